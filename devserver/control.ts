// Test controls under /__test/, registered only in test mode.
import { ok, serverDateTime, userRecord, type RouteModule } from './http.ts'
import { responderAlerts, type ResponderAlert } from './data/responderAlerts.ts'
import type { BaseName, RequestFilter, ScriptedReply } from './state.ts'

/**
 * With `base` set the replies are meant for that deployment alone. `play` in http.ts acts out each
 * reply: `drop` wins over `status` and `body`, and a reply with only `delayMs` waits and then lets
 * the real route answer.
 */
export interface ScriptRequest {
  method: string
  path: string
  replies: ScriptedReply[]
  base?: BaseName
}

/**
 * At least one of `token` and `userCode` has to be given; the types can't express that, so the
 * handler checks it.
 */
export interface RevokeRequest {
  token?: string
  userCode?: string | number
  code?: string
}

/** Picks a seed account by login, user code or role (the first account with it). */
export interface SessionRequest {
  /**
   * The most specific field wins: `login`, then `userCode`, then `role`. A login that matches
   * nothing gives 404 even when a valid `role` came with it.
   */
  login?: string
  userCode?: string | number
  role?: string
  dispositivo?: string
  base?: BaseName
}

const baseSchema = { type: 'string', enum: ['production', 'testing'] }

/**
 * Only the shape is checked here. An empty reply `{}` passes too, and then the real route answers
 * that call.
 */
const scriptSchema = {
  type: 'object',
  required: ['method', 'path', 'replies'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', minLength: 1 },
    path: { type: 'string', minLength: 1 },
    base: baseSchema,
    replies: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          status: { type: 'integer', minimum: 100, maximum: 599 },
          body: {},
          delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
          drop: { type: 'boolean' },
        },
      },
    },
  },
}

const revokeSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { token: { type: 'string' }, userCode: { type: ['string', 'integer'] }, code: { type: 'string', minLength: 1 } },
}

const sessionSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    login: { type: 'string' },
    userCode: { type: ['string', 'integer'] },
    role: { type: 'string' },
    dispositivo: { type: 'string' },
    base: baseSchema,
  },
}

/** A responder alert a test needs (its own texts, say); what it leaves out gets a plain default. */
export type AlertRequest = Partial<ResponderAlert> & Pick<ResponderAlert, 'id' | 'codigo'>

/**
 * `texts('name', 'rol')` yields `{ name: { type: 'string' }, rol: { type: 'string' } }`, ready to
 * spread into `properties`.
 */
const texts = (...names: string[]) => Object.fromEntries(names.map((n) => [n, { type: 'string' }]))
const nullableText = { type: ['string', 'null'] }
/**
 * No column is required, so a row may leave some out, but an unlisted column is refused.
 */
const rowsOf = (...names: string[]) => ({ type: 'array', items: { type: 'object', additionalProperties: false, properties: texts(...names) } })

/**
 * Keep in step with `ResponderAlert`: a field added there is refused here until it is listed. Only
 * the two identifiers are required, as in `AlertRequest`.
 */
const alertSchema = {
  type: 'object',
  required: ['id', 'codigo'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 1 },
    ...texts('codigo', 'estacion', 'consecutivo', 'estado', 'categoria', 'tipo', 'fk_tipo', 'atendio', 'direccion', 'detalles', 'created_at'),
    latitud: nullableText,
    longitud: nullableText,
    entorno: nullableText,
    usuario: { type: 'object', additionalProperties: false, properties: { imagen: nullableText, ...texts('name', 'telefono') } },
    bitacoras: rowsOf('descripcion', 'user', 'hora'),
    multimedia: { type: 'array', items: { type: 'string' } },
    asignados: rowsOf('name', 'rol'),
    puntos: rowsOf('ru_latitud', 'ru_longitud', 'ru_estado', 'fecha_hora', 'ru_codigo'),
  },
}

const requestsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { path: { type: 'string' }, method: { type: 'string' }, base: baseSchema },
}

