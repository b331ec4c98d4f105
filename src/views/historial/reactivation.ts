// When a closed alert may be put back to Notificado, and how the history detail colours states.
import dayjs from 'dayjs'

export interface LogbookEntry {
  descripcion?: string | null
  user?: string | null
  hora?: string | null
}

/** Accents (combining marks after canonical decomposition), case and surrounding blanks do not count. */
export function foldStateText(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase()
}

const CLOSED_STATES = ['atendido', 'cancelado'] as const
export const REACTIVATION_WINDOW_HOURS = 24

/**
 * The newest logbook entry recording the close into the shown state decides: its time must read
 * as a date and time, fewer than 24 whole hours ago (a time ahead of now passes).
 */
export function canReactivate(estado: unknown, bitacoras: unknown, now: Date = new Date()): boolean {
  const state = foldStateText(estado)
  if (!(CLOSED_STATES as readonly string[]).includes(state) || !Array.isArray(bitacoras)) return false
  const expected = `se actualizo el estado a ${state}`
  for (let i = bitacoras.length - 1; i >= 0; i--) {
    const entry = bitacoras[i] as LogbookEntry | null
    if (foldStateText(entry?.descripcion) !== expected) continue
    const hora = entry?.hora
    if (typeof hora !== 'string' || hora.trim() === '') return false
    const at = dayjs(hora)
    if (!at.isValid()) return false
    return dayjs(now).diff(at, 'hour') < REACTIVATION_WINDOW_HOURS
  }
  return false
}

const STATE_COLOURS: Record<string, string> = {
  notificado: 'red',
  recibido: 'orange',
  'en camino': 'blue',
  'en sitio': 'green',
  'en base': 'green',
  retorno: 'green',
  'inicia retorno': 'green',
  'iniciando retorno': 'green',
  atendido: 'green',
  cancelado: 'red',
}

export function historyStateColor(estado: unknown): string {
  return STATE_COLOURS[foldStateText(estado)] ?? 'grey'
}

/** A leading number in a text is enough; both must be finite. */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : null
}

export function validCoordinates(latitud: unknown, longitud: unknown): { lat: number; lng: number } | null {
  const lat = readCoordinate(latitud)
  const lng = readCoordinate(longitud)
  return lat === null || lng === null ? null : { lat, lng }
}

/** The map page centred on the point, built from the parsed numbers only. */
export function mapPageUrl(base: string, latitud: unknown, longitud: unknown): string | null {
  if (latitud === null || latitud === undefined || longitud === null || longitud === undefined) return null
  const point = validCoordinates(latitud, longitud)
  if (!point) return null
  const url = new URL(base)
  url.searchParams.set('mlat', String(point.lat))
  url.searchParams.set('mlon', String(point.lng))
  url.hash = `map=17/${point.lat}/${point.lng}`
  return url.toString()
}
