// The route that runs on this device, written by the route screen after the server started it.
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import type { ActiveRouteTracking, RouteFields } from './types'

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A record counts only with both its route code and its alert code. */
export function isValidActiveRoute(record: unknown): record is ActiveRouteTracking {
  if (!record || typeof record !== 'object') return false
  const r = record as Record<string, unknown>
  return filled(r.codigoRuta) && filled(r.codigoAlerta)
}

export async function loadActiveRouteTracking(): Promise<ActiveRouteTracking | null> {
  const record = await preferences.getJSON<unknown>(PREF_KEYS.activeRoute)
  return isValidActiveRoute(record) ? record : null
}

export async function saveActiveRouteTracking(record: ActiveRouteTracking): Promise<void> {
  await preferences.set(PREF_KEYS.activeRoute, JSON.stringify(record))
}

export async function clearActiveRouteTracking(): Promise<void> {
  await preferences.remove(PREF_KEYS.activeRoute)
}

/** The route fields of a point; none at all without a valid record. */
export function activeRouteFields(record: ActiveRouteTracking | null | undefined): RouteFields {
  if (!isValidActiveRoute(record)) return {}
  return {
    codigo_ruta: record.codigoRuta,
    fk_alerta_ruta: record.codigoAlerta,
    nombre_bombero_ruta: filled(record.nombreBombero) ? (record.nombreBombero as string) : null,
  }
}
