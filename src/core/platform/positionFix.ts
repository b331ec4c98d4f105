// One position fix for a form: the phone bridge on a phone, the browser's geolocation on the
// web. Failures come back as a kind, so the caller can tell the citizen what went wrong.
import { geolocation } from './geolocation'
import { isPhone } from './device'

export const FIX_TIMEOUT_MS = 10000

export type FixFailure =
  /** The phone bridge gave no fix (time-out, refused permission, other error). */
  | 'bridge'
  /** The browser answered without a latitude or a longitude. */
  | 'no-coordinates'
  /** The browser reported an error, a refused permission included. */
  | 'browser-error'
  /** The browser has no geolocation. */
  | 'unsupported'
  /** Asking the browser threw. */
  | 'request-failed'

export type FixResult = { ok: true; latitude: number; longitude: number } | { ok: false; failure: FixFailure }

export interface PositionFixBackend {
  take(): Promise<FixResult>
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function fromBrowser(): Promise<FixResult> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo || typeof geo.getCurrentPosition !== 'function') return Promise.resolve({ ok: false, failure: 'unsupported' })
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (position) => {
          const { latitude, longitude } = position?.coords ?? {}
          resolve(finite(latitude) && finite(longitude) ? { ok: true, latitude, longitude } : { ok: false, failure: 'no-coordinates' })
        },
        () => resolve({ ok: false, failure: 'browser-error' }),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      )
    } catch {
      resolve({ ok: false, failure: 'request-failed' })
    }
  })
}

async function fromBridge(): Promise<FixResult> {
  try {
    const fix = await geolocation.currentPosition(FIX_TIMEOUT_MS)
    return finite(fix.latitude) && finite(fix.longitude)
      ? { ok: true, latitude: fix.latitude, longitude: fix.longitude }
      : { ok: false, failure: 'bridge' }
  } catch {
    return { ok: false, failure: 'bridge' }
  }
}

const platformBackend: PositionFixBackend = {
  take: () => (isPhone() ? fromBridge() : fromBrowser()),
}

let backend: PositionFixBackend = platformBackend

export function setPositionFixBackend(next: PositionFixBackend | null): void {
  backend = next ?? platformBackend
}

export function takePositionFix(): Promise<FixResult> {
  return backend.take()
}

export interface MemoryPositionFix extends PositionFixBackend {
  /** Answers in order; a function answers when the test calls it. */
  next: FixResult[]
  pending: Array<(result: FixResult) => void>
  calls: number
  /** When true, fixes wait until the test settles them through `pending`. */
  hold: boolean
}

export function createMemoryPositionFix(): MemoryPositionFix {
  const mem: MemoryPositionFix = {
    next: [],
    pending: [],
    calls: 0,
    hold: false,
    take() {
      mem.calls += 1
      if (mem.hold) return new Promise((resolve) => mem.pending.push(resolve))
      return Promise.resolve(mem.next.shift() ?? { ok: false, failure: 'browser-error' })
    },
  }
  return mem
}