export const testControls: RouteModule = (app, { state, base }) => {
  app.post('/__test/reset', async () => {
    // Alerts added through `/__test/alert` go as well, since their store is rebuilt from the seed.
    // The websocket hub is kept.
    state.reset()
    return { ok: true }
  })

  app.post<{ Body: AlertRequest }>('/__test/alert', { schema: { body: alertSchema } }, async (req, reply) => {
    // Fetched on every call, not once at registration: a reset replaces the store, and a held
    // reference would keep filling the old one.
    const store = responderAlerts(state)
    // Lookups return the first match and new alerts go first, so a duplicate would hide the seeded
    // alert.
    if (store.byId(req.body.id) || store.byCode(req.body.codigo)) return reply.code(409).send({ ok: false, error: 'an alert with that id or code exists' })
    // The request is spread last and so overrides the defaults. The merge is shallow: a `usuario`
    // with only `name` replaces the whole default object, leaving `telefono` absent.
    store.add({
      estacion: '12',
      consecutivo: req.body.codigo,
      estado: 'Notificado',
      categoria: 'Incendios',
      tipo: 'Estructural',
      fk_tipo: '1001',
      atendio: 'Estación Central Bogotá',
      direccion: '',
      detalles: '',
      latitud: null,
      longitud: null,
      created_at: serverDateTime(),
      entorno: null,
      usuario: { imagen: null, name: '', telefono: '' },
      bitacoras: [],
      multimedia: [],
      asignados: [],
      puntos: [],
      ...req.body,
    })
    return { ok: true }
  })

  app.post<{ Body: ScriptRequest }>('/__test/script', { schema: { body: scriptSchema } }, async (req) => {
    // Renamed because `base` is already this listener's own. When omitted it stays undefined and
    // is not filled in with the listener's base, unlike in `/__test/session`.
    const { method, path, replies, base: only } = req.body
    state.queueReplies(method, path, replies, only)
    return { ok: true, queued: replies.length }
  })

  app.post<{ Body: RevokeRequest }>('/__test/revoke', { schema: { body: revokeSchema } }, async (req, reply) => {
    const { token, userCode, code = 'SESSION_REVOKED' } = req.body ?? {}
    if (token === undefined && userCode === undefined) return reply.code(400).send({ ok: false, error: 'token or userCode is required' })
    // `checkSession` later answers a revoked session's calls with 401 and this code.
    const revoked = state.revoke({ token, userCode, code })
    if (revoked === 0) return reply.code(404).send({ ok: false, error: 'no open session matches' })
    return { ok: true, revoked }
  })

  // Calls to the test controls don't appear here, because `installScripting` skips them before
  // recording.
  app.get<{ Querystring: RequestFilter }>('/__test/requests', { schema: { querystring: requestsQuerySchema } }, async (req) => ({
    requests: state.findRequests(req.query),
  }))

  app.post<{ Body: SessionRequest }>('/__test/session', { schema: { body: sessionSchema } }, async (req, reply) => {
    const { login, userCode, role, dispositivo, base: sessionBase = base } = req.body ?? {}
    // With no selector at all, this picks the first account whose role is `CM`.
    const account =
      login !== undefined
        ? state.findAccount(login)
        : userCode !== undefined
          ? state.accountByCode(userCode)
          : state.accounts.find((a) => a.fk_rol === (role ?? 'CM'))
    if (!account) return reply.code(404).send({ ok: false, error: 'no seed account matches' })
    const session = state.openSession(account, { dispositivo, base: sessionBase })
    // `reply` wraps the user record in the usual envelope, so the token appears both at the top
    // level and in `reply.data`.
    return {
      ok: true,
      token: session.token,
      session_id: session.sessionId,
      account: { login: account.login, password: account.password, codigo: account.codigo, fk_rol: account.fk_rol, name: account.name },
      reply: ok(userRecord(account, session), 'Inicio de sesión exitoso'),
    }
  })
}
