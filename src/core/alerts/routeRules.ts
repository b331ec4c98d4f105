// How the in-progress screen reads the server's answers about a route: the check at start, the
// start itself, the first position and the stop.
import type { ActiveRouteTracking } from '@/core/location/types'
import { getAlertConsecutivo, type ActiveAlert } from './activeAlerts'

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/** A reply value counts when it is not empty, zero or absent. */
const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/** The route is this alert's when the codes match as texts. */
export function isRouteActiveForAlert(route: ActiveRouteTracking | null | undefined, alert: ActiveAlert | null | undefined): boolean {
  return !!route && text(route.codigoAlerta) === text(alert?.codigo)
}

/** The number shown on the floating card: the listed alert's, else the record's, else its alert code. */
export function activeRouteConsecutivo(route: ActiveRouteTracking | null | undefined, alerts: readonly ActiveAlert[]): string {
  if (!route) return ''
  const listed = alerts.find((a) => text(a?.codigo) === text(route.codigoAlerta))
  const fromList = listed ? getAlertConsecutivo(listed) : null
  if (fromList !== null) return text(fromList)
  return given(route.consecutivoAlerta) ? text(route.consecutivoAlerta) : text(route.codigoAlerta)
}

/**
 * The check at screen start: the route stays only while the server lists it as "ACT" (a listed
 * route without `estado` counts as active) and does not ask to stop tracking. A check the server
 * refused (a status other than 200) is no answer about the route, unless it asks to stop tracking.
 */
export function serverKeepsRoute(body: unknown, route: Pick<ActiveRouteTracking, 'codigoRuta'>): boolean {
  const envelope = isObject(body) ? body : {}
  const data = isObject(envelope.data) ? envelope.data : envelope
  if (data.stopTracking === true) return false
  if (envelope.status !== undefined && envelope.status !== null && Number(envelope.status) !== 200) return true
  const rutas = Array.isArray(data.rutas) ? data.rutas : []
  return rutas.some(
    (r) => isObject(r) && text(r.codigoRuta) === text(route.codigoRuta) && (r.estado === undefined || r.estado === null ? 'ACT' : r.estado) === 'ACT',
  )
}

export type RouteStart = { ok: true; record: ActiveRouteTracking } | { ok: false; message: string | null }

/**
 * The start's reply: a refusal (a status other than 200, or no route code) starts nothing; else the
 * record, each field from the reply or from the alert and the signed-in user.
 */
export function readRouteStart(body: unknown, alert: ActiveAlert, userCode: unknown, nowIso: string): RouteStart {
  const envelope = isObject(body) ? body : {}
  const data = isObject(envelope.data) ? envelope.data : {}
  const message = typeof envelope.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : null
  if (Number(envelope.status) !== 200 || !given(data.codigoRuta)) return { ok: false, message }
  const consecutivo = given(data.consecutivoAlerta) ? data.consecutivoAlerta : getAlertConsecutivo(alert)
  return {
    ok: true,
    record: {
      codigoRuta: text(data.codigoRuta),
      codigoAlerta: given(data.codigoAlerta) ? text(data.codigoAlerta) : text(alert.codigo),
      consecutivoAlerta: (consecutivo as string | number | null) ?? null,
      codigoBombero: given(data.codigoBombero) ? text(data.codigoBombero) : text(userCode),
      nombreBombero: given(data.nombreBombero) ? text(data.nombreBombero) : null,
      startedAt: given(data.startedAt) ? text(data.startedAt) : nowIso,
    },
  }
}

export type FirstPosition = 'sent' | 'route-ended' | 'not-received'

/** The first position's reply: the alert changed state (route over), taken, or refused. */
export function readFirstPosition(body: unknown): FirstPosition {
  const envelope = isObject(body) ? body : {}
  if (envelope.stopTracking === true || Number(envelope.status) === 409) return 'route-ended'
  if (envelope.status === undefined || envelope.status === null || Number(envelope.status) === 200) return 'sent'
  return 'not-received'
}

const CLOSED_PHRASES = ['no está activa', 'no esta activa', 'no existe']

/** A stop answered with 404 or 409, or with a text saying the route is no longer there. */
export function routeWasAlreadyClosed(status: number | null, message: string): boolean {
  if (status === 404 || status === 409) return true
  const lower = message.toLowerCase()
  return CLOSED_PHRASES.some((p) => lower.includes(p))
}

export type RouteStop = { kind: 'stopped' } | { kind: 'already-closed' } | { kind: 'refused'; message: string | null }

/** A stop that reached the server: stopped, already closed there, or refused in the body. */
export function readRouteStop(body: unknown): RouteStop {
  const envelope = isObject(body) ? body : {}
  const status = envelope.status === undefined || envelope.status === null ? null : Number(envelope.status)
  if (status === null || status === 200) return { kind: 'stopped' }
  const message = typeof envelope.msg === 'string' ? envelope.msg : ''
  if (routeWasAlreadyClosed(status, message)) return { kind: 'already-closed' }
  return { kind: 'refused', message: message.trim() === '' ? null : message }
}

/** A stop that failed: the HTTP status of an error reply, else the body's; its text, else the error's. */
export function readStopFailure(httpStatus: number | null, body: unknown, errorMessage: string): 'already-closed' | 'failed' {
  const envelope = isObject(body) ? body : {}
  const status = httpStatus ?? (envelope.status === undefined || envelope.status === null ? null : Number(envelope.status))
  const message = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : errorMessage
  return routeWasAlreadyClosed(status, message ?? '') ? 'already-closed' : 'failed'
}
