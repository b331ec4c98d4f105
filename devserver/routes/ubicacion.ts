// Batches of positions from the phone's queue. Every call is recorded by the scripting hook
// (read them with GET /__test/requests?path=/api/ubicacion/batch-tiemporeal), and each can be
// scripted: a delay, an HTTP status, a body with another status or `stopTracking`, or a 401
// with a session code.
import { ok, refusal, requireSession, type RouteModule } from '../http.ts'

/** The real back-end takes at most this many points per call; the app sends 5. */
export const MAX_POINTS_PER_BATCH = 50

const REQUIRED = ['latitud', 'longitud', 'fk_usuario', 'captured_at'] as const

function invalidPoint(point: unknown): string | null {
  if (!point || typeof point !== 'object') return 'cada coordenada debe ser un objeto'
  const p = point as Record<string, unknown>
  const missing = REQUIRED.filter((k) => p[k] === undefined || p[k] === null || p[k] === '')
  if (missing.length > 0) return `faltan campos: ${missing.join(', ')}`
  if (!Number.isFinite(Number(p.latitud)) || !Number.isFinite(Number(p.longitud))) return 'coordenadas no numéricas'
  return null
}

export const ubicacionRoutes: RouteModule = (app, { state }) => {
  app.post('/api/ubicacion/batch-tiemporeal', { preHandler: requireSession(state) }, async (req) => {
    const body = (req.body ?? {}) as { coordenadas?: unknown }
    const points = body.coordenadas
    if (!Array.isArray(points) || points.length === 0) return refusal(422, 'No se recibieron coordenadas.')
    if (points.length > MAX_POINTS_PER_BATCH) return refusal(422, `Máximo ${MAX_POINTS_PER_BATCH} coordenadas por lote.`)
    const problem = points.map(invalidPoint).find((p) => p !== null)
    if (problem) return refusal(422, `Coordenada inválida: ${problem}.`)
    return ok({ recibidas: points.length }, 'Ubicaciones registradas')
  })
}
