// The citizen's report: the alert, the municipality list and geocoder, the coordinate update,
// the station search and reassignment, and the blank map tile that stands in for a tile server.
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { ok, refusal, requireSession, type RouteModule } from '../http.ts'
import { responderAlerts } from '../data/responderAlerts.ts'
import { sliceKey, type DevState } from '../state.ts'

interface Station {
  codigo: string
  nombre: string
  nombreCompleto: string
  telefono: string
  municipio: string
}

interface Alert {
  id: number
  codigo: string
  estacion: Station
  latitud: string
  longitud: string
  report: Record<string, unknown>
}

export const STATIONS: Station[] = [
  { codigo: 'EST-BOG-01', nombre: 'Estación Central Bogotá', nombreCompleto: 'Estación Central Bogotá (Bogotá D.C.)', telefono: '6013821000', municipio: 'Bogotá' },
  { codigo: 'EST-MED-01', nombre: 'Estación Medellín Centro', nombreCompleto: 'Estación Medellín Centro (Medellín, Antioquia)', telefono: '6044444144', municipio: 'Medellín' },
  { codigo: 'EST-CAL-01', nombre: 'Estación Cali Norte', nombreCompleto: 'Estación Cali Norte (Cali, Valle del Cauca)', telefono: '6028891000', municipio: 'Cali' },
  { codigo: 'EST-MAN-01', nombre: 'Estación Manizales', nombreCompleto: 'Estación Manizales (Manizales, Caldas)', telefono: '6068800119', municipio: 'Manizales' },
]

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

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim()
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** One blank 256×256 tile in the map's background colour. */
function blankTile(): Buffer {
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
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0xf2, 0xef, 0xe9]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const TILE = blankTile()
// A report carries its photo as a data URL.
const REPORT_BODY_LIMIT = 20 * 1024 * 1024

export const alertaRoutes: RouteModule = (app: FastifyInstance, { state }) => {
  const protectedCall = { preHandler: requireSession(state) }

  app.post<{ Body: Record<string, unknown> }>('/api/alerta', { ...protectedCall, bodyLimit: REPORT_BODY_LIMIT }, async (req) => {
    const report = (req.body ?? {}) as Record<string, unknown>
    if (!['yo', 'otro'].includes(textOf(report.paraquien)) || report.fk_tipo !== 'FTA') {
      return refusal(422, 'Los datos de la alerta están incompletos')
    }
    const store = alerts(state)
    const id = store.next++
    const codigo = `ALR${String(id).padStart(6, '0')}`
    const city = MUNICIPALITIES.find((m) => String(m.codigo) === textOf(report.ciudad))
    const estacion = STATIONS.find((s) => city && s.municipio === city.nombre) ?? STATIONS[0]!
    const alert: Alert = { id, codigo, estacion, latitud: textOf(report.latitud), longitud: textOf(report.longitud), report }
    store.byCode.set(codigo, alert)
    store.byId.set(id, alert)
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
    const alert = alerts(state).byId.get(Number(idAlerta)) ?? responderAlerts(state).byId(idAlerta)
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
    alert.estacion = station
    return ok({ estacion: { nombreEstacion: station.nombre, telefonoEstacion: station.telefono } }, `Alerta reasignada a ${station.nombre}`)
  })

  app.get('/tiles/:z/:x/:y', async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(TILE),
  )
}
