// The station's active alerts as the list endpoint answers them, and how the list card reads them.
import { isRecord, recordsOf } from '../records'

/** One active alert; only the fields the responder screens read. Any of them may be missing. */
export interface ActiveAlert {
  /** Alert id: opens the detail. */
  id?: number | string | null
  /** Alert code: take, route start, matching the running route. */
  codigo?: string | number | null
  /** The number shown to people. */
  consecutivo?: string | number | null
  /** Type code of the type picture. */
  fk_tipo?: string | null
  tipo?: string | null
  /** State text ("Notificado", "En Camino", ...). */
  estado?: string | null
  created_at?: string | null
  fecha?: string | null
  direccion?: string | null
  detalles?: string | null
  form?: { consecutivo?: string | number | null } | null
  [field: string]: unknown
}

const objectValues = (record: Record<string, unknown>) => recordsOf<ActiveAlert>(Object.values(record))

/**
 * A list; the values of an object keyed by ids; the list (or keyed object) under `data`, one level
 * or two down. Anything else is no alert, and so is any element that is not a record.
 */
export function normalizeAlertsResponse(value: unknown): ActiveAlert[] {
  if (Array.isArray(value)) return recordsOf<ActiveAlert>(value)
  if (!isRecord(value)) return []
  const data = value.data
  if (Array.isArray(data)) return recordsOf<ActiveAlert>(data)
  if (isRecord(data)) return Array.isArray(data.data) ? recordsOf<ActiveAlert>(data.data) : objectValues(data)
  return objectValues(value)
}

/** The colour of a list card's state, by the exact state text. */
export function getEstadoColor(estado: unknown): string {
  switch (estado) {
    case 'Notificado':
      return 'red'
    case 'Recibido':
      return 'orange'
    case 'En Camino':
      return 'blue'
    case 'En Sitio':
    case 'Inicia Retorno':
    case 'En Base':
      return 'green'
    default:
      return 'grey'
  }
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The alert's number: its own, else its form's, else none. */
export function getAlertConsecutivo(alert: ActiveAlert | null | undefined): string | number | null {
  if (present(alert?.consecutivo)) return alert!.consecutivo!
  const fromForm = alert?.form?.consecutivo
  return present(fromForm) ? fromForm! : null
}
