// The station map's data: the station's devices, their current locations, the points of interest
// and their types. Each list belongs to the caller's station (the account's station code). A test
// control replaces the lists and plays position updates, which are stored as the real back-end
// stores a device's batch and broadcast on the station's channel.
import { ok, refusal, requireSession, type RouteModule } from '../http.ts'
import { realtimeHub } from '../realtime/hub.ts'
import { sliceKey, type BaseName, type DevState } from '../state.ts'

type Row = Record<string, unknown>

/**
 * What one station's map shows. The request handlers change these lists in place, and the test
 * control may swap them whole.
 */
interface StationData {
  devices: Row[]
  /** By user code; a later position replaces the earlier one. */
  locations: Map<string, Row>
  points: Row[]
  nextPoint: number
}

/**
 * A new point names its type by codigo. The stored point then carries both, the code as fk_tipo
 * and the name as tipo.
 */
export const POINT_TYPES: { codigo: string; nombre: string }[] = [
  { codigo: 'PC', nombre: 'Puesto de control' },
  { codigo: 'HID', nombre: 'Hidrante' },
  { codigo: 'FAR', nombre: 'Farmacia' },
  { codigo: 'CC', nombre: 'Calle cerrada' },
  { codigo: 'ACC', nombre: 'Accidente' },
  { codigo: 'PE', nombre: 'Punto de encuentro' },
  { codigo: 'AS', nombre: 'Área de socorro' },
  { codigo: 'ACL', nombre: 'Área de clasificación' },
  { codigo: 'PEL', nombre: 'Peligro' },
  { codigo: 'ELEC', nombre: 'Eléctrico' },
]

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Zero is not blank, since it becomes '0'; null, undefined and spaces are.
 */
const blank = (v: unknown) => textOf(v).trim() === ''
/**
 * codigo is used only when codigoUser is null or absent. An empty codigoUser gives an empty key,
 * which storePosition ignores.
 */
const locationKey = (r: Row) => textOf(r.codigoUser ?? r.codigo)

// Seed positions around the centre of Bogotá, for the accounts of station 12 and one vehicle.
const SEED_POSITIONS: Record<string, [number, number, string]> = {
  '2001': [4.6112, -74.0821, '2026-01-05 09:58:10'],
  '2002': [4.6041, -74.0765, '2026-01-05 09:59:42'],
  '3001': [4.6139, -74.0702, '2026-01-05 10:00:05'],
  '4001': [4.6003, -74.0889, '2026-01-05 09:57:31'],
  '4002': [4.6171, -74.0857, '2026-01-05 09:55:12'],
}

/**
 * Builds the first data of a station. Any station gets its accounts as devices; only '12' also
 * gets a vehicle, positions and points, so another station starts with an empty map.
 */
function seedStation(state: DevState, station: string): StationData {
  const devices: Row[] = state.accounts
    .filter((a) => a.station_code === station)
    .map((a) => ({ codigo: a.codigo, user: a.name, imagen: a.imagen, icono: null }))
  const locations = new Map<string, Row>()
  if (station === '12') {
    // The vehicle has no account behind it. It has to be added before the loop, which gives a
    // position to the devices already in the list.
    devices.push({ codigo: 4002, user: 'Máquina 12-2', imagen: null, icono: null })
    for (const device of devices) {
      const seed = SEED_POSITIONS[textOf(device.codigo)]
      // A device without a seed position stays in the device list but gets no location.
      if (!seed) continue
      const [lat, lng, at] = seed
      locations.set(textOf(device.codigo), {
        codigoUser: device.codigo,
        user: device.user,
        latitud: String(lat),
        longitud: String(lng),
        last_update: at,
        imagen: device.imagen,
        icono: null,
      })
    }
  }
  const points: Row[] =
    station === '12'
      ? [
          { codigo: 1, nombre: 'Hidrante Calle 19', tipo: 'Hidrante', fk_tipo: 'HID', direccion: 'Calle 19 # 7-30', detalles: null, latitud: '4.6068', longitud: '-74.0731' },
          { codigo: 2, nombre: 'Parque Santander', tipo: 'Punto de encuentro', fk_tipo: 'PE', direccion: 'Carrera 7 # 16-20', detalles: 'Zona verde amplia', latitud: '4.6027', longitud: '-74.0726' },
        ]
      : []
  // Seeded points are numbered from 1, so the next number is the count plus one: 3 for station 12
  // and 1 for a station without points.
  return { devices, locations, points, nextPoint: points.length + 1 }
}

// Station data by station code; a reset of the state starts it over.
const STATIONS = sliceKey<Map<string, StationData>>('gps.stations')
function stationData(state: DevState, station: string): StationData {
  const stations = state.slice(STATIONS, () => new Map<string, StationData>())
  let data = stations.get(station)
  if (!data) {
    data = seedStation(state, station)
    stations.set(station, data)
  }
  return data
}

/** Stores a position as the device's current location (merged into the one it had). */
function storePosition(data: StationData, update: Row): void {
  const key = locationKey(update)
  // A position that names no device has nowhere to go and is dropped without an error.
  if (key === '') return
  // Fields missing from the update survive: one with just codigoUser, latitud and longitud keeps
  // the former user and imagen. A field sent as null does overwrite. A known device keeps its
  // place in the list, because setting an existing Map key does not move it.
  data.locations.set(key, { ...(data.locations.get(key) ?? {}), ...update })
}

