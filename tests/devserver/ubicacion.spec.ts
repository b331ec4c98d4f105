// The stand-in's batch endpoint, driven in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../../devserver/app.ts'
import { DevState, loadSeedAccounts } from '../../devserver/state.ts'

const PATH = '/api/ubicacion/batch-tiemporeal'
/**
 * Each step of n moves the latitude by 0.0001, so point(1) and point(2) differ and a lost,
 * repeated or swapped point would show in the recorded body. Coordinates are text, as the endpoint
 * expects them here.
 */
const point = (n: number) => ({ latitud: String(4.6 + n / 1e4), longitud: '-74.08', fk_usuario: '2001', captured_at: '2025-01-01T00:00:00.000Z', queued_at: 'q' })

let state: DevState
let app: FastifyInstance
let auth: Record<string, string>

// Passing {} as headers really sends none: the default applies only when the argument is left out.
beforeEach(async () => {
  state = new DevState()
  app = createDevServer({ testMode: true, state })
  const account = loadSeedAccounts().find((a) => a.fk_rol === 'UOP')!
  const session = state.openSession(account, { base: 'production' })
  auth = { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId }
})

afterEach(() => app.close())

const post = async (payload: unknown, headers = auth) => {
  const res = await app.inject({ method: 'POST', url: PATH, headers, payload: payload as object })
  return { http: res.statusCode, body: res.json() }
}

describe('POST api/ubicacion/batch-tiemporeal', () => {
  it('accepts a batch and records it with its points as sent', async () => {
    const res = await post({ coordenadas: [point(1), point(2)] })
    expect(res).toEqual({ http: 200, body: { status: 200, msg: 'Ubicaciones registradas', data: { recibidas: 2 } } })
    // The recorded body is compared in full, so a server that changed, dropped or reordered fields
    // while answering 200 would still fail.
    const [recorded] = state.findRequests({ path: PATH })
    expect(recorded!.body).toEqual({ coordenadas: [point(1), point(2)] })
  })

  it.each([
    ['no points', {}],
    ['an empty list', { coordenadas: [] }],
    ['a point without latitude', { coordenadas: [{ ...point(1), latitud: '' }] }],
    ['a point that is not numeric', { coordenadas: [{ ...point(1), longitud: 'x' }] }],
  ])('refuses %s with body status 422', async (_n, payload) => {
    const res = await post(payload)
    // A refused batch still travels as HTTP 200, and only the status inside the body says 422. A
    // caller that looks at the HTTP code alone would take it for accepted.
    expect(res.http).toBe(200)
    expect(res.body.status).toBe(422)
  })

  it.each([
    ['no bearer', {}, 'UNAUTHORIZED'],
    ['an unknown token', { authorization: 'Bearer nope-0123456789' }, 'TOKEN_INVALID'],
  ])('with %s answers 401 and a session code', async (_n, headers, code) => {
    const res = await post({ coordenadas: [point(1)] }, headers)
    expect(res).toMatchObject({ http: 401, body: { status: 401, code } })
  })

  it('plays scripted replies in order, then answers for real', async () => {
    const script = await app.inject({
      method: 'POST',
      url: '/__test/script',
      payload: {
        method: 'POST',
        path: PATH,
        replies: [{ status: 500 }, { body: { status: 200, msg: 'fin', stopTracking: true } }, { status: 401, body: { status: 401, code: 'SESSION_REVOKED' } }],
      },
    })
    expect(script.statusCode).toBe(200)
    const answers = []
    // Posts go out one at a time because each takes the next scripted reply. The three replies
    // serve i = 0 to 2, and i = 3 finds the script used up and gets the normal answer, with
    // neither stopTracking nor code.
    for (let i = 0; i < 4; i++) answers.push(await post({ coordenadas: [point(i)] }))
    expect(answers.map((a) => [a.http, a.body.status, a.body.stopTracking ?? a.body.code ?? null])).toEqual([
      [500, 500, null],
      [200, 200, true],
      [401, 401, 'SESSION_REVOKED'],
      [200, 200, null],
    ])
    // Scripted answers are recorded too, so all four posts count.
    expect(state.findRequests({ path: PATH })).toHaveLength(4)
  })
})
