// The settings screen's tables: the seven fields, the permission words and the state chips.
import type { GpsExecutionMode, GpsRuntimeSettings } from '@/core/location/types'

export interface SettingsField {
  /**
   * Tied to the settings type, so a misspelled or renamed setting fails to compile here.
   */
  name: keyof GpsRuntimeSettings
  label: string
  /** The field's own lower bound; saving does not enforce it. */
  min: number
}

export const SETTINGS_FIELDS: readonly SettingsField[] = [
  { name: 'idleCaptureSeconds', label: 'Captura normal (segundos)', min: 5 },
  { name: 'idleFlushSeconds', label: 'Envio normal (segundos)', min: 15 },
  { name: 'routeCaptureSeconds', label: 'Captura en ruta (segundos)', min: 5 },
  { name: 'routeFlushSeconds', label: 'Envio en ruta (segundos)', min: 10 },
  { name: 'minDistanceMeters', label: 'Distancia minima (metros)', min: 1 },
  { name: 'httpPollingGpsSeconds', label: 'Polling HTTP GPS (segundos)', min: 5 },
  { name: 'httpPollingAlertsSeconds', label: 'Polling HTTP alertas (segundos)', min: 5 },
]

/**
 * `desconocido` is the word for a state that could not be read or is not recognised.
 */
export type PermissionWord = 'granted' | 'prompt' | 'denied' | 'desconocido'

/** Granted when either location permission is; denied only when both are; otherwise pending. */
export function locationPermissionWord(states: { location?: unknown; coarseLocation?: unknown }): PermissionWord {
  // Checked first, so one grant outweighs a refusal: `location` denied with `coarseLocation`
  // granted gives `granted`.
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted'
  // One refusal is not enough: `location` denied with `coarseLocation` missing falls through to
  // `prompt`.
  if (states.location === 'denied' && states.coarseLocation === 'denied') return 'denied'
  return 'prompt'
}

/** The push permission's `receive`, absent meaning not asked yet. */
export function notificationPermissionWord(receive: unknown): PermissionWord {
  if (receive === undefined || receive === null || receive === '') return 'prompt'
  // Only the three known words pass unchanged; any other value, such as `limited`, becomes
  // `desconocido`.
  return receive === 'granted' || receive === 'denied' || receive === 'prompt' ? receive : 'desconocido'
}

/**
 * Has no entry for `desconocido`, which therefore gets the fallback text of `permissionText`.
 */
const PERMISSION_TEXTS: Readonly<Record<string, string>> = {
  granted: 'Permiso otorgado',
  prompt: 'Pendiente de autorizacion',
  denied: 'Permiso denegado',
}

export const permissionText = (word: string) => PERMISSION_TEXTS[word] ?? 'Estado no disponible'

/**
 * Any mode other than the two named ones reads as stopped, an unexpected string included.
 */
export function trackingChip(mode: GpsExecutionMode | string): string {
  if (mode === 'foreground') return 'GPS en primer plano'
  if (mode === 'background') return 'GPS en segundo plano'
  return 'GPS detenido'
}

/**
 * Only the exact word `route` gives the route chip; `idle` and everything else count as normal.
 */
export function captureChip(mode: string): { text: string; color: string } {
  return mode === 'route' ? { text: 'Modo en ruta', color: 'warning' } : { text: 'Modo normal', color: 'primary' }
}

export function backgroundChip(active: boolean): { text: string; color: string } {
  return active ? { text: 'Segundo plano: Activo', color: 'success' } : { text: 'Segundo plano: Inactivo', color: 'warning' }
}
