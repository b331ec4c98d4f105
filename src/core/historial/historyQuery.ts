// The history list's address, its reply and its filters, kept free of the screen.
import { recordsOf } from '@/core/records'

export interface HistoryFilters {
  consecutivo?: string | number | null
  tieneInforme?: boolean | null
  estado?: string | null
}

export interface AlertHistoryItem {
  idAlerta: number | string
  consecutivo?: number | string | null
  fk_tipo?: string | null
  TipoAlerta?: string | null
  estado?: string | null
  tieneInforme?: unknown
  fecha?: string | null
  direccion?: string | null
  detalles?: string | null
}

export interface HistoryPage {
  rows: AlertHistoryItem[]
  currentPage: number
  lastPage: number
}

export const HISTORY_PATH = 'api/alerta/app/history'

const filled = (v: unknown): boolean => v !== null && v !== undefined && String(v) !== ''

/** A filter counts as set when it would change the query. */
export function filtersAreSet(filters: HistoryFilters | null | undefined): boolean {
  if (!filters) return false
  return filled(filters.consecutivo) || typeof filters.tieneInforme === 'boolean' || filled(filters.estado)
}

/**
 * `api/alerta/app/history?page=N` and then the set filters in a fixed order. Values are encoded:
 * the number field lets through any pasted text, which must not add parameters of its own.
 */
export function historyQueryPath(page: number, filters: HistoryFilters = {}): string {
  let path = `${HISTORY_PATH}?page=${encodeURIComponent(String(page))}`
  if (filled(filters.consecutivo)) path += `&consecutivo=${encodeURIComponent(String(filters.consecutivo))}`
  if (typeof filters.tieneInforme === 'boolean') path += `&tiene_informe=${filters.tieneInforme}`
  if (filled(filters.estado)) path += `&estado=${encodeURIComponent(String(filters.estado))}`
  return path
}

/** "3" and 3 give 3; a missing, zero or non-numeric value gives 1. */
export function pageNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : 1
}

/** The envelope's `data` as a page; anything without a row list is an empty first page. Holes in the rows are skipped. */
export function readHistoryPage(data: unknown): HistoryPage {
  const page = data as { current_page?: unknown; last_page?: unknown; data?: unknown } | null | undefined
  if (!page || typeof page !== 'object' || !Array.isArray(page.data)) return { rows: [], currentPage: 1, lastPage: 1 }
  return { rows: recordsOf<AlertHistoryItem>(page.data), currentPage: pageNumber(page.current_page), lastPage: pageNumber(page.last_page) }
}

/** Only `true` and the number 1 mean a report exists; the text "1" does not. */
export function hasReport(item: Pick<AlertHistoryItem, 'tieneInforme'>): boolean {
  return item.tieneInforme === true || item.tieneInforme === 1
}

/** The kit's success green, dark enough for white text on it. */
export const SUCCESS = 'green-darken-3'

/** The card's colours go by the exact text "Atendido". */
export function historyCardLook(estado: string | null | undefined) {
  const attended = estado === 'Atendido'
  return {
    dot: attended ? '#43a047' : '#bdbdbd',
    chipColor: attended ? SUCCESS : 'grey-lighten-2',
    chipText: attended ? 'white' : 'grey-darken-4',
    showChip: filled(estado),
  }
}

/** The panel's fields from the active filters: a present `tieneInforme` (false too) is kept. */
export function fieldsFromFilters(active: HistoryFilters | null | undefined): Required<HistoryFilters> {
  const src = active ?? {}
  return {
    consecutivo: filled(src.consecutivo) ? src.consecutivo! : null,
    tieneInforme: 'tieneInforme' in src && src.tieneInforme !== undefined ? src.tieneInforme : null,
    estado: filled(src.estado) ? src.estado! : null,
  }
}

/**
 * Hands out one ticket per request; only the newest ticket may apply its reply, so a slow
 * reply to an older request never replaces the rows of a newer one.
 */
export function createLatestGate() {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (ticket: number) => ticket === latest,
  }
}
