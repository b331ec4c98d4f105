// The citizen's report: the alert, the municipality list and geocoder, the coordinate update,
// the station search and reassignment, and the blank map tile that stands in for a tile server.
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { ok, refusal, requireSession, serverDateTime, type RouteModule } from '../http.ts'
import { alertTypeNames } from '../data/alertTypes.ts'
import { responderAlerts, type ResponderAlert, type ResponderAlertStore } from '../data/responderAlerts.ts'
import { realtimeHub } from '../realtime/hub.ts'
import { sliceKey, type Account, type BaseName, type DevState } from '../state.ts'
import { profileOf } from './cuenta.ts'

interface Station {
  codigo: string
  nombre: string
  nombreCompleto: string
  telefono: string
  municipio: string
  /** The `station_code` of its responders: their in-progress list and their live channel. */
  estacion: string
}

interface Alert {
  id: number
  codigo: string
  estacion: Station
  /** What the station's responders see of it. */
  responder: ResponderAlert
}

export const STATIONS: Station[] = [
  { codigo: 'EST-BOG-01', nombre: 'Estación Central Bogotá', nombreCompleto: 'Estación Central Bogotá (Bogotá D.C.)', telefono: '6013821000', municipio: 'Bogotá', estacion: '12' },
  { codigo: 'EST-MED-01', nombre: 'Estación Medellín Centro', nombreCompleto: 'Estación Medellín Centro (Medellín, Antioquia)', telefono: '6044444144', municipio: 'Medellín', estacion: '21' },
  { codigo: 'EST-CAL-01', nombre: 'Estación Cali Norte', nombreCompleto: 'Estación Cali Norte (Cali, Valle del Cauca)', telefono: '6028891000', municipio: 'Cali', estacion: '31' },
  { codigo: 'EST-MAN-01', nombre: 'Estación Manizales', nombreCompleto: 'Estación Manizales (Manizales, Caldas)', telefono: '6068800119', municipio: 'Manizales', estacion: '41' },
]

/**
 * A null lat marks a town without a known position, for which the geocoder answers an empty list.
 */
export const MUNICIPALITIES = [
  { codigo: 11001, nombre: 'Bogotá', departamento: { nombre: 'Bogotá D.C.' }, lat: 4.60971, lon: -74.08175 },
  { codigo: 5001, nombre: 'Medellín', departamento: { nombre: 'Antioquia' }, lat: 6.25184, lon: -75.56359 },
  { codigo: 76001, nombre: 'Cali', departamento: { nombre: 'Valle del Cauca' }, lat: 3.43722, lon: -76.5225 },
  { codigo: 17001, nombre: 'Manizales', departamento: { nombre: 'Caldas' }, lat: 5.06889, lon: -75.51738 },
  // A real town the geocoder knows nothing about.
  { codigo: 99773, nombre: 'Cumaribo', departamento: { nombre: 'Vichada' }, lat: null, lon: null },
]

// The citizens' reports live in the shared DevState, so both listeners see the same ones; a reset
// of the state starts them over.
type AlertStore = { next: number; byCode: Map<string, Alert>; byId: Map<number, Alert> }
const ALERTS = sliceKey<AlertStore>('alerta.reports')
const alerts = (state: DevState): AlertStore => state.slice(ALERTS, () => ({ next: 1, byCode: new Map(), byId: new Map() }))

/** The live channel of a station's responders on one deployment. */
export const stationChannel = (base: BaseName, estacion: string) => `private-gps.${base}.estacion.${estacion}`

// Pictures a report or a profile may carry; anything else is not kept.
const PICTURE_DATA_URL = /^data:(image\/(?:png|jpeg|webp|gif|svg\+xml));base64,([A-Za-z0-9+/=\s]+)$/

/** Keeps a data-URL picture under /media/ and answers its name, or null when it is none. */
function keepPicture(store: ResponderAlertStore, dataUrl: unknown, stem: string): string | null {
  const match = PICTURE_DATA_URL.exec(textOf(dataUrl))
  if (!match) return null
  const type = match[1]!
  const data = Buffer.from(match[2]!, 'base64')
  if (data.length === 0) return null
  const extension = type === 'image/jpeg' ? 'jpg' : type === 'image/svg+xml' ? 'svg' : type.slice('image/'.length)
  const name = `${stem}-${store.nextPicture++}.${extension}`
  store.pictures.set(name, { name, type, data })
  return name
}

/** A finite coordinate as sent, or null ("sinCoordenada", empty). */
const coordinate = (v: unknown) => (textOf(v).trim() !== '' && Number.isFinite(Number(v)) ? textOf(v) : null)

/** The alert as the station's responders see it, from the citizen's report. */
function responderRecord(state: DevState, store: ResponderAlertStore, id: number, codigo: string, station: Station, report: Record<string, unknown>, account: Account): ResponderAlert {
  const profile = profileOf(state, account.codigo)
  const names = alertTypeNames(textOf(report.fk_tipoAlerta), textOf(report.categoria))
  const photo = keepPicture(store, report.archivo, `foto-${id}`)
  return {
    id,
    codigo,
    estacion: station.estacion,
    consecutivo: `${new Date().getFullYear()}-${String(id).padStart(4, '0')}`,
    estado: 'Notificado',
    categoria: names.categoria,
    tipo: names.tipo,
    fk_tipo: textOf(report.fk_tipoAlerta),
    atendio: station.nombre,
    direccion: textOf(report.direccion),
    detalles: textOf(report.detalles),
    latitud: coordinate(report.latitud),
    longitud: coordinate(report.longitud),
    created_at: serverDateTime(),
    entorno: null,
    usuario: {
      imagen: keepPicture(store, profile?.imagen ?? account.imagen, `perfil-${account.codigo}`),
      name: profile?.name ?? account.name,
      telefono: profile?.telefono ?? '',
    },
    bitacoras: [],
    multimedia: photo ? [photo] : [],
    asignados: [],
    puntos: [],
  }
}

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then removed: "
 * Bogotá" and "BOGOTA" both become "bogota".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim()
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** One blank 256×256 tile in the map's background colour. */
function blankTile(): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value. XOR yields a signed
  // 32-bit number in JavaScript, so >>> 0 turns the entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const size = 256
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // After width and height: 8 bits per channel, RGB colour, then the standard compression and
  // filter methods and no interlacing. The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 1 +
  // 256 × 3 = 769 bytes, or 196,864 for the 256 rows before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0xf2, 0xef, 0xe9]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Built once at load; every tile request sends this same buffer.
 */
