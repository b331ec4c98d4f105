// Builds one listener of the stand-in back-end. Both listeners share one DevState.
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { testControls } from './control.ts'
import { installScripting, isControlPath, type RouteModule } from './http.ts'
import { realtimeControls } from './realtime/controls.ts'
import { realtimeRoutes } from './realtime/socket.ts'
import { alertaRoutes } from './routes/alerta.ts'
import { authRoutes } from './routes/auth.ts'
import { cuentaRoutes } from './routes/cuenta.ts'
import { detalleRoutes } from './routes/detalle.ts'
import { encursoRoutes } from './routes/encurso.ts'
import { gpsControls, gpsRoutes } from './routes/gps.ts'
import { historialRoutes } from './routes/historial.ts'
import { registerRoutes } from './routes/register.ts'
import { soporteRoutes } from './routes/soporte.ts'
import { ubicacionRoutes } from './routes/ubicacion.ts'
import { DevState, type BaseName } from './state.ts'

// Every module of the stand-in, on both listeners; `testOnly` ones (the /__test/ controls) in test mode only.
const routeModules: { register: RouteModule; testOnly?: true }[] = [
  { register: authRoutes },
  { register: alertaRoutes },
  { register: encursoRoutes },
  { register: realtimeRoutes },
  { register: ubicacionRoutes },
  { register: registerRoutes },
  { register: detalleRoutes },
  { register: historialRoutes },
  { register: cuentaRoutes },
  { register: soporteRoutes },
  { register: gpsRoutes },
  { register: testControls, testOnly: true },
  { register: realtimeControls, testOnly: true },
  { register: gpsControls, testOnly: true },
]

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
  for (const { register, testOnly } of routeModules) if (testMode || !testOnly) register(app, { state, base })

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
