// Reply envelope and the two per-endpoint traits every route module can use: scripted replies
// (applied to every route by `installScripting`) and the bearer check (`requireSession`).
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { SessionErrorCode } from '../src/core/constants.ts'
import type { Account, BaseName, DevState, ScriptedReply, Session } from './state.ts'
import { normalizePath } from './state.ts'
import { parseMultipart } from './multipart.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of a protected call, set by `requireSession`. */
    devSession?: Session
    devAccount?: Account
  }
}

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = 'OK'): Envelope<T> => ({ status: 200, msg, data })

/** A refusal travels as HTTP 200; the body's status (422, 409, 500) and msg tell the user why. */
export const refusal = (status: 422 | 409 | 500, msg: string): Envelope<null> => ({ status, msg, data: null })

const sessionMessages: Record<SessionErrorCode, string> = {
  SESSION_REVOKED: 'Tu sesión fue cerrada porque se inició en otro dispositivo.',
  TOKEN_INVALID: 'Token inválido o expirado.',
  UNAUTHORIZED: 'No autenticado.',
  SESSION_ID_REQUIRED: 'Falta el identificador de sesión.',
}

export function sendSessionError(reply: FastifyReply, code: string): FastifyReply {
  return reply.code(401).send({ status: 401, code, msg: sessionMessages[code as SessionErrorCode] ?? 'Sesión no válida.' })
}

const blank = (v: string | undefined) => v === undefined || v === '' || v === 'null' || v === 'undefined'

const header = (req: FastifyRequest, name: string): string | undefined => {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(.*)$/i.exec(header(req, 'authorization') ?? '')
  const token = match?.[1]?.trim()
  return blank(token) ? undefined : token
}

export type SessionCheck = { ok: true; session: Session; account: Account } | { ok: false; code: string }

/** Token and session id of a call, checked against the sessions in memory. */
export function checkSession(state: DevState, req: FastifyRequest): SessionCheck {
  const token = bearerOf(req)
  if (!token) return { ok: false, code: 'UNAUTHORIZED' }
  const session = state.sessions.get(token)
  const account = session && state.accountByCode(session.codigo)
  if (!session || !account || session.endedAt !== null) return { ok: false, code: 'TOKEN_INVALID' }
  if (session.revokedCode !== null) return { ok: false, code: session.revokedCode }
  // A different session id means this token belongs to a session that is no longer the current one.
  const sessionId = header(req, 'x-session-id')
  if (!blank(sessionId) && sessionId !== session.sessionId) return { ok: false, code: 'SESSION_REVOKED' }
  return { ok: true, session, account }
}

/** preHandler of a protected endpoint: 401 with a session code, else `req.devSession` is set. */
export function requireSession(state: DevState): preHandlerAsyncHookHandler {
  return async (req, reply) => {
    const check = checkSession(state, req)
    if (!check.ok) return sendSessionError(reply, check.code)
    req.devSession = check.session
    req.devAccount = check.account
  }
}

/** The user record of the login and verify-token replies. */
export function userRecord(account: Account, session?: Session) {
  return {
    ...(session ? { token: session.token, session_id: session.sessionId } : {}),
    codigo: account.codigo,
    id: account.codigo,
    name: account.name,
    fk_rol: account.fk_rol,
    imagen: account.imagen,
    station_code: account.station_code,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as the server writes them: "2026-12-26 15:04:05". */
export function serverDateTime(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** A route module: its entry in `routeModules` of app.ts registers it on both listeners. */
export type RouteModule = (app: FastifyInstance, ctx: { state: DevState; base: BaseName }) => void

export const isControlPath = (url: string) => normalizePath(url).startsWith('/__test/')

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function scriptedBody(status: number): Envelope<null> {
  const msg = status >= 500 ? 'Error interno del servidor' : status >= 400 ? 'Solicitud rechazada' : 'OK'
  return { status, msg, data: null }
}

/** Plays a scripted reply. Resolves true when it answered (or dropped) the call itself. */
async function play(reply: FastifyReply, req: FastifyRequest, scripted: ScriptedReply): Promise<boolean> {
  if (scripted.delayMs) await sleep(scripted.delayMs)
  if (scripted.drop) {
    reply.hijack()
    req.raw.socket?.destroy()
    return true
  }
  if (scripted.status === undefined && scripted.body === undefined) return false
  const status = scripted.status ?? 200
  await reply.code(status).send(scripted.body ?? scriptedBody(status))
  return true
}

/**
 * Records every call outside the test controls and answers it from the scripted queue when a reply is
 * waiting. Runs before the route's own preHandlers, so a scripted reply also wins over the bearer check;
 * unknown paths are recorded and scriptable too.
 */
export function installScripting(app: FastifyInstance, state: DevState, base: BaseName): void {
  app.addHook('preHandler', async (req, reply) => {
    if (isControlPath(req.url)) return
    const path = normalizePath(req.url)
    state.record({ base, method: req.method, path, query: { ...(req.query as object) }, headers: { ...req.headers }, body: recordable(req.body, req.headers['content-type']) })
    const scripted = state.takeReply(req.method, path, base)
    if (scripted && (await play(reply, req, scripted))) return reply
  })
}

function recordable(body: unknown, contentType: string | undefined): unknown {
  // An upload is recorded as its fields and the size and type of its files, not the bytes.
  const parts = parseMultipart(body, contentType)
  if (parts) {
    return {
      fields: Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString('utf8')])),
      files: parts.filter((p) => p.filename !== undefined).map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType ?? null, bytes: p.data.length })),
    }
  }
  if (Buffer.isBuffer(body)) return { bytes: body.length }
  return body ?? null
}
