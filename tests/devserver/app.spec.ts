// The stand-in back-end, driven in memory (inject) except where a real socket is needed.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../../devserver/app.ts'
import { DevState, loadSeedAccounts, type RecordedRequest } from '../../devserver/state.ts'

interface Call {
  token?: string
  sessionId?: string
  authorization?: string
  body?: unknown
  origin?: string
}

let state: DevState
let production: FastifyInstance
let testing: FastifyInstance

beforeEach(() => {
  state = new DevState()
  production = createDevServer({ testMode: true, state, base: 'production' })
  testing = createDevServer({ testMode: true, state, base: 'testing' })
})

afterEach(async () => {
  await Promise.all([production.close(), testing.close()])
})

async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, c: Call = {}) {
  const headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest' }
  if (c.authorization !== undefined) headers.authorization = c.authorization
  else if (c.token !== undefined) headers.authorization = `Bearer ${c.token}`
  if (c.sessionId !== undefined) headers['x-session-id'] = c.sessionId
  if (c.origin !== undefined) headers.origin = c.origin
  const res = await app.inject({ method, url, headers, ...(c.body !== undefined ? { payload: c.body as object } : {}) })
  return { http: res.statusCode, body: res.body === '' ? null : res.json(), headers: res.headers }
}

const seed = loadSeedAccounts()
const account = (role: string) => seed.find((a) => a.fk_rol === role)!

async function login(role: string, app = production) {
  const a = account(role)
  const res = await call(app, 'POST', '/api/loginMobile', {
    authorization: '',
    body: { email: a.login, password: a.password, fcm_code: 'fcm-1', dispositivo: 'dev-1', platform: 'mobile' },
  })
  expect(res.body.status).toBe(200)
  return { token: res.body.data.token as string, sessionId: res.body.data.session_id as string, account: a }
}

describe('login', () => {
  it.each(['CM', 'UOP', 'OP', 'DIS', 'MV'])('the seed has an account with role %s and it signs in', async (role) => {
    const a = account(role)
    const res = await call(production, 'POST', '/api/loginMobile', { body: { email: a.login, password: a.password } })
    expect(res.http).toBe(200)
    expect(res.body).toMatchObject({ status: 200, data: { codigo: a.codigo, id: a.codigo, name: a.name, fk_rol: role } })
    expect(res.body.data.token.length).toBeGreaterThan(10)
    expect(res.body.data.session_id).toEqual(expect.any(String))
    // Responders belong to a station; citizens do not.
    expect(res.body.data.station_code === null).toBe(role === 'CM')
  })

  it('the seed also holds an account whose role gets the default menus', () => {
    expect(seed.some((a) => !['CM', 'UOP', 'OP', 'DIS', 'MV'].includes(a.fk_rol))).toBe(true)
  })

  it('every login opens a new session with its own token and session id', async () => {
    const first = await login('UOP')
    const second = await login('UOP')
    expect(second.token).not.toBe(first.token)
    expect(second.sessionId).not.toBe(first.sessionId)
  })

  it('the e-mail is matched without regard to case or surrounding blanks', async () => {
    const a = account('OP')
    const res = await call(production, 'POST', '/api/loginMobile', { body: { email: ` ${a.login.toUpperCase()} `, password: a.password } })
    expect(res.body.status).toBe(200)
  })

  it.each([
    ['wrong password', { email: account('CM').login, password: 'nope' }],
    ['password of another account', { email: account('CM').login, password: account('UOP').password }],
    ['unknown user', { email: 'nadie@ardema.test', password: 'x' }],
    ['empty fields', { email: '', password: '' }],
    ['no body fields', {}],
  ])('%s: HTTP 200 with body status 422 and a message, no session', async (_case, body) => {
    const res = await call(production, 'POST', '/api/loginMobile', { body })
    expect(res.http).toBe(200)
    expect(res.body.status).toBe(422)
    expect(res.body.msg).toMatch(/\S/)
    expect(res.body.data).toBeNull()
    expect(state.sessions.size).toBe(0)
  })
})

