/*
 * Reads the device's position by two routes that give the same Fix shape: promises through the
 * Capacitor plugin, and callbacks through the browser's navigator.geolocation. Callers use the two
 * exported facades, which forward each call to whichever backend is installed at that moment, and
 * each route has its own setter. The in-memory version implements both routes over one list of
 * fixes and one request counter, so requests made by either route draw on the same list.
 */
import { Geolocation } from '@capacitor/geolocation'

export interface Fix {
  latitude: number
  longitude: number
  accuracy: number | null
  speed: number | null
  timestamp: number
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'unknown'

export interface PermissionPair {
  location: PermissionState
  coarseLocation: PermissionState
}

export interface GeolocationBackend {
  checkPermission(): Promise<PermissionState>
  /** Both permissions; a backend without it reports the one state for both. */
  checkPermissions?(): Promise<PermissionPair>
  requestPermission(): Promise<PermissionState>
  currentPosition(timeoutMs: number): Promise<Fix>
}

const capacitorBackend: GeolocationBackend = {
  async checkPermission() {
    // This is the precise permission alone. A user who granted only an approximate position shows
    // up in `coarseLocation`, which checkPermissions reports.
    return (await Geolocation.checkPermissions()).location
  },
  async checkPermissions() {
    const p = await Geolocation.checkPermissions()
    return { location: p.location, coarseLocation: p.coarseLocation }
  },
  async requestPermission() {
    return (await Geolocation.requestPermissions()).location
  },
  async currentPosition(timeoutMs) {
    // A maximumAge of 0 refuses a cached position, so each call waits for a new reading, up to
    // `timeoutMs` milliseconds.
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 })
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy ?? null,
      speed: p.coords.speed ?? null,
      timestamp: p.timestamp,
    }
  },
}

let backend: GeolocationBackend = capacitorBackend

export function setGeolocationBackend(next: GeolocationBackend | null): void {
  backend = next ?? capacitorBackend
}

export const geolocation: Required<GeolocationBackend> = {
  checkPermission: () => backend.checkPermission(),
  // The facade always offers this method, though a backend may omit it. With such a backend a
  // single "denied" becomes denied for both location and coarseLocation.
  checkPermissions: () =>
    backend.checkPermissions
      ? backend.checkPermissions()
      : backend.checkPermission().then((state) => ({ location: state, coarseLocation: state })),
  requestPermission: () => backend.requestPermission(),
  currentPosition: (timeoutMs) => backend.currentPosition(timeoutMs),
}

// The browser's own geolocation, asked without waiting: the answer arrives later through the
// callback (or never). `request` throws when asking fails at once.
export interface BrowserGeolocationBackend {
  isSupported(): boolean
  request(onFix: (fix: Fix) => void, onError: (message: string) => void, timeoutMs: number): void
}

/**
 * NaN and infinite readings become null like missing ones, while a real 0, such as the speed of
 * someone standing still, is kept.
 */
const finiteOrNull = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

const pageGeolocation: BrowserGeolocationBackend = {
  isSupported: () => typeof navigator !== 'undefined' && !!navigator.geolocation && typeof navigator.geolocation.getCurrentPosition === 'function',
  request(onFix, onError, timeoutMs) {
    navigator.geolocation.getCurrentPosition(
      (p) =>
        onFix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: finiteOrNull(p.coords.accuracy),
          speed: finiteOrNull(p.coords.speed),
          timestamp: p.timestamp,
        }),
      (error) => onError(error?.message ?? 'geolocation error'),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    )
  },
}

let browserBackend: BrowserGeolocationBackend = pageGeolocation

export function setBrowserGeolocationBackend(next: BrowserGeolocationBackend | null): void {
  browserBackend = next ?? pageGeolocation
}

export const browserGeolocation: BrowserGeolocationBackend = {
  isSupported: () => browserBackend.isSupported(),
  request: (onFix, onError, timeoutMs) => browserBackend.request(onFix, onError, timeoutMs),
}

export interface MemoryGeolocation extends Required<GeolocationBackend>, BrowserGeolocationBackend {
  permissions: PermissionPair
  /** The next fixes to give, oldest first; the last one repeats. An Error entry fails that fix. */
  fixes: Array<Partial<Fix> & { latitude: number; longitude: number } | Error>
  supported: boolean
  throwOnRequest: Error | null
  requests: number
}

/** One stand-in for both the phone bridge and the browser (tests install it as either). */
export function createMemoryGeolocation(): MemoryGeolocation {
  const next = (): Fix | Error => {
    // The list is consumed from the front until one entry is left: with fixes A and B, three
    // requests get A, B, B. An empty list gives undefined, which becomes the "no fix" error.
    const entry = mem.fixes.length > 1 ? mem.fixes.shift()! : mem.fixes[0]
    if (!entry) return new Error('no fix')
    if (entry instanceof Error) return entry
    // The defaults come first so that the entry's own fields win: an entry with only latitude and
    // longitude gets null accuracy, null speed and timestamp 0.
    return { accuracy: null, speed: null, timestamp: 0, ...entry }
  }
  const mem: MemoryGeolocation = {
    permissions: { location: 'granted', coarseLocation: 'granted' },
    fixes: [],
    supported: true,
    throwOnRequest: null,
    requests: 0,
    checkPermission: async () => mem.permissions.location,
    // A copy, so a caller that changes the result does not alter the configured permissions.
    checkPermissions: async () => ({ ...mem.permissions }),
    // Asking changes nothing here: the answer is the configured state, so set `permissions`
    // beforehand to play a grant or a refusal.
    requestPermission: async () => mem.permissions.location,
    async currentPosition() {
      // Counted before the outcome is known, so failed fixes are included.
      mem.requests++
      const fix = next()
      if (fix instanceof Error) throw fix
      return fix
    },
    isSupported: () => mem.supported,
    request(onFix, onError) {
      // Thrown synchronously, before the counter and the list are touched: such a request is not
      // counted and uses up no fix.
      if (mem.throwOnRequest) throw mem.throwOnRequest
      mem.requests++
      // Taken now rather than in the timer, so the order of the requests decides who gets which
      // fix, even if `fixes` changes before the callback runs.
      const fix = next()
      // Later, as a browser answers: never within the same turn.
      setTimeout(() => (fix instanceof Error ? onError(fix.message) : onFix(fix)), 0)
    },
  }
  return mem
}
