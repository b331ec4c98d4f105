// Builds one listener of the stand-in back-end. Both listeners share one DevState.
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerTestControls } from './control.ts'
import { installScripting, isControlPath, type RouteModule } from './http.ts'
import { alertaRoutes } from './routes/alerta.ts'
import { encursoRoutes } from './routes/encurso.ts'
import { authRoutes } from './routes/auth.ts'
import { cuentaRoutes } from './routes/cuenta.ts'
import { detalleRoutes } from './routes/detalle.ts'
import { gpsRoutes, registerGpsControls } from './routes/gps.ts'
import { historialRoutes } from './routes/historial.ts'
import { registerRoutes } from './routes/register.ts'
import { soporteRoutes } from './routes/soporte.ts'
import { ubicacionRoutes } from './routes/ubicacion.ts'
import { realtimeRoutes, registerRealtimeControls } from './realtime.ts'
import { DevState, type BaseName } from './state.ts'

// One line per module.
const routeModules: RouteModule[] = [authRoutes, alertaRoutes, encursoRoutes, realtimeRoutes, ubicacionRoutes, registerRoutes, detalleRoutes, historialRoutes]
// Accounts and support, on a line of their own.
routeModules.push(cuentaRoutes, soporteRoutes)
// The station map, on a line of its own.
routeModules.push(gpsRoutes)

export interface DevServerOptions {
  /** Adds the /__test/ controls. */
  testMode?: boolean
  /** Shared between the two listeners; a fresh one when omitted. */
  state?: DevState
  /** Which deployment this listener stands for (recorded with each request). */
  base?: BaseName
  logger?: boolean
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

/** Pages on loopback only (the app in a browser, vite, or a phone's web view on localhost). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname)
  } catch {
    return false
  }
}

export function createDevServer({ testMode = false, state = new DevState(), base = 'production', logger = false }: DevServerOptions = {}): FastifyInstance {
  // Unknown or misspelt fields of a test control must fail loudly instead of being dropped.
  // Storage addresses are built on a base ending in "/" and so start with two slashes.
  const app = Fastify({ logger, routerOptions: { ignoreDuplicateSlashes: true }, ajv: { customOptions: { removeAdditional: false, allowUnionTypes: true } } })

  void app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Session-ID', 'X-Requested-With', 'ngrok-skip-browser-warning', 'Content-Type'],
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // Photos and other uploads: kept as raw bytes for the route that needs them.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

  installScripting(app, state, base)
  for (const register of routeModules) register(app, { state, base })
  if (testMode) registerTestControls(app, state, base)
  if (testMode) registerRealtimeControls(app, state)
  if (testMode) registerGpsControls(app, state)

  app.setNotFoundHandler(async (req, reply) => {
    const body = { status: 404, msg: 'Ruta no encontrada', data: null }
    return reply.code(404).send(isControlPath(req.url) && !testMode ? { ...body, msg: 'Test controls are off' } : body)
  })

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    return reply.code(status).send({ status, msg: status >= 500 ? 'Error interno del servidor' : (error.message ?? 'Solicitud inválida'), data: null })
  })

  return app
}
