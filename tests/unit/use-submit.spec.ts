/*
 * Drives `useSubmit` with hand-made replies and errors and checks which step's toast appears and
 * when the flags move. `run` raises the flags, calls `send`, passes the answer to `accepted` or
 * `refused` and a thrown error to `failed`, then lowers the flags. A call made while one is
 * running sends nothing. A step can keep the flags up with `hold()`, and a send without an answer
 * is given up after a time limit. The stores are shared by the whole file, so each test starts
 * from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { resetStore, useRootStore, useToastStore } from '@/store'
import { toastOf, useSubmit, type Submission } from '@/services/ui/useSubmit'

type Reply = { status?: unknown; msg?: string }

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig
/**
 * An error with a response attached. The table expects its status, 503, in the toast and the log,
 * while the body's `msg` 'x' appears in neither.
 */
const httpError = (status: number, msg: string) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, {
    data: { status, msg },
    status,
    statusText: String(status),
    headers: new AxiosHeaders(),
    config,
  })

const toast = () => {
  // `show` is left out, so the comparisons below depend on what was said, not on whether the toast
  // is up.
  const { msg, color, timeout } = useToastStore()
  return { msg, color, timeout }
}

// Each step answers with a toast that names it, so the table shows which one ran and with what.
const steps: Omit<Submission<Reply>, 'send'> = {
  accepted: (reply) => toastOf(`ok: ${reply.msg}`, 'success', 2000),
  // `status` arrives as a number: a reply without one gives NaN, and a text '200' is passed on as
  // 200.
  refused: (reply, status) => toastOf(`no (${status}): ${reply.msg}`, 'warning', 3500),
  failed: (failure) => toastOf(`failed: ${failure.message} / ${failure.status}`, 'red', 4000),
  log: 'Falló:',
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  resetStore()
  // Silenced and recorded: the table compares the exact calls, and a reply that was merely refused
  // must log nothing.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('useSubmit', () => {
  it.each([
    ['a status 200', () => Promise.resolve({ status: 200, msg: 'Guardado' }), { msg: 'ok: Guardado', color: 'success', timeout: 2000 }, null],
    ['a text status "200"', () => Promise.resolve({ status: '200', msg: 'Guardado' }), { msg: 'ok: Guardado', color: 'success', timeout: 2000 }, null],
    ['a status 422 with its msg', () => Promise.resolve({ status: 422, msg: 'Documento inválido' }), { msg: 'no (422): Documento inválido', color: 'warning', timeout: 3500 }, null],
    ['no status at all', () => Promise.resolve({ msg: 'Raro' }), { msg: 'no (NaN): Raro', color: 'warning', timeout: 3500 }, null],
    ['a thrown HTTP error', () => Promise.reject(httpError(503, 'x')), { msg: 'failed: Request failed with status code 503 / 503', color: 'red', timeout: 4000 }, { message: 'Request failed with status code 503', status: 503 }],
    ['a thrown plain error', () => Promise.reject(new Error('Network Error')), { msg: 'failed: Network Error / null', color: 'red', timeout: 4000 }, { message: 'Network Error', status: null }],
  ])('%s: the toast of its step, and the busy flag up during the call and down after', async (_case, reply, shown, logged) => {
    const submit = useSubmit()
    const busyDuring: boolean[] = []
    await submit.run({
      ...steps,
      send: () => {
        // Read inside `send`, while the call is surely under way; once `run` has resolved both are
        // down again.
        busyDuring.push(useRootStore().busy, submit.running.value)
        return reply()
      },
    })
    expect(busyDuring).toEqual([true, true])
    expect(toast()).toEqual(shown)
    expect(useRootStore().busy).toBe(false)
    expect(submit.running.value).toBe(false)
    // Only the message and the status are written, never the request.
    expect(errors.mock.calls).toEqual(logged ? [['Falló:', logged]] : [])
  })

  it('a caller\'s own acceptance rule decides which step runs', async () => {
    const submit = useSubmit()
    // The default rule takes a text '200' as accepted; this one compares with ===, so the same
    // reply is refused, still with 200 as its status.
    await submit.run({ ...steps, send: () => Promise.resolve({ status: '200', msg: 'texto' }), accepts: (r: Reply) => r.status === 200 })
    expect(toast().msg).toBe('no (200): texto')
  })

  it('a second call while one runs sends nothing; once it ends, the next one sends', async () => {
    const submit = useSubmit()
    const answers: ((reply: Reply) => void)[] = []
    // Each call stays pending until the test resolves it through `answers`, so the first run is
    // still open when the second starts.
    const send = vi.fn(() => new Promise<Reply>((resolve) => answers.push(resolve)))
    const first = submit.run({ ...steps, send })
    const second = submit.run({ ...steps, send })
    expect(send).toHaveBeenCalledTimes(1)
    // `answers[0]` exists here without any await, so `run` must call `send` before its first wait.
    answers[0]!({ status: 200, msg: 'uno' })
    await Promise.all([first, second])
    await submit.run({ ...steps, send: () => Promise.resolve({ status: 200, msg: 'dos' }) })
    expect(toast().msg).toBe('ok: dos')
  })

  it.each([
    ['a step that throws', { send: () => Promise.resolve({ status: 200 }), accepted: () => Promise.reject(new Error('store down')) }],
    ['a failure step that throws', { send: () => Promise.reject(new Error('offline')), failed: () => Promise.reject(new Error('again')) }],
  ])('%s still drops the flags', async (_case, submission) => {
    const submit = useSubmit()
    // Whether `run` rejects is left open; the flags are what matters here, and they must drop on
    // either path.
    await submit.run(submission as Submission<Reply>).catch(() => undefined)
    expect(useRootStore().busy).toBe(false)
    expect(submit.running.value).toBe(false)
  })

  it('without the busy flag, only its own progress state moves, on the ref it was given', async () => {
    const saving = ref(false)
    const submit = useSubmit({ busy: false, running: saving })
    const seen: boolean[] = []
    // `send` alone is enough for an accepted reply. The comma expression notes both flags and then
    // answers; [true, false] is progress up, busy untouched.
    await submit.run({ send: async () => (seen.push(saving.value, useRootStore().busy), { status: 200 }) })
    expect(seen).toEqual([true, false])
    expect(saving.value).toBe(false)
  })

  it('a held send stays single until released; a late release of an older send leaves the newer alone', async () => {
    const submit = useSubmit()
    const send = vi.fn(() => Promise.resolve({ status: 200 }))
    let release!: () => void
    // `hold()` is called from within the step, so the flags outlast the resolved `run` until
    // `release` is called.
    await submit.run({ send, accepted: () => void (release = submit.hold()) })
    expect([submit.running.value, useRootStore().busy]).toEqual([true, true])
    await submit.run({ send })
    expect(send).toHaveBeenCalledTimes(1)
    release()
    expect([submit.running.value, useRootStore().busy]).toEqual([false, false])
    let releaseNewer!: () => void
    await submit.run({ send, accepted: () => void (releaseNewer = submit.hold()) })
    // This release belongs to the first send, already over; it must not lower the flag that the
    // second hold keeps up.
    release()
    expect(submit.running.value).toBe(true)
    releaseNewer()
    expect(submit.running.value).toBe(false)
  })

  it('a send with no answer gives up after 30 s: its request is aborted, the failure step runs, and a late reply changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const submit = useSubmit()
      let signal!: AbortSignal
      let answer!: (reply: Reply) => void
      const run = submit.run({ ...steps, send: (s) => ((signal = s), new Promise<Reply>((resolve) => (answer = resolve))) })
      // One millisecond short of 30 000 everything is still pending; the next one triggers the
      // abort.
      await vi.advanceTimersByTimeAsync(29999)
      expect([submit.running.value, useRootStore().busy, signal.aborted]).toEqual([true, true, false])
      await vi.advanceTimersByTimeAsync(1)
      await run
      expect(signal.aborted).toBe(true)
      expect(toast()).toEqual({ msg: 'failed: El servidor no respondió a tiempo / null', color: 'red', timeout: 4000 })
      expect([submit.running.value, useRootStore().busy]).toEqual([false, false])
      // `run` has given up on this promise, but it can still resolve; the zero advance gives its
      // callbacks a turn before the toast is checked again.
      answer({ status: 200, msg: 'tarde' })
      await vi.advanceTimersByTimeAsync(0)
      expect(toast().msg).toBe('failed: El servidor no respondió a tiempo / null')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a reply just inside the time allowed is read as usual, and nothing gives up on it later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const submit = useSubmit({ timeoutMs: 5000 })
      let signal!: AbortSignal
      // The reply comes at 4999 of the 5000 ms allowed, so it wins by one millisecond.
      const run = submit.run({ ...steps, send: (s) => ((signal = s), new Promise<Reply>((resolve) => setTimeout(() => resolve({ status: 200, msg: 'justo' }), 4999))) })
      await vi.advanceTimersByTimeAsync(4999)
      await run
      expect(toast().msg).toBe('ok: justo')
      // Past the time allowed nothing gives up on a send that is over.
      await vi.advanceTimersByTimeAsync(10000)
      expect(toast().msg).toBe('ok: justo')
      expect(signal.aborted).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('toasts go where the caller says', async () => {
    const sink = vi.fn()
    await useSubmit({ busy: false, toast: sink }).run({ ...steps, send: () => Promise.resolve({ status: 200, msg: 'a' }) })
    expect(sink).toHaveBeenCalledWith({ msg: 'ok: a', color: 'success', timeout: 2000 })
    // With a sink of its own the caller takes the toast over, and the store's one is not raised.
    expect(useToastStore().show).toBe(false)
  })
})