describe('token check of verify-token and of a protected call', () => {
  const endpoints = ['/api/verify-token', '/api/alertas/activas']

  it.each(endpoints)('%s answers for a valid session, with or without the session id', async (url) => {
    const s = await login('UOP')
    for (const sessionId of [s.sessionId, undefined, 'null']) {
      const res = await call(production, 'GET', url, { token: s.token, sessionId })
      expect(res.http).toBe(200)
      expect(res.body.status).toBe(200)
    }
  })

  it.each([
    ['no Authorization', { token: undefined }, 'UNAUTHORIZED'],
    ['an empty Authorization', { authorization: '' }, 'UNAUTHORIZED'],
    ['"Bearer null"', { authorization: 'Bearer null' }, 'UNAUTHORIZED'],
    ['"Bearer "', { authorization: 'Bearer ' }, 'UNAUTHORIZED'],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef0123' }, 'TOKEN_INVALID'],
    ['another session id', { sessionId: 'sess-other' }, 'SESSION_REVOKED'],
  ])('%s: HTTP 401 with code %s', async (_case, variant, code) => {
    const s = await login('OP')
    for (const url of endpoints) {
      const res = await call(production, 'GET', url, { token: s.token, sessionId: s.sessionId, ...variant })
      expect(res.http, url).toBe(401)
      expect(res.body, url).toMatchObject({ status: 401, code })
      expect(res.body.msg, url).toMatch(/\S/)
    }
  })

  it('verify-token returns the user record with the station code', async () => {
    const s = await login('DIS')
    const res = await call(production, 'GET', '/api/verify-token', { token: s.token, sessionId: s.sessionId })
    expect(res.body.data).toEqual({
      codigo: s.account.codigo,
      id: s.account.codigo,
      name: s.account.name,
      fk_rol: 'DIS',
      imagen: s.account.imagen,
      station_code: s.account.station_code,
    })
    expect(s.account.station_code).not.toBeNull()
  })

  it('the active alerts list holds the seeded open alerts, not the attended one', async () => {
    const s = await login('MV')
    const body = (await call(production, 'GET', '/api/alertas/activas', { token: s.token })).body
    expect(body).toMatchObject({ status: 200, msg: 'OK' })
    expect(body.data.map((a: { codigo: string }) => a.codigo)).toEqual(['ALR000011', 'ALR000012', 'ALR000014', 'ALR000015', 'ALR000016'])
  })

  it('a session opened on one base is known to the other', async () => {
    const s = await login('UOP', testing)
    expect((await call(production, 'GET', '/api/verify-token', { token: s.token })).http).toBe(200)
  })
})

describe('logout', () => {
  it.each([
    ['by bearer token', true],
    ['by user code and device, without a token', false],
  ])('%s ends the session and is recorded with its body', async (_case, withToken) => {
    const s = await login('UOP')
    const other = await login('CM')
    const body = { codigo: String(s.account.codigo), dispositivo: 'dev-1' }
    const res = await call(production, 'POST', '/api/logoutClient', { body, ...(withToken ? { token: s.token } : {}) })
    expect(res.body.status).toBe(200)
    expect((await call(production, 'GET', '/api/alertas/activas', { token: s.token })).body.code).toBe('TOKEN_INVALID')
    expect((await call(production, 'GET', '/api/alertas/activas', { token: other.token })).http).toBe(200)
    expect(state.findRequests({ path: 'api/logoutClient' }).map((r) => r.body)).toEqual([body])
  })

  it('without a user code or token it is refused', async () => {
    const res = await call(production, 'POST', '/api/logoutClient', { body: { dispositivo: 'dev-1' } })
    expect(res.body.status).toBe(422)
  })
})

