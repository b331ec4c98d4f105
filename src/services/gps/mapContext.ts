// What the station map's parts share: whether the map is still open, whose map it is, and how a
// failed call is written to the log.
import { describeHttpError } from '@/core/http/client'

export interface MapContext {
  /** False from `stop()` on: whatever arrives after that changes nothing and starts nothing. */
  isActive(): boolean
  /** The signed-in user's code: that device is the own marker, never one of the station's. */
  userCode(): string
}

export function logFailure(what: string, error: unknown): void {
  const { message, status } = describeHttpError(error)
  console.error(`[GPS] ${what}:`, status === null ? message : `${message} (HTTP ${status})`)
}
