// The stand-in's account endpoints, driven in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../../devserver/app.ts'
import { profileOf, resetTokenOf } from '../../devserver/routes/cuenta.ts'
import { DevState, loadSeedAccounts } from '../../devserver/state.ts'

/**
 * Both are rebuilt for each test. Requests go through app, while signIn and resetTokenOf work on
 * state directly, so the server must be given this same DevState object; with another one, a
 * session opened here would be unknown to the routes.
 */
let state: DevState
let app: FastifyInstance

beforeEach(() => {
  state = new DevState()
  app = createDevServer({ testMode: true, state })
})
// Returning the promise from close makes Vitest wait for the shutdown before the next test builds
// its server.
afterEach(() => app.close())

/**
 * Two separate results: http is the transport status, body.status the application's own. A refused
 * registration is http 200 with body.status 422, whereas a missing session shows up as http 401,
 * so each test has to check the right one.
 */
type Reply = { http: number; body: { status: number; msg: string; data: unknown } }

/**
 * Without a payload the key is left out altogether, but an empty object counts as one and is sent.
 * No session headers are added by default, so a signed-in request must pass the result of signIn.
 * The reply is parsed as JSON, which throws for any other content.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) })
  return { http: res.statusCode, body: res.json() }
}

/**
 * Looked up while the module loads, because the it.each tables below need the login and codigo
 * when tests are collected, before beforeEach has run.
 */
const citizen = loadSeedAccounts().find((a) => a.fk_rol === 'CM')!
/**
 * Opens the session on state instead of calling the login endpoint, so these tests don't depend on
 * the citizen's password. Call it inside a test, once beforeEach has set state, and with a login
 * that findAccount knows. The result holds both headers a session consists of.
 */
function signIn(login = citizen.login) {
  const session = state.openSession(state.findAccount(login)!, { base: 'production' })
  return { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId }
}

/**
 * The overrides are spread last, so a row can replace a valid value with a bad one, null included,
 * and leave the other fields acceptable.
 */
const registration = (extra: object = {}) => ({
  name: 'Nora Nueva',
  email: 'nora@ardema.test',
  telefono: '3105550101',
  fk_sexo: 'F',
  departamento: '05',
  fk_ciudad: '05001',
  fk_cargo: 'EST',
  imagen: null,
  terms: 'ACEPTA',
  ...extra,
})

describe('registration', () => {
  it('signs the citizen in at once, with the phone number as first password', async () => {
    const res = await call('POST', '/api/register', registration())
    expect(res.body).toMatchObject({ status: 200, data: { name: 'Nora Nueva', fk_rol: 'CM', token: expect.any(String), session_id: expect.any(String) } })
    // A separate login is what proves the stored password; the token from the registration reply
    // would not show it.
    const login = await call('POST', '/api/loginMobile', { email: 'nora@ardema.test', password: '3105550101' })
    expect(login.body.status).toBe(200)
    // Registration asks for no document: the profile has none.
    expect(profileOf(state, (res.body.data as { codigo: number }).codigo)).toMatchObject({ documento: null, telefono: '3105550101' })
  })

  // Each row spoils one field of a valid form, so the message can come from that field's rule
  // alone: 310555010, for example, has 9 digits where 10 are required.
  it.each([
    ['a known address', { email: citizen.login }, 'El correo ya ha sido registrado.'],
    ['unticked terms', { terms: 'NO ACEPTA' }, 'Debes aceptar los términos y condiciones.'],
    ['a 9-digit phone', { telefono: '310555010' }, 'El teléfono debe tener 10 dígitos.'],
    ['no municipality', { fk_ciudad: null }, 'El campo fk_ciudad es obligatorio.'],
    ['a picture that is no photo', { imagen: 'https://example.com/x.png' }, 'La imagen debe ser una foto.'],
  ])('refuses %s as HTTP 200 with status 422 and a list of messages', async (_label, extra, msg) => {
    const res = await call('POST', '/api/register', registration(extra))
    // The whole reply is compared: the message stands in msg and again as the single entry of
    // data.
    expect(res).toEqual({ http: 200, body: { status: 422, msg, data: [msg] } })
  })
})

