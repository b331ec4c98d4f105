// The GPS runtime settings: defaults, the reading of older field names, and the capture mode.
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import { loadActiveRouteTracking } from './activeRoute'
import type { GpsCaptureMode, GpsRuntimeSettings } from './types'

export const DEFAULT_GPS_RUNTIME_SETTINGS: Readonly<GpsRuntimeSettings> = Object.freeze({
  idleCaptureSeconds: 25,
  idleFlushSeconds: 180,
  routeCaptureSeconds: 10,
  routeFlushSeconds: 30,
  minDistanceMeters: 10,
  httpPollingGpsSeconds: 60,
  httpPollingAlertsSeconds: 60,
})

/** Each field with the name an older build stored it under, if any. */
const FIELDS: ReadonlyArray<readonly [keyof GpsRuntimeSettings, string | null]> = [
  ['idleCaptureSeconds', null],
  ['idleFlushSeconds', null],
  ['routeCaptureSeconds', 'activeCaptureSeconds'],
  ['routeFlushSeconds', 'activeFlushSeconds'],
  ['minDistanceMeters', null],
  ['httpPollingGpsSeconds', 'httpPollingSeconds'],
  ['httpPollingAlertsSeconds', null],
]

export const defaultGpsRuntimeSettings = (): GpsRuntimeSettings => ({ ...DEFAULT_GPS_RUNTIME_SETTINGS })

/** The leading base-10 integer of the value's text ("12abc" → 12, 7.9 → 7); null unless above 0. */
export function positiveWholeNumber(value: unknown): number | null {
  const n = Number.parseInt(String(value), 10)
  return Number.isFinite(n) && n > 0 ? n : null
}

export function normalizeGpsRuntimeSettings(record: unknown): GpsRuntimeSettings {
  const source = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  const result = defaultGpsRuntimeSettings()
  for (const [field, older] of FIELDS) {
    let value = source[field]
    // Only a missing or null field falls back to the older name; an empty text does not.
    if ((value === undefined || value === null) && older !== null) value = source[older]
    result[field] = positiveWholeNumber(value) ?? DEFAULT_GPS_RUNTIME_SETTINGS[field]
  }
  return result
}

export async function loadGpsRuntimeSettings(): Promise<GpsRuntimeSettings> {
  const stored = await preferences.getJSON<unknown>(PREF_KEYS.gpsSettings)
  return stored === null ? defaultGpsRuntimeSettings() : normalizeGpsRuntimeSettings(stored)
}

export async function saveGpsRuntimeSettings(record: unknown): Promise<GpsRuntimeSettings> {
  const normalized = normalizeGpsRuntimeSettings(record)
  await preferences.set(PREF_KEYS.gpsSettings, JSON.stringify(normalized))
  return normalized
}

/** Rewrites the stored record under the current names. */
export async function ensureGpsRuntimeSettings(): Promise<GpsRuntimeSettings> {
  const loaded = await loadGpsRuntimeSettings()
  await saveGpsRuntimeSettings(loaded)
  return loaded
}

export async function getGpsCaptureMode(): Promise<GpsCaptureMode> {
  const [settings, activeRoute] = await Promise.all([loadGpsRuntimeSettings(), loadActiveRouteTracking()])
  const onRoute = activeRoute !== null
  return {
    mode: onRoute ? 'route' : 'idle',
    captureIntervalMs: (onRoute ? settings.routeCaptureSeconds : settings.idleCaptureSeconds) * 1000,
    flushIntervalMs: (onRoute ? settings.routeFlushSeconds : settings.idleFlushSeconds) * 1000,
    minDistanceMeters: settings.minDistanceMeters,
    settings,
    activeRoute,
  }
}
