// The station map's records: how the server's lists are read, merged and updated. Pure: the
// service that loads them and drives the socket is in src/services/gps.
import { validPoint } from '@/core/alerts/coordinates'
import { recordsOf } from '@/core/records'

/** A record as the server sends it; only the fields read here have a meaning. */
export type MapRecord = Record<string, unknown>

export interface LatLng {
  lat: number
  lng: number
}

export const DEFAULT_CENTER: Readonly<LatLng> = Object.freeze({ lat: 4.60971, lng: -74.08175 })
export const DEFAULT_ZOOM = 14
export const ALERT_FOCUS_ZOOM = 17
export const FOCUS_ZOOM = 16

export type ItemType = 'alert' | 'device' | 'point' | 'me'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The first value that is there (not missing, null or empty). */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(present)
}

/** A value as text; missing or null is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const latOf = (r: MapRecord) => (r.latitud === undefined || r.latitud === null ? r.lat : r.latitud)
const lngOf = (r: MapRecord) => (r.longitud === undefined || r.longitud === null ? r.lng : r.longitud)

/** Both coordinates read as coordinates (a blank, null or "4.6abc" does not: read as 0 or 4.6 it would
 *  put the device at a made-up place instead of leaving it off the map). */
export function hasValidCoordinates(record: MapRecord | null | undefined): boolean {
  return coordinatesOf(record) !== null
}

/** The record's point as numbers, or null when either coordinate does not read. */
export function coordinatesOf(record: MapRecord | null | undefined): LatLng | null {
  if (!record || typeof record !== 'object') return null
  return validPoint(latOf(record), lngOf(record))
}

export function normalizeAlert(alert: MapRecord): MapRecord {
  return {
    ...alert,
    codigoAlerta: firstPresent(alert.codigoAlerta, alert.codigo, alert.idAlerta, alert.id),
    latitud: latOf(alert),
    longitud: lngOf(alert),
  }
}

export function normalizeLocation(location: MapRecord): MapRecord {
  return { ...location, codigo: firstPresent(location.codigoUser, location.codigo, location.id) }
}

export function normalizePoint(point: MapRecord): MapRecord {
  return { ...point, codigo: firstPresent(point.codigo, point.id) }
}

/** The records of a server list: holes (null, numbers, texts, lists) are skipped. */
export const records = (list: unknown): MapRecord[] => recordsOf<MapRecord>(list)

/** Normalised alerts that can be drawn. */
export function mapAlerts(list: unknown): MapRecord[] {
  return records(list).map(normalizeAlert).filter(hasValidCoordinates)
}

/** Normalised points of interest that can be drawn. */
export function mapPoints(list: unknown): MapRecord[] {
  return records(list).map(normalizePoint).filter(hasValidCoordinates)
}

export function mapLocations(list: unknown): MapRecord[] {
  return records(list).map(normalizeLocation)
}

export interface PointTypeOption {
  title: string
  value: string
}

/** The select's options: blank titles or values are dropped, order kept. */
export function pointTypeOptions(list: unknown): PointTypeOption[] {
  return records(list)
    .map((t) => ({
      title: textOf(firstPresent(t.nombre, t.title, t.label)),
      value: textOf(firstPresent(t.codigo, t.value, t.id)),
    }))
    .filter((o) => o.title.trim() !== '' && o.value.trim() !== '')
}

/** A location's key: its user code, else its code. */
export const locationKey = (r: MapRecord) => textOf(firstPresent(r.codigoUser, r.codigo))
/** A device list entry's key: its code, else its user code. */
export const deviceKey = (r: MapRecord) => textOf(firstPresent(r.codigo, r.codigoUser))
/** A device list entry's key for a position event: its code, else its user code, else its id. */
const cachedDeviceKey = (r: MapRecord) => textOf(firstPresent(r.codigo, r.codigoUser, r.id))

/**
 * The devices to show: each device of the list overlaid with its current location (the location
 * wins every shared field), keyed under `codigo` and `codigoUser`; without coordinates, or the
 * user's own device, it is left out. Locations of users outside the list are not shown.
 */
export function mergeStationDevices(devices: unknown, locations: unknown, ownUserCode: string): MapRecord[] {
  const byKey = new Map<string, MapRecord>()
  for (const location of records(locations)) {
    const key = locationKey(location)
    if (key !== '') byKey.set(key, location)
  }
  const own = textOf(ownUserCode)
  const merged: MapRecord[] = []
  for (const device of records(devices)) {
    const key = deviceKey(device)
    const record = { ...device, ...(byKey.get(key) ?? {}), codigo: key, codigoUser: key }
    if (hasValidCoordinates(record) && key !== own) merged.push(record)
  }
  return merged
}

/** The shown devices with an index by key, so one position event finds its device at once. */
export interface ShownDevices {
  list: MapRecord[]
  index: Map<string, number>
}

export function indexDevices(list: MapRecord[]): ShownDevices {
  const index = new Map<string, number>()
  list.forEach((device, i) => {
    const key = locationKey(device)
    if (key !== '' && !index.has(key)) index.set(key, i)
  })
  return { list, index }
}

export type LocationUpdateOutcome =
  /** A shown device took the new position. */
  | 'updated'
  /** A device of the station's list that was not shown is now. */
  | 'added'
  /** A shown device's event without coordinates: the marker stays where it is. */
  | 'ignored'
  /** The user's own position: the own marker follows the phone's fixes, not the channel. */
  | 'own'
  /** No user code in the event. */
  | 'no-key'
  /** An event without coordinates for a device that is not shown. */
  | 'no-coordinates'
  /** A user the map does not know yet. */
  | 'unknown'

