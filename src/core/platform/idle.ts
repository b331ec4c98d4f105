// Work that can wait until the page has nothing else to do.

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/** Runs `work` when the browser is idle, at the latest after `timeoutMs`. Returns a cancel. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as IdleWindow
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(work, { timeout: timeoutMs })
    return () => w.cancelIdleCallback?.(handle)
  }
  const timer = setTimeout(work, 1)
  return () => clearTimeout(timer)
}

/**
 * Runs `work` once the page has loaded (its first files are in) and then gone idle, so that what
 * it fetches never competes with the first screen. Returns a cancel.
 */
export function whenPageSettled(work: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | null = null
  const start = () => {
    cancelIdle = whenIdle(work, timeoutMs)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    start()
    return () => cancelIdle?.()
  }
  window.addEventListener('load', start, { once: true })
  return () => {
    window.removeEventListener('load', start)
    cancelIdle?.()
  }
}

type SchedulerWindow = typeof globalThis & { scheduler?: { yield?: () => Promise<void> } }

/**
 * Resolves in a task of its own: what comes before and after it are two tasks, not one long one, so
 * a slow phone can paint and take a tap between them. Not a timer: a hidden page does not slow it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as SchedulerWindow).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
