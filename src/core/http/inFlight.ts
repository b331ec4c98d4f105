// The calls to the back-end on their way, counted where they are made: from the moment a caller asks
// the client until its promise settles, whichever control sent it and whether or not it raised the
// busy flag. A fresh page load waits for none to be left (see services/screenRecovery).
import type { AxiosInstance } from 'axios'

export interface CallCount {
  /** How many calls are on their way now. */
  inFlight(): number
  /**
   * Resolves once no call is on its way: at once when there is none; otherwise a turn of the event
   * loop after the last one settled, so that its caller has handled the reply (a new call made by
   * then is waited for too).
   */
  settled(): Promise<void>
}

const CALLS = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const

/** Counts every call made through the client's methods. */
export function countCalls(client: AxiosInstance): CallCount {
  let pending = 0
  let waiting: (() => void)[] = []

  function done(): void {
    pending -= 1
    if (pending > 0) return
    const ready = waiting
    waiting = []
    for (const wake of ready) wake()
  }

  for (const name of CALLS) {
    const call = client[name] as (...args: unknown[]) => Promise<unknown>
    client[name] = ((...args: unknown[]) => {
      pending += 1
      let reply: Promise<unknown>
      try {
        reply = call.apply(client, args)
      } catch (error) {
        done()
        throw error
      }
      return reply.finally(done)
    }) as never
  }

  return {
    inFlight: () => pending,
    settled: () =>
      new Promise((resolve) => {
        const check = (): void => {
          if (pending === 0) resolve()
          else waiting.push(() => void setTimeout(check, 0))
        }
        check()
      }),
  }
}