const TILE = blankTile()
// A report carries its photo as a data URL.
const REPORT_BODY_LIMIT = 20 * 1024 * 1024

export const alertaRoutes: RouteModule = (app: FastifyInstance, { state, base }) => {
  const protectedCall = { preHandler: requireSession(state) }
  // The station's live map reloads its alerts on this event; the in-progress list reads the same cache.
  const announce = (station: Station, codigo: string) =>
    realtimeHub(state).broadcast(stationChannel(base, station.estacion), 'alert.updated', { codigoAlerta: codigo })

  app.post<{ Body: Record<string, unknown> }>('/api/alerta', { ...protectedCall, bodyLimit: REPORT_BODY_LIMIT }, async (req) => {
    const report = (req.body ?? {}) as Record<string, unknown>
    if (!['yo', 'otro'].includes(textOf(report.paraquien)) || report.fk_tipo !== 'FTA') {
      return refusal(422, 'Los datos de la alerta están incompletos')
    }
    const store = alerts(state)
    const station = responderAlerts(state)
    // Numbers the seed already uses are skipped: one alert per id and code.
    let id = store.next++
    while (station.byId(id) || station.byCode(`ALR${String(id).padStart(6, '0')}`)) id = store.next++
    const codigo = `ALR${String(id).padStart(6, '0')}`
    const city = MUNICIPALITIES.find((m) => String(m.codigo) === textOf(report.ciudad))
    const estacion = STATIONS.find((s) => city && s.municipio === city.nombre) ?? STATIONS[0]!
    const responder = responderRecord(state, station, id, codigo, estacion, report, req.devAccount!)
    const alert: Alert = { id, codigo, estacion, responder }
    store.byCode.set(codigo, alert)
    store.byId.set(id, alert)
    station.add(responder)
    announce(estacion, codigo)
    return ok(
      { id, codigo, est: { estacion: { nombreEstacion: estacion.nombre, telefonoEstacion: estacion.telefono } } },
      `Alerta enviada a ${estacion.nombre}`,
    )
  })

  app.get('/api/input/municipios', protectedCall, async () =>
    ok(MUNICIPALITIES.map(({ codigo, nombre, departamento }) => ({ codigo, nombre, departamento }))),
  )

  app.get<{ Querystring: Record<string, string> }>('/api/geocoding/search', protectedCall, async (req) => {
    const { city = '', state: department = '' } = req.query
    const found = MUNICIPALITIES.find((m) => fold(m.nombre) === fold(city) && fold(m.departamento.nombre) === fold(department))
    return ok(found && found.lat !== null ? [{ lat: found.lat, lon: found.lon, display_name: `${found.nombre}, ${found.departamento.nombre}, Colombia` }] : [])
  })

  app.post<{ Body: Record<string, unknown> }>('/api/alerta/actualizarCoordenada', protectedCall, async (req) => {
    const { idAlerta, latitud, longitud } = (req.body ?? {}) as Record<string, unknown>
    // A citizen's own report, or an alert a responder corrects from its detail.
    const alert = responderAlerts(state).byId(idAlerta)
    if (!alert) return refusal(422, 'La alerta no existe')
    if (!Number.isFinite(Number(latitud)) || !Number.isFinite(Number(longitud))) return refusal(422, 'Coordenada no válida')
    alert.latitud = textOf(latitud)
    alert.longitud = textOf(longitud)
    return ok(null, 'Coordenada de la alerta actualizada')
  })

  app.get<{ Querystring: Record<string, string> }>('/api/estaciones', protectedCall, async (req) => {
    const wanted = fold(req.query.search ?? '')
    const rows = STATIONS.filter((s) => wanted === '' || fold(s.nombreCompleto).includes(wanted))
    return ok(rows.map(({ codigo, nombre, nombreCompleto, telefono }) => ({ codigo, nombre, nombreCompleto, telefono })))
  })

  app.post<{ Body: Record<string, unknown> }>('/api/alerta/asignarEstacion', protectedCall, async (req) => {
    const { codigoAlertaEstacion, codigoEstacion } = (req.body ?? {}) as Record<string, unknown>
    const alert = alerts(state).byCode.get(textOf(codigoAlertaEstacion))
    const station = STATIONS.find((s) => s.codigo === textOf(codigoEstacion))
    if (!alert || !station) return refusal(422, 'No fue posible reasignar la alerta')
    const before = alert.estacion
    alert.estacion = station
    alert.responder.estacion = station.estacion
    alert.responder.atendio = station.nombre
    // The alert leaves the list of the station it was at and joins the new one's.
    if (before.estacion !== station.estacion) announce(before, alert.codigo)
    announce(station, alert.codigo)
    return ok({ estacion: { nombreEstacion: station.nombre, telefonoEstacion: station.telefono } }, `Alerta reasignada a ${station.nombre}`)
  })

  app.get('/tiles/:z/:x/:y', async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(TILE),
  )
}
