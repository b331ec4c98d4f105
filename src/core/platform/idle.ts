// Work that can wait until the page has nothing else to do.

/** Runs `work` when the browser is idle, at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number
  }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout: timeoutMs })
  else setTimeout(work, 1)
}
