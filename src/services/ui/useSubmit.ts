// One way for a control to send something: one request at a time, the busy flag around it, and a
// toast for the reply or the failure.
import { ref, type Ref } from 'vue'
import { ApiError, SEND_TIMEOUT_MS, describeHttpError, type HttpFailure } from '@/core/http/errors'
import { useStoreActions, type ToastRequest } from '@/store'

export interface SubmitToast {
  msg: string
  color: string
  timeout: number
}

/** What a step of the submission answers: the toast to show, or nothing. */
type Outcome = SubmitToast | null | undefined | void
type Step<A extends unknown[]> = (...args: A) => Outcome | Promise<Outcome>

export interface Submission<R> {
  /** The request; it passes `signal` on to its call, which is aborted when no answer comes in time. */
  send(signal: AbortSignal): Promise<R>
  /** Whether the reply is accepted; by default a body status of 200 (a text "200" too). */
  accepts?(reply: R): boolean
  accepted?: Step<[reply: R]>
  refused?: Step<[reply: R, status: number]>
  /** A thrown failure: no network, an HTTP error status, or a step above that threw. */
  failed?: Step<[failure: HttpFailure, error: unknown]>
  /** The console line of a failure, written with its message and HTTP status only (requests hold passwords and tokens). */
  log?: string
}

export interface SubmitOptions {
  /** Raise the store's busy flag while the request runs (default true); actions with a progress state of their own pass false. */
  busy?: boolean
  /** The progress state to use; a new one by default. */
  running?: Ref<boolean>
  /** Where toasts go; the store's toast by default. */
  toast?: (request: ToastRequest) => void
  /** How long the reply may take before the send fails as unanswered (30 s by default). */
  timeoutMs?: number
}

export const toastOf = (msg: unknown, color: string, timeout: number): SubmitToast => ({ msg: String(msg ?? ''), color, timeout })

/** The failure of a send that got no answer in time. */
const noAnswer = () => new ApiError('El servidor no respondió a tiempo')

const statusOf = (reply: unknown) => Number((reply as { status?: unknown } | null | undefined)?.status)

export function useSubmit(options: SubmitOptions = {}) {
  const actions = useStoreActions()
  const useBusy = options.busy !== false
  const running = options.running ?? ref(false)
  const sink = options.toast ?? ((request: ToastRequest) => void actions['toast/show'](request))
  let held = false
  let sends = 0

  /** Shows a toast now (for a reply whose toast comes before its other steps). */
  function toast(outcome: Outcome): void {
    if (outcome) sink({ msg: outcome.msg, color: outcome.color, timeout: outcome.timeout })
  }

  /** Ends the current send: the control takes taps again and the busy flag drops. */
  function release(): void {
    held = false
    if (!running.value) return
    running.value = false
    if (useBusy) void actions.setStatusBusy(false)
  }

  /** Keeps the current send going past its reply (a closing delay); the function it gives ends it. */
  function hold(): () => void {
    held = true
    const send = sends
    // A late call from an earlier send leaves a newer one alone.
    return () => {
      if (send === sends) release()
    }
  }

  /** The send's reply, or a failure once it has had no answer for the time allowed (its request is aborted). */
  async function answered<R>(submission: Submission<R>): Promise<R> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(noAnswer())
        abort.abort()
      }, options.timeoutMs ?? SEND_TIMEOUT_MS)
    })
    try {
      return await Promise.race([submission.send(abort.signal), gaveUp])
    } finally {
      clearTimeout(timer)
    }
  }

  /** Sends once; a call while one runs (or is held) sends nothing and resolves at once. */
  async function run<R>(submission: Submission<R>): Promise<void> {
    if (running.value) return
    running.value = true
    held = false
    const send = ++sends
    if (useBusy) void actions.setStatusBusy(true)
    try {
      const reply = await answered(submission)
      const accepted = submission.accepts ? submission.accepts(reply) : statusOf(reply) === 200
      toast(accepted ? await submission.accepted?.(reply) : await submission.refused?.(reply, statusOf(reply)))
    } catch (error) {
      const failure = describeHttpError(error)
      if (submission.log) console.error(submission.log, { message: failure.message, status: failure.status })
      toast(await submission.failed?.(failure, error))
    } finally {
      // A send its steps released early may already have been followed by a newer one.
      if (!held && send === sends) release()
    }
  }

  return { run, running, hold, release, toast }
}