describe('test controls', () => {
  const control = async (url: string, body: unknown, app = production) => call(app, 'POST', `/__test/${url}`, { body })

  describe('revoke', () => {
    it.each([
      ['by token, default code', (t: string) => ({ token: t }), 'SESSION_REVOKED'],
      ['by user code, given code', () => ({ userCode: account('UOP').codigo, code: 'TOKEN_INVALID' }), 'TOKEN_INVALID'],
      ['by user code as text', () => ({ userCode: String(account('UOP').codigo), code: 'SESSION_ID_REQUIRED' }), 'SESSION_ID_REQUIRED'],
    ])('%s: the session answers 401 with the code from then on; others are untouched', async (_case, target, code) => {
      const s = await login('UOP')
      const other = await login('OP')
      expect((await control('revoke', target(s.token))).body).toMatchObject({ ok: true, revoked: 1 })
      for (let i = 0; i < 2; i++) {
        for (const url of ['/api/alertas/activas', '/api/verify-token']) {
          const res = await call(production, 'GET', url, { token: s.token, sessionId: s.sessionId })
          expect(res.http).toBe(401)
          expect(res.body.code).toBe(code)
        }
      }
      expect((await call(production, 'GET', '/api/alertas/activas', { token: other.token })).http).toBe(200)
      // Signing in again gives a working session.
      const again = await login('UOP')
      expect((await call(production, 'GET', '/api/alertas/activas', { token: again.token })).http).toBe(200)
    })

    it.each([
      [{}, 400],
      [{ token: 'unknown-token-000' }, 404],
      [{ tokn: 'typo' }, 400],
    ])('%o is answered with HTTP %i', async (body, http) => {
      expect((await control('revoke', body)).http).toBe(http)
    })
  })

  describe('script', () => {
    it('queued replies answer in order, then the real handler answers again', async () => {
      await control('script', {
        method: 'post',
        path: 'api/loginMobile',
        replies: [{ status: 500 }, { body: { status: 409, msg: 'Ocupado', data: null } }, { status: 403, body: { code: 'UNAUTHORIZED' } }],
      })
      const send = () => call(production, 'POST', '/api/loginMobile?x=1', { body: { email: 'a', password: 'b' } })
      const replies = [await send(), await send(), await send(), await send()]
      expect(replies.map((r) => [r.http, r.body.status ?? r.body.code])).toEqual([
        [500, 500],
        [200, 409],
        [403, 'UNAUTHORIZED'],
        [200, 422],
      ])
      // Scripted calls are recorded like any other.
      expect(state.findRequests({ path: '/api/loginMobile', method: 'POST' })).toHaveLength(4)
    })

    it('a scripted reply wins over the bearer check, and unknown paths can be scripted', async () => {
      await control('script', { method: 'GET', path: '/api/alertas/activas', replies: [{ body: { status: 200, msg: 'OK', data: [{ id: 1 }] } }] })
      await control('script', { method: 'GET', path: '/api/otra/cosa', replies: [{ status: 200 }] })
      expect((await call(production, 'GET', '/api/alertas/activas')).body.data).toEqual([{ id: 1 }])
      expect((await call(production, 'GET', '/api/alertas/activas')).http).toBe(401)
      expect((await call(production, 'GET', '/api/otra/cosa')).http).toBe(200)
      expect((await call(production, 'GET', '/api/otra/cosa')).http).toBe(404)
    })

    it('a reply limited to one base leaves the other base alone', async () => {
      const s = await login('UOP')
      await control('script', { method: 'GET', path: '/api/verify-token', base: 'testing', replies: [{ status: 500 }] })
      expect((await call(production, 'GET', '/api/verify-token', { token: s.token })).http).toBe(200)
      expect((await call(testing, 'GET', '/api/verify-token', { token: s.token })).http).toBe(500)
      expect(state.findRequests({ path: '/api/verify-token' }).map((r) => r.base)).toEqual(['production', 'testing'])
    })

    it('a delay alone holds the real reply back', async () => {
      const s = await login('UOP')
      await control('script', { method: 'GET', path: '/api/verify-token', replies: [{ delayMs: 250 }] })
      const started = Date.now()
      const res = await call(production, 'GET', '/api/verify-token', { token: s.token })
      expect(Date.now() - started).toBeGreaterThanOrEqual(240)
      expect(res.body.data.codigo).toBe(s.account.codigo)
    })

    it('a dropped reply closes the connection without an answer', async () => {
      await production.listen({ host: '127.0.0.1', port: 0 })
      const address = production.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      await control('script', { method: 'GET', path: '/api/verify-token', replies: [{ drop: true }] })
      await expect(fetch(`http://127.0.0.1:${port}/api/verify-token`)).rejects.toThrow()
      expect((await fetch(`http://127.0.0.1:${port}/api/verify-token`)).status).toBe(401)
    })

    it.each([
      [{ method: 'GET', path: '/api/x', replies: [] }],
      [{ method: 'GET', path: '/api/x', replies: [{ stauts: 500 }] }],
      [{ path: '/api/x', replies: [{ status: 500 }] }],
      [{ method: 'GET', path: '/api/x', base: 'staging', replies: [{ status: 500 }] }],
    ])('a malformed script %o is refused', async (body) => {
      expect((await control('script', body)).http).toBe(400)
    })
  })

  it('requests records method, path, query, headers and body, and filters by path', async () => {
    const s = await login('CM')
    await call(production, 'GET', '/api/alertas/activas?page=2', { token: s.token, sessionId: s.sessionId })
    const res = await call(production, 'GET', '/__test/requests?path=/api/alertas/activas')
    const [entry] = res.body.requests as RecordedRequest[]
    expect(res.body.requests).toHaveLength(1)
    expect(entry).toMatchObject({ method: 'GET', path: '/api/alertas/activas', query: { page: '2' }, base: 'production', body: null })
    expect(entry!.headers).toMatchObject({ authorization: `Bearer ${s.token}`, 'x-session-id': s.sessionId })
    const all = (await call(production, 'GET', '/__test/requests')).body.requests as RecordedRequest[]
    expect(all.map((r) => r.path)).toEqual(['/api/loginMobile', '/api/alertas/activas'])
    expect(all[0]!.body).toMatchObject({ email: s.account.login, dispositivo: 'dev-1', platform: 'mobile' })
  })

  it.each([
    [{ role: 'MV' }, 'MV'],
    [{ login: account('OP').login }, 'OP'],
    [{ userCode: account('DIS').codigo }, 'DIS'],
    [{}, 'CM'],
  ])('session %o mints a working session with the login reply', async (body, role) => {
    const res = await control('session', body)
    expect(res.body.reply).toMatchObject({ status: 200, data: { token: res.body.token, session_id: res.body.session_id, fk_rol: role } })
    expect(res.body.account.login).toBe(account(role).login)
    const check = await call(production, 'GET', '/api/verify-token', { token: res.body.token, sessionId: res.body.session_id })
    expect(check.body.data.fk_rol).toBe(role)
  })

  it('session for an unknown account is answered with 404', async () => {
    expect((await control('session', { role: 'XX' })).http).toBe(404)
  })

  it('reset forgets sessions, recorded requests and scripted replies', async () => {
    const s = await login('UOP')
    await control('script', { method: 'GET', path: '/api/alertas/activas', replies: [{ status: 500 }] })
    state.accounts[0]!.password = 'changed'
    expect((await control('reset', {}, testing)).body).toEqual({ ok: true })
    expect(state.requests).toEqual([])
    const res = await call(production, 'GET', '/api/alertas/activas', { token: s.token })
    expect(res.body.code).toBe('TOKEN_INVALID')
    expect(state.accounts).toEqual(seed)
  })

  it('the controls exist only in test mode', async () => {
    const plain = createDevServer({ testMode: false })
    try {
      for (const url of ['/__test/reset', '/__test/session']) expect((await plain.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
      expect((await plain.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['http://[::1]:4173', true],
    ['https://ardema.example.com', false],
    ['http://127.0.0.1.example.com', false],
  ])('a pre-flight from %s is allowed=%s', async (origin, allowed) => {
    const res = await production.inject({
      method: 'OPTIONS',
      url: '/api/alertas/activas',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-session-id' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) {
      const headers = String(res.headers['access-control-allow-headers']).toLowerCase()
      for (const h of ['authorization', 'x-session-id', 'x-requested-with', 'ngrok-skip-browser-warning', 'content-type']) {
        expect(headers).toContain(h)
      }
    }
  })
})