export const gpsRoutes: RouteModule = (app, { state }) => {
  const protectedCall = { preHandler: requireSession(state) }
  // An account without a station gives null, which the reading calls below turn into an empty list
  // and the creation of a point into a refusal.
  const ofCaller = (station: string | null | undefined) => (station ? stationData(state, station) : null)

  app.get('/api/ubicaciones/estacion/actuales', protectedCall, async (req) => ok([...(ofCaller(req.devAccount?.station_code)?.locations.values() ?? [])]))

  app.get('/api/input/dispositivoEstacion', protectedCall, async (req) => ok(ofCaller(req.devAccount?.station_code)?.devices ?? []))

  app.get('/api/puntoInteres', protectedCall, async (req) => ok(ofCaller(req.devAccount?.station_code)?.points ?? []))

  app.get('/api/input/tipoPunto', protectedCall, async () => ok(POINT_TYPES))

  app.post<{ Body: Row }>('/api/puntoInteres', protectedCall, async (req) => {
    const data = ofCaller(req.devAccount?.station_code)
    if (!data) return refusal(422, 'El usuario no pertenece a una estación.')
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    if (blank(body.nombre) || blank(body.tipo) || blank(body.direccion)) return refusal(422, 'Nombre, tipo y dirección son obligatorios.')
    // The body's tipo holds the code: 'HID' is found, 'Hidrante' is not.
    const type = POINT_TYPES.find((t) => t.codigo === textOf(body.tipo))
    if (!type) return refusal(422, 'El tipo de punto no existe.')
    // Coordinates must be JSON numbers here; the string '4.6' is refused even though points are
    // stored and returned with text coordinates.
    if (typeof body.latitud !== 'number' || typeof body.longitud !== 'number' || !Number.isFinite(body.latitud) || !Number.isFinite(body.longitud)) {
      return refusal(422, 'La ubicación del punto no es válida.')
    }
    // The number is taken after all checks, so a refused point leaves no gap in the sequence.
    const point: Row = {
      codigo: data.nextPoint++,
      nombre: textOf(body.nombre),
      tipo: type.nombre,
      fk_tipo: type.codigo,
      direccion: textOf(body.direccion),
      detalles: blank(body.detalles) ? null : textOf(body.detalles),
      latitud: String(body.latitud),
      longitud: String(body.longitud),
    }
    // Added to the same array the list call returns, so the next request for the points includes
    // it.
    data.points.push(point)
    return ok(point, 'Punto de interés registrado')
  })
}

// ---------------------------------------------------------------------------------------------
// Test controls

export interface GpsStationRequest {
  station?: string
  devices?: Row[]
  /** Current locations (each keyed by `codigoUser`, else `codigo`). */
  locations?: Row[]
  points?: Row[]
}

/**
 * A run of position updates for one station. Without a station or base it plays on station 12 in
 * production.
 */
export interface GpsPositionsRequest {
  station?: string
  /** Whose channel gets the broadcasts (default production). */
  base?: BaseName
  /** `.location.updated` payloads, sent in this order as fast as the socket takes them. */
  updates: Row[]
  /** Off: only stored, as when the real back-end's broadcast is lost. */
  broadcast?: boolean
}

/**
 * Only requires a list of objects. Their fields are not checked, so a test can store rows with
 * missing or odd values.
 */
const rows = { type: 'array', items: { type: 'object' } }
const stationSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { station: { type: 'string', minLength: 1 }, devices: rows, locations: rows, points: rows },
}
const positionsSchema = {
  type: 'object',
  required: ['updates'],
  additionalProperties: false,
  properties: {
    station: { type: 'string', minLength: 1 },
    base: { type: 'string', enum: ['production', 'testing'] },
    updates: rows,
    broadcast: { type: 'boolean' },
  },
}

/**
 * Station 12 in production gives private-gps.production.estacion.12. The base is part of the name,
 * so listeners of one base do not receive the updates of the other.
 */
export const gpsChannel = (base: BaseName, station: string) => `private-gps.${base}.estacion.${station}`

/** A station of hundreds of devices with their photos. */
const STATION_BODY_LIMIT = 32 * 1024 * 1024

export const gpsControls: RouteModule = (app, { state }) => {
  app.post<{ Body: GpsStationRequest }>('/__test/gps/station', { schema: { body: stationSchema }, bodyLimit: STATION_BODY_LIMIT }, async (req) => {
    const { station = '12', devices, locations, points } = req.body ?? {}
    const data = stationData(state, station)
    if (devices) data.devices = devices
    if (locations) {
      data.locations = new Map()
      for (const location of locations) storePosition(data, location)
    }
    if (points) data.points = points
    return { ok: true }
  })

  app.get<{ Querystring: { station?: string } }>('/__test/gps/station', async (req) => {
    const data = stationData(state, req.query.station ?? '12')
    return { devices: data.devices, locations: [...data.locations.values()], points: data.points }
  })

  app.post<{ Body: GpsPositionsRequest }>('/__test/gps/positions', { schema: { body: positionsSchema } }, async (req) => {
    const { station = '12', base = 'production', updates, broadcast = true } = req.body
    const data = stationData(state, station)
    const hub = realtimeHub(state)
    const channel = gpsChannel(base, station)
    let delivered = 0
    for (const update of updates) {
      storePosition(data, update)
      if (broadcast) delivered += hub.broadcast(channel, 'location.updated', update)
    }
    return { ok: true, delivered }
  })
}