describe('recovery and set-up from a link', () => {
  it('answers the same for any address and issues a token only for a known one', async () => {
    const known = await call('POST', '/api/usuarios/recuperar-contrasenia', { email: citizen.login })
    const unknown = await call('POST', '/api/usuarios/recuperar-contrasenia', { email: 'nadie@ardema.test' })
    // Equal bodies keep the reply from telling whether an address has an account. A malformed
    // address is treated differently and gets 422, as the last check shows.
    expect(known.body).toEqual(unknown.body)
    expect(known.body.status).toBe(200)
    expect(resetTokenOf(state, citizen.login)).toMatch(/^[0-9a-f]{32}$/)
    expect((await call('POST', '/api/usuarios/recuperar-contrasenia', { email: 'no es correo' })).body.status).toBe(422)
  })

  it('sets the password once with the e-mailed token', async () => {
    await call('POST', '/api/usuarios/recuperar-contrasenia', { email: citizen.login })
    const token = resetTokenOf(state, citizen.login)!
    // The helper sends a valid request unless told otherwise. The order of calls matters: the
    // wrong token and the mismatched confirmation come first, so the success after them also
    // proves that a failed attempt doesn't use up the token.
    const setup = (extra: object) => call('POST', '/api/password/setup', { email: citizen.login, token, password: 'Nueva.Clave1', password_confirmation: 'Nueva.Clave1', ...extra })
    expect((await setup({ token: 'otro' })).body).toMatchObject({ status: 422, msg: 'El enlace no es válido o ya fue usado.' })
    expect((await setup({ password_confirmation: 'Distinta.1' })).body.status).toBe(422)
    expect((await setup({})).body.status).toBe(200)
    expect((await call('POST', '/api/loginMobile', { email: citizen.login, password: 'Nueva.Clave1' })).body.status).toBe(200)
    // The link is used up.
    expect((await setup({})).body.status).toBe(422)
  })
})

describe('profile and password of the signed-in user', () => {
  it.each([
    ['GET', `/api/user/${citizen.codigo}/edit`],
    ['PUT', `/api/user/${citizen.codigo}`],
    ['POST', '/api/updatePassword'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // The PUT and POST send an empty object and still get 401, so the session is checked before
    // the fields are.
    expect((await call(method, url, method === 'GET' ? undefined : {})).http).toBe(401)
  })

  it('loads and saves the own profile; a new photo replaces the stored one, none keeps it', async () => {
    const auth = signIn()
    const loaded = await call('GET', `/api/user/${citizen.codigo}/edit`, undefined, auth)
    expect(loaded.body).toMatchObject({ status: 200, data: { email: citizen.login, terms: 'ACEPTA', documento: expect.stringMatching(/^\d{10}$/) } })
    const profile = loaded.body.data as Record<string, unknown>
    const photo = 'data:image/png;base64,iVBORw0KGgo='
    // The loaded profile is sent back whole with a few fields replaced, so what the edit endpoint
    // returns must also be acceptable to the update.
    const saved = await call('PUT', `/api/user/${citizen.codigo}`, { ...profile, name: 'Carla Renombrada', imagen: photo, terms: 'ACEPTA' }, auth)
    expect(saved.body).toMatchObject({ status: 200, data: { name: 'Carla Renombrada', imagen: photo } })
    // profile is still the copy loaded at the start, so the null imagen meets the photo stored by
    // the previous PUT and must leave it in place. Withdrawn terms are accepted here, although
    // registration refuses them.
    const again = await call('PUT', `/api/user/${citizen.codigo}`, { ...profile, imagen: null, terms: 'NO ACEPTA' }, auth)
    expect(again.body.data).toMatchObject({ imagen: photo, terms: 'NO ACEPTA' })
  })

  it.each([
    ['GET', '/api/user/2001/edit', undefined],
    ['PUT', '/api/user/2001', {}],
    ['POST', '/api/updatePassword', { id: 2001, password: 'Nueva.Clave1', password_confirmation: 'Nueva.Clave1' }],
  ] as const)("%s %s refuses another user's account", async (method, url, payload) => {
    const res = await call(method, url, payload, signIn())
    expect(res.body.status).toBe(422)
    // The message matters because an empty PUT body could also earn a 422 for missing fields; the
    // text ties the refusal to ownership.
    expect(res.body.msg).toMatch(/otro usuario/)
  })

  it('changes the own password', async () => {
    const auth = signIn()
    const change = (extra: object) => call('POST', '/api/updatePassword', { id: citizen.codigo, password: 'Nueva.Clave1', password_confirmation: 'Nueva.Clave1', ...extra }, auth)
    // Both fields carry the same short text, so the refusal is about the password itself and not
    // about a mismatch.
    expect((await change({ password: 'corta', password_confirmation: 'corta' })).body.status).toBe(422)
    expect((await change({})).body.status).toBe(200)
    expect((await call('POST', '/api/loginMobile', { email: citizen.login, password: 'Nueva.Clave1' })).body.status).toBe(200)
  })
})
