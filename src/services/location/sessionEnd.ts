// Tracking belongs to the session. Every way out (the logout, a revocation, the forced logout of a
// refused call) first stops the foreground loop and removes the background watchers, whether or
// not the admin layout is on screen; while the session is being cleared nothing starts again.

type Stop = () => void | Promise<void>

const stops = new Set<Stop>()
let ending = 0

const message = (error: unknown) => (error as Error)?.message ?? String(error)

/** Registers what stops one piece of tracking; the returned function takes it off again. */
export function stopWithSession(stop: Stop): () => void {
  stops.add(stop)
  return () => void stops.delete(stop)
}

/** True while a session is being ended: no capture, queueing, sending or new start. */
export function isSessionEnding(): boolean {
  return ending > 0
}

/** Stops all tracking, then runs `clear` (the end of the session itself). */
export async function endSessionTracking<T>(clear: () => Promise<T>): Promise<T> {
  ending++
  try {
    console.log('[GPS] Cierre de sesión: deteniendo el seguimiento')
    for (const stop of [...stops]) {
      try {
        await stop()
      } catch (error) {
        // A watcher that would not go away is retried by the next stop; the session ends anyway.
        console.error('[GPS] Error deteniendo el seguimiento:', message(error))
      }
    }
    return await clear()
  } finally {
    ending--
  }
}
