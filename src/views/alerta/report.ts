// From the form to the body of POST api/alerta, and from its reply to the store.
import { decimalText, parseCoordinate } from '@/core/alerta/coords'
import { FIELD_ORDER, isForSomebodyElse, municipalityCode, type AlertFormModel } from '@/core/alerta/formModel'

export interface AlertReport {
  paraquien: string | null
  categoria: string | null
  fk_tipoAlerta: string
  coordenada: string
  estaslugar: string | null
  latitud: string
  longitud: string
  direccion: string
  detalles: string
  archivo: string | null
  fk_usuario: string | null
  fk_tipo: 'FTA'
  fk_ciudad: { codigo: string | number } | null
  departamento: 'null'
  ciudad: string
  reset: null
}

export const NO_COORDINATE = 'sinCoordenada'

/** The reporting user's code: `user`, or `userCode` when `user` is empty; "null" and "" are none. */
export function reportingUserCode(user: string | null | undefined, userCode: string | null | undefined): string | null {
  const pick = user === null || user === undefined || user === '' ? userCode : user
  return pick === null || pick === undefined || pick === '' || pick === 'null' ? null : String(pick)
}

/**
 * The values to validate and send. Writes its corrections back into the model, so the form shows
 * what goes out: the user code, and the place and municipality only when reporting for somebody else.
 */
export function prepareValues(model: AlertFormModel, userCode: string | null): Record<string, unknown> {
  if (model.fk_usuario.value === null || model.fk_usuario.value === '') model.fk_usuario.value = userCode
  const otro = isForSomebodyElse(model.paraquien.value)
  if (!otro) model.estaslugar.value = null
  if (!(otro && model.estaslugar.value === 'no')) model.fk_ciudad.value = null
  const values: Record<string, unknown> = {}
  for (const name of FIELD_ORDER) values[name] = model[name].value
  if (values.archivo === null) values.archivo = ''
  const city = values.fk_ciudad
  if (city !== null && city !== undefined && typeof city !== 'object') values.fk_ciudad = { codigo: city }
  return values
}

export interface ReportExtras {
  photo: string | null
  typeCode: string | null
  userCode: string | null
}

/** The report body. A position that cannot be read (or 0,0) is sent as no position at all. */
export function buildAlertReport(values: Record<string, unknown>, extras: ReportExtras): AlertReport {
  const otro = isForSomebodyElse(values.paraquien)
  const away = values.estaslugar === 'no'
  const point = parseCoordinate(values.coordenada as string)
  const cityCode = municipalityCode(values.fk_ciudad)
  const hasCity = cityCode !== null && cityCode !== undefined && cityCode !== ''
  const userValue = values.fk_usuario
  return {
    paraquien: (values.paraquien as string | null) ?? null,
    categoria: (values.categoria as string | null) ?? null,
    fk_tipoAlerta: extras.typeCode ?? '',
    coordenada: point ? String(values.coordenada) : '',
    estaslugar: otro ? ((values.estaslugar as string | null) ?? null) : null,
    latitud: !away && point ? decimalText(point.lat) : NO_COORDINATE,
    longitud: !away && point ? decimalText(point.lon) : NO_COORDINATE,
    direccion: (values.direccion as string | null) ?? '',
    detalles: (values.detalles as string | null) ?? '',
    archivo: extras.photo ?? null,
    fk_usuario: userValue === null || userValue === undefined || userValue === '' ? extras.userCode : String(userValue),
    fk_tipo: 'FTA',
    fk_ciudad: otro && away && hasCity ? { codigo: cityCode as string | number } : null,
    departamento: 'null',
    ciudad: away && hasCity ? String(cityCode) : 'null',
    reset: null,
  }
}

export interface StationOfAlert {
  nombreEstacion: string
  telefonoEstacion: string
  codigoAlerta: string
  idAlerta: string | number
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
/** The alert id as the reply gave it: a number stays a number (the coordinate update sends it so). */
const alertIdOf = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : textOf(value))

/**
 * The accepted alert from a status-200 reply. A reply without a station still means the server
 * took the alert: the code and id are kept and the station stays empty, so nobody reports twice.
 */
export function stationFromReply(data: unknown): StationOfAlert {
  const d = (data ?? {}) as { id?: unknown; codigo?: unknown; est?: { estacion?: Record<string, unknown> | null } | null }
  const station = d.est?.estacion ?? null
  return {
    nombreEstacion: textOf(station?.nombreEstacion),
    telefonoEstacion: textOf(station?.telefonoEstacion),
    codigoAlerta: textOf(d.codigo),
    idAlerta: alertIdOf(d.id),
  }
}

export { isAccepted } from '@/services/http/api'
