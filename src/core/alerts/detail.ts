// The detail record of one alert, as the detail endpoint answers it under `data`. Every field may
// be missing: the screens draw what is there.
import { recordsOf } from '../records'

export interface AlertDetailForm {
  /** Alert id: detail and signature paths, the coordinate update. */
  id?: number | string | null
  /** Alert code: `fk_alerta` of the state, logbook and photo calls. */
  codigo?: string | number | null
  /** The number shown to people. */
  consecutivo?: string | number | null
  estado?: string | null
  categoria?: string | null
  tipo?: string | null
  atendio?: string | null
  direccion?: string | null
  detalles?: string | null
  latitud?: string | number | null
  longitud?: string | number | null
  [extra: string]: unknown
}

export interface AlertReporter {
  imagen?: string | null
  name?: string | null
  telefono?: string | number | null
  [extra: string]: unknown
}

export interface LogbookEntry {
  descripcion?: string | null
  user?: string | null
  hora?: string | null
  [extra: string]: unknown
}

export interface AlertPicture {
  archivo?: string | null
  [extra: string]: unknown
}

export interface AlertAssignee {
  name?: string | null
  rol?: string | null
  [extra: string]: unknown
}

export interface AlertDetail {
  form?: AlertDetailForm
  /** Fallback for the number when `form` has none. */
  consecutivo?: string | number | null
  usuario?: AlertReporter | null
  bitacoras?: (LogbookEntry | null)[] | null
  multimedia?: (AlertPicture | null)[] | null
  asignados?: (AlertAssignee | null)[] | null
  alertaTipoEntorno?: { tipoEntorno?: { nombre?: string | null } | null } | null
  [extra: string]: unknown
}

/** The `data` of a reply as a detail record: anything but an object is an empty record. */
export function asAlertDetail(data: unknown): AlertDetail {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as AlertDetail) : {}
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** `consecutivoActual`: the form's number, else the top-level one, else null. */
export function consecutivoOf(detail: AlertDetail): string | number | null {
  if (present(detail.form?.consecutivo)) return detail.form!.consecutivo!
  if (present(detail.consecutivo)) return detail.consecutivo!
  return null
}

/** The breadcrumb's last crumb. */
export function detailCrumbText(consecutivo: string | number | null): string {
  return consecutivo === null ? 'Detalle alerta' : `Detalle alerta #${consecutivo}`
}

/** The alert id the reloads use, or null. */
export function detailIdOf(detail: AlertDetail): string | null {
  const id = detail.form?.id
  return present(id) ? String(id) : null
}

/** The environment's name, or the text for none. */
export function environmentName(detail: AlertDetail): string {
  const name = detail.alertaTipoEntorno?.tipoEntorno?.nombre
  return typeof name === 'string' && name.trim() !== '' ? name : 'Sin entorno registrado'
}

/** A list field of the record as its records: a null or any other non-record element is skipped; anything but a list is empty. */
export function listOf<T extends object>(value: readonly (T | null | undefined)[] | null | undefined): T[] {
  return recordsOf<T>(value)
}
