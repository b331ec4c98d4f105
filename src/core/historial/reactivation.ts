// When a closed alert may be put back to Notificado, and how the history detail colours states.
import dayjs from 'dayjs'
import { detailStateColor } from '@/core/alerts/alertStates'
import type { LogbookEntry } from '@/core/alerts/detail'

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

/** The history detail reads state texts without accents, so "Atendído" colours as "atendido". */
export function historyStateColor(estado: unknown): string {
  return detailStateColor(foldStateText(estado))
}
