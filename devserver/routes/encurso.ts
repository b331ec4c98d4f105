// The responders' alerts in progress: the station's active alerts, taking one, and the routes run
// for them with their single positions. Every call can also be scripted (refusal, HTTP error,
// drop, delay) through /__test/script.
import type { FastifyReply } from 'fastify'
import { ok, refusal, requireSession, type RouteModule } from '../http.ts'
import { activeAlertRecord, responderAlerts, type ResponderAlert } from '../data/responderAlerts.ts'
import { sliceKey, type DevState } from '../state.ts'

/**
 * A route starts as ACT, collects positions while it stays so, and ends as FIN. The handlers here
 * never reopen a FIN route or delete a record, so ended routes stay listed for their alert.
 */
export interface RouteRecord {
  codigoRuta: string
  codigoAlerta: string
  codigoBombero: string
  nombreBombero: string
  startedAt: string
  estado: 'ACT' | 'FIN'
  /**
   * Coordinates keep the text form of what the phone sent, while `at` is the server's clock on
   * arrival.
   */
  positions: { latitud: string; longitud: string; at: string }[]
}

interface RouteStore {
  routes: Map<string, RouteRecord>
  /**
   * Number for the next route code; it only counts up, so codes do not repeat within one state.
   */
  nextRoute: number
}

// Shared by both listeners; a reset of the state starts it over.
const ROUTES = sliceKey<RouteStore>('encurso.routes')
/**
 * Handlers ask for the store on each call and keep no reference to it, so after a reset they work
 * on the new one.
 */
const storeOf = (state: DevState): RouteStore => state.slice(ROUTES, () => ({ routes: new Map(), nextRoute: 1 }))

/** The routes run so far, for other route modules. */
export function routesOf(state: DevState): Map<string, RouteRecord> {
  // This is the live map, so a change made by the caller is a change to the store.
  return storeOf(state).routes
}

/** Closed alerts leave the station's active list. */
const CLOSED_STATES = new Set(['atendido', 'cancelado'])
/**
 * Only the two closed states are excluded: ' Atendido ' is closed after trimming and lowercasing,
 * while a state unknown to the set counts as active.
 */
const isActive = (a: ResponderAlert) => !CLOSED_STATES.has(a.estado.trim().toLowerCase())

/** An active alert by its code (the list, the take and the route calls carry the code). */
function activeByCode(state: DevState, code: unknown): ResponderAlert | undefined {
  // An unknown code and a closed alert both give undefined, so callers answer the two cases alike.
  const alert = responderAlerts(state).byCode(code)
  return alert && isActive(alert) ? alert : undefined
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * The blank test is needed because Number('') is 0 and would pass as a coordinate; '4.61' passes,
 * 'abc' and 'Infinity' do not.
 */
const numeric = (v: unknown) => textOf(v).trim() !== '' && Number.isFinite(Number(v))

function notFound(reply: FastifyReply, msg: string) {
  return reply.code(404).send({ status: 404, msg, data: null })
}

export const encursoRoutes: RouteModule = (app, { state }) => {
  const auth = { preHandler: requireSession(state) }

  // The caller's station's open alerts; an account without a station has none.
  app.get('/api/alertas/activas', auth, async (req) => {
    const station = req.devAccount?.station_code ?? null
    // Station codes are compared as text. The null test is explicit because String(null) would be
    // the ordinary text 'null'.
    return ok(responderAlerts(state).list().filter((a) => station !== null && a.estacion === String(station) && isActive(a)).map(activeAlertRecord))
  })

  app.post('/api/alerta/responderAlerta', auth, async (req) => {
    const { codigoAlerta, codigoUsuario } = (req.body ?? {}) as Record<string, unknown>
    const alert = activeByCode(state, codigoAlerta)
    if (!alert) return refusal(422, 'La alerta no existe o ya no está activa.')
    const account = req.devAccount!
    // Compared as text, so the app may send the user code as 2001 or '2001'.
    if (textOf(codigoUsuario) !== String(account.codigo)) return refusal(422, 'El usuario no corresponde a la sesión.')
    // Taking the same alert twice still succeeds but adds the name only once. The alert's `estado`
    // is left alone.
    if (!alert.asignados.some((x) => x.name === account.name)) alert.asignados.push({ name: account.name, rol: 'Bombero' })
    return ok({ codigoAlerta: alert.codigo }, 'Alerta asignada correctamente')
  })

  app.get<{ Params: { codigo: string } }>('/api/alerta/:codigo/rutas-tiempo-real', auth, async (req) => {
    const alert = activeByCode(state, req.params.codigo)
    const rutas = [...routesOf(state).values()]
      .filter((r) => r.codigoAlerta === req.params.codigo)
      .map((r) => ({ codigoRuta: r.codigoRuta, estado: r.estado, codigoBombero: r.codigoBombero, startedAt: r.startedAt }))
    // A closed or unknown alert sets stopTracking, yet the routes already run for it are still
    // listed.
    return ok({ stopTracking: !alert, rutas })
  })

  app.post('/api/alerta/ruta/iniciar', auth, async (req) => {
    const { codigoAlerta } = (req.body ?? {}) as Record<string, unknown>
    const alert = activeByCode(state, codigoAlerta)
    if (!alert) return refusal(422, 'La alerta no existe o ya no está activa.')
    const store = storeOf(state)
    const account = req.devAccount!
    const route: RouteRecord = {
      codigoRuta: `RUTA-${String(store.nextRoute++).padStart(4, '0')}`,
      codigoAlerta: alert.codigo,
      codigoBombero: String(account.codigo),
      nombreBombero: account.name,
      startedAt: new Date().toISOString(),
      estado: 'ACT',
      positions: [],
    }
    store.routes.set(route.codigoRuta, route)
    // The positions and the state stay in the store; the reply carries only the remaining fields
    // plus the alert's consecutivo.
    const { positions: _positions, estado: _estado, ...data } = route
    return ok({ ...data, consecutivoAlerta: alert.consecutivo }, 'Ruta iniciada')
  })

  app.post('/api/ubicacion', auth, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!numeric(body.latitud) || !numeric(body.longitud)) return refusal(422, 'Coordenadas inválidas.')
    const codigoRuta = textOf(body.codigo_ruta)
    // A position without a route code is checked and acknowledged but not stored.
    if (codigoRuta !== '') {
      const route = routesOf(state).get(codigoRuta)
      // The 409 is in the body only, as no HTTP status is set here; the phone learns from
      // stopTracking that it should stop sending.
      if (!route || route.estado !== 'ACT') return { status: 409, msg: 'La ruta no está activa.', data: null, stopTracking: true }
      route.positions.push({ latitud: textOf(body.latitud), longitud: textOf(body.longitud), at: new Date().toISOString() })
    }
    return { status: 200, msg: 'Ubicación registrada', data: null, stopTracking: false }
  })

  app.post('/api/alerta/ruta/detener', auth, async (req, reply) => {
    const { codigoRuta } = (req.body ?? {}) as Record<string, unknown>
    // A missing code becomes '', which no route has, so it ends in the 404 below.
    const route = routesOf(state).get(textOf(codigoRuta))
    if (!route) return notFound(reply, 'La ruta no existe.')
    // Stopping a route twice gives a real HTTP 409 the second time, unlike the position call.
    if (route.estado !== 'ACT') return reply.code(409).send({ status: 409, msg: 'La ruta no está activa.', data: null })
    route.estado = 'FIN'
    return ok({ codigoRuta: route.codigoRuta }, 'Ruta finalizada')
  })
}