export interface LocationUpdateResult {
  outcome: LocationUpdateOutcome
  /** The new shown devices when something changed (a new list; the other records are kept as they were). */
  shown: ShownDevices | null
}

/** Outcomes after which the station's device list is worth loading again. */
export const needsDeviceRefresh = (outcome: LocationUpdateOutcome) =>
  outcome === 'unknown' || outcome === 'no-coordinates' || outcome === 'no-key'

const unchanged = (outcome: LocationUpdateOutcome): LocationUpdateResult => ({ outcome, shown: null })

const payloadOf = (payload: MapRecord | null | undefined): MapRecord => (payload && typeof payload === 'object' ? payload : {})
const positionOf = (p: MapRecord): MapRecord => ({ latitud: p.latitud, longitud: p.longitud, last_update: p.last_update })

function replaceAt(shown: ShownDevices, at: number, changes: MapRecord): ShownDevices {
  const list = shown.list.slice()
  list[at] = { ...list[at], ...changes }
  return { list, index: shown.index }
}

/**
 * Applies one position payload: a shown device takes the position and `last_update`, and the photo
 * and picture when the payload carries them; a device of the cached list is added. A payload without
 * coordinates moves nothing, so no marker jumps to the default centre.
 */
export function applyLocationUpdate(
  shown: ShownDevices,
  payload: MapRecord | null | undefined,
  ownUserCode: string,
  cachedDevices: readonly MapRecord[],
): LocationUpdateResult {
  const p = payloadOf(payload)
  const key = locationKey(p)
  if (key === '') return unchanged('no-key')
  if (key === textOf(ownUserCode)) return unchanged('own')
  const at = shown.index.get(key)
  if (!hasValidCoordinates(p)) return unchanged(at === undefined ? 'no-coordinates' : 'ignored')
  const position = positionOf(p)

  if (at !== undefined) {
    return {
      outcome: 'updated',
      shown: replaceAt(shown, at, {
        ...position,
        ...(present(p.imagen) ? { imagen: p.imagen } : {}),
        ...(present(p.icono) ? { icono: p.icono } : {}),
      }),
    }
  }

  const device = cachedDevices.find((d) => cachedDeviceKey(d) === key)
  if (!device) return unchanged('unknown')
  const added: MapRecord = {
    ...device,
    codigo: key,
    codigoUser: key,
    ...position,
    imagen: present(p.imagen) ? p.imagen : device.imagen,
    icono: present(p.icono) ? p.icono : device.icono,
  }
  const list = [...shown.list, added]
  const index = new Map(shown.index)
  index.set(key, list.length - 1)
  return { outcome: 'added', shown: { list, index } }
}

/**
 * One ".location.updated" event: a shown device named by the event's `codigoUser` takes only the
 * position and `last_update`; any other event goes through `applyLocationUpdate`.
 */
export function handleLocationEvent(
  shown: ShownDevices,
  payload: MapRecord | null | undefined,
  ownUserCode: string,
  cachedDevices: readonly MapRecord[],
): LocationUpdateResult {
  const p = payloadOf(payload)
  const userCode = textOf(p.codigoUser)
  const at = userCode === '' ? undefined : shown.index.get(userCode)
  if (at === undefined || textOf(shown.list[at]?.codigoUser) !== userCode) return applyLocationUpdate(shown, p, ownUserCode, cachedDevices)
  if (!hasValidCoordinates(p)) return unchanged('ignored')
  return { outcome: 'updated', shown: replaceAt(shown, at, positionOf(p)) }
}

// ---------------------------------------------------------------------------------------------
// Points of interest

export interface PointForm {
  nombre: string
  tipo: string
  direccion: string
  detalles: string
}

export interface DraftPoint {
  latitud: unknown
  longitud: unknown
  codigo: string
}

export const emptyPointForm = (tipo = ''): PointForm => ({ nombre: '', tipo, direccion: '', detalles: '' })

const blank = (v: unknown) => textOf(v).trim() === ''

/** The first failing check's message, or null when the point can be sent. */
export function validatePointForm(form: PointForm, draft: DraftPoint | null): string | null {
  if (blank(form.nombre)) return 'El nombre es obligatorio.'
  if (blank(form.tipo)) return 'Debes seleccionar un tipo de punto.'
  if (blank(form.direccion)) return 'La direccion es obligatoria.'
  if (!draft || !validPoint(draft.latitud, draft.longitud)) return 'La ubicacion del punto no es valida.'
  return null
}

export interface PointBody {
  nombre: string
  tipo: string
  direccion: string
  detalles: string | null
  latitud: number
  longitud: number
}

/** The body of a point that passed `validatePointForm`. */
export function pointBody(form: PointForm, draft: DraftPoint): PointBody {
  const detalles = textOf(form.detalles).trim()
  const at = validPoint(draft.latitud, draft.longitud)
  return {
    nombre: textOf(form.nombre).trim(),
    tipo: textOf(form.tipo).trim(),
    direccion: textOf(form.direccion).trim(),
    detalles: detalles === '' ? null : detalles,
    latitud: at?.lat ?? Number.NaN,
    longitud: at?.lng ?? Number.NaN,
  }
}

// ---------------------------------------------------------------------------------------------
// Focus and navigation

export const focusZoom = (type: ItemType | string) => (type === 'alert' ? ALERT_FOCUS_ZOOM : FOCUS_ZOOM)

/** What the in-progress screen gets to open an alert: its id, else its code; null when it has neither. */
export function alertDetailKey(alert: MapRecord | null | undefined): string | null {
  if (!alert) return null
  const value = firstPresent(alert.idAlerta, alert.id, alert.codigoAlerta, alert.codigo)
  return value === undefined ? null : String(value)
}
