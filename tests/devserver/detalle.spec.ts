// The stand-in's alert detail endpoints, driven in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { loadSeedAccounts, type DevState } from '../../devserver/state.ts'
import { caller, multipartBody, openStandIn, TINY_PNG, type FormPart } from './support/standIn.ts'

/**
 * Resolved against this module's own address, so the file is found whatever directory the tests
 * are started from.
 */
const seedFile = (name: string) => readFileSync(new URL(`../../devserver/seed/media/${name}`, import.meta.url))

/**
 * All three are reassigned before each test, and the reset test replaces auth once more, so
 * helpers must read them at call time instead of keeping a copy.
 */
let state: DevState
let app: FastifyInstance
let auth: Record<string, string>

// The parentheses make this an assignment to the variables above instead of a block, and void
// keeps the hook from returning the result. The host is the one that the expected picture
// addresses below begin with.
beforeEach(() => void ({ state, app, auth } = openStandIn(loadSeedAccounts().find((a) => a.fk_rol === 'UOP')!, { host: '127.0.0.1:8787' })))
afterEach(() => app.close())

/**
 * data is typed as a record and a list at once so that tests can read it either way without a
 * union check. No reply is really both, which is why the more exact shapes are reached by casting
 * through unknown.
 */
type Body = { status: number; msg: string; data: Record<string, unknown> & unknown[] }

/**
 * The function is evaluated for the requests, not here, where app and auth are still unset. It
 * also lets a test swap auth midway and go on using call.
 */
const call = caller<Body>(() => ({ app, auth }))

/**
 * Text fields come first and the file last, under the part name archivo; with no file the part is
 * left out. The name defaults to foto.jpg whatever the type, so a PNG is sent under a .jpg name.
 * auth is read when the helper runs, so build the form inside a test and spread the result into
 * app.inject.
 */
function multipart(fields: Record<string, string>, file?: { type: string; data: Buffer; filename?: string }) {
  const parts: FormPart[] = Object.entries(fields)
  if (file) parts.push(['archivo', { file: file.data, name: file.filename ?? 'foto.jpg', type: file.type }])
  return multipartBody(parts, auth)
}

describe('the stand-in of the alert detail', () => {
  it.each([
    ['GET', '/api/alerta/mobile/details/11'],
    ['POST', '/api/alerta/estadoAlerta'],
    ['GET', '/api/alerta/getAlertStateUbication?fk_alerta=ALR000011'],
    ['POST', '/api/bitacora'],
    ['POST', '/api/multimedia/add'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // The empty fourth argument replaces the signed-in headers, so the request goes out without a
    // session.
    expect((await call(method, url, method === 'POST' ? {} : undefined, {})).http).toBe(401)
  })

  it('answers the detail by id and by code, with pictures served beside it', async () => {
    const byId = await call('GET', '/api/alerta/mobile/details/11')
    const byCode = await call('GET', '/api/alerta/mobile/details/ALR000011')
    // The route takes either the numeric id or the code, and both must lead to the same detail.
    expect(byCode.body).toEqual(byId.body)
    expect(byId.body.data).toMatchObject({
      form: { id: 11, codigo: 'ALR000011', consecutivo: '2026-0011', estado: 'Notificado', latitud: '4.6126', longitud: '-74.0705' },
      consecutivo: '2026-0011',
      usuario: { name: 'Carla Ciudadana', imagen: 'http://127.0.0.1:8787/media/perfil-carla.png' },
      alertaTipoEntorno: { tipoEntorno: { nombre: 'Urbano' } },
    })
    const pictures = byId.body.data.multimedia as unknown as { archivo: string }[]
    expect(pictures.map((p) => p.archivo)).toEqual(['http://127.0.0.1:8787/media/incendio-calle26-1.jpg', 'http://127.0.0.1:8787/media/incendio-calle26-2.jpg'])
    // Only the path is requested, because inject hands the request to the app in memory and
    // nothing listens at the host in the address.
    const res = await app.inject({ method: 'GET', url: new URL(pictures[0]!.archivo).pathname })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg'])
    // The raw bytes are compared; reading the body as text could alter binary data and hide a
    // difference.
    expect(res.rawPayload.equals(seedFile('incendio-calle26-1.jpg'))).toBe(true)
    // Unknown alerts come back refused in the body, without a form.
    expect((await call('GET', '/api/alerta/mobile/details/999')).body).toMatchObject({ status: 422, data: null })
  })

  it('changes the state, keeps where it was reported from, and writes it in the logbook', async () => {
    // The request carries the state's code and the replies its name: INR comes back as Retorno in
    // the form, in the logbook text and in ru_estado, while ru_codigo keeps INR.
    const sent = await call('POST', '/api/alerta/estadoAlerta', { fk_alerta: 'ALR000011', estado_alerta: 'INR', latitud: '4.61', longitud: '-74.07' })
    expect(sent.body.status).toBe(200)
    const detail = (await call('GET', '/api/alerta/mobile/details/11')).body.data
    expect((detail.form as { estado: string }).estado).toBe('Retorno')
    // Logbook entries run from oldest to newest, so the one written by this change is the last.
    expect((detail.bitacoras as unknown as { descripcion: string }[]).at(-1)!.descripcion).toBe('Se actualizó el estado a Retorno')
    const points = (await call('GET', '/api/alerta/getAlertStateUbication?fk_alerta=ALR000011')).body
    // toMatchObject also compares the length of arrays, so this pins exactly one recorded point.
    expect(points).toMatchObject({ status: 200, data: [{ ru_latitud: '4.61', ru_longitud: '-74.07', ru_estado: 'Retorno', ru_codigo: 'INR' }] })
    // Without a position (the history's re-activation) only the state changes.
    expect((await call('POST', '/api/alerta/estadoAlerta', { fk_alerta: 'ALR000011', estado_alerta: 'NTF' })).body.status).toBe(200)
    // Still one point after two state changes, since the second had no coordinates and so added
    // none.
    expect((await call('GET', '/api/alerta/getAlertStateUbication?fk_alerta=ALR000011')).body.data).toHaveLength(1)
    // Another alert's points are its own.
    expect((await call('GET', '/api/alerta/getAlertStateUbication?fk_alerta=ALR000015')).body.data).toEqual([])
  })

  it.each([
    [{ fk_alerta: 'NOPE', estado_alerta: 'REC' }],
    [{ fk_alerta: 'ALR000011', estado_alerta: 'XXX' }],
    // The list passes ids, but state changes name the alert by its code.
    [{ fk_alerta: '11', estado_alerta: 'REC' }],
  ])('refuses the state change %j in the body', async (payload) => {
    expect(await call('POST', '/api/alerta/estadoAlerta', payload)).toMatchObject({ http: 200, body: { status: 422 } })
  })

  it('adds logbook entries of 3 to 500 characters under the author', async () => {
    expect((await call('POST', '/api/bitacora', { descripcion: 'Llegamos', fk_alerta: 'ALR000012', fk_usuario: '2002' })).body.status).toBe(200)
    // One character below the lower limit of 3; the next call is one above the upper limit of 500,
    // with 501.
    expect((await call('POST', '/api/bitacora', { descripcion: 'ab', fk_alerta: 'ALR000012', fk_usuario: '2002' })).body.status).toBe(422)
    expect((await call('POST', '/api/bitacora', { descripcion: 'x'.repeat(501), fk_alerta: 'ALR000012', fk_usuario: '2002' })).body.status).toBe(422)
    const entries = (await call('GET', '/api/alerta/mobile/details/12')).body.data.bitacoras as unknown as { descripcion: string; user: string; hora: string }[]
    // Three posts, one entry: the two refused texts must leave nothing behind.
    expect(entries).toHaveLength(1)
    // The entry shows the author's name, where the request gave only the fk_usuario code.
    expect(entries[0]).toMatchObject({ descripcion: 'Llegamos', user: 'Olga Pereira' })
    // Only the shape is checked, since the value depends on the clock.
    expect(entries[0]!.hora).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('takes a photo as a multipart form, records its fields, and serves it', async () => {
    const upload = multipart({ fk_alerta: 'ALR000012', fk_tipo: 'FTA' }, { type: 'image/png', data: TINY_PNG })
    const res = await app.inject({ method: 'POST', url: '/api/multimedia/add', ...upload })
    expect(res.json()).toMatchObject({ status: 200 })
    // The server keeps a record of the requests it received, which lets the test see how the form
    // was split into fields and files.
    const [recorded] = state.findRequests({ path: '/api/multimedia/add' })
    // For a file the record holds its name, type and size but not its content, so the bytes
    // themselves are checked further down through the served picture.
    expect(recorded!.body).toEqual({
      fields: { fk_alerta: 'ALR000012', fk_tipo: 'FTA' },
      files: [{ name: 'archivo', filename: 'foto.jpg', contentType: 'image/png', bytes: TINY_PNG.length }],
    })
    // Added after the photo the reporter sent.
    const pictures = (await call('GET', '/api/alerta/mobile/details/12')).body.data.multimedia as unknown as { archivo: string }[]
    expect(pictures).toHaveLength(2)
    const served = await app.inject({ method: 'GET', url: new URL(pictures[1]!.archivo).pathname })
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  // The row's fields are spread over valid defaults, so each case has one thing wrong. In the last
  // one the fields are fine and the type even begins with image/, yet SVG is refused because it is
  // markup that can carry script.
  it.each([
    ['no file', {}, undefined],
    ['an unknown alert', { fk_alerta: 'NOPE' }, { type: 'image/png', data: TINY_PNG }],
    ['another kind', { fk_tipo: 'DOC' }, { type: 'image/png', data: TINY_PNG }],
    ['markup', {}, { type: 'image/svg+xml', data: Buffer.from('<svg onload="x()"/>') }],
  ])('refuses a photo with %s', async (_case, fields, file) => {
    const upload = multipart({ fk_alerta: 'ALR000012', fk_tipo: 'FTA', ...fields }, file)
    const res = await app.inject({ method: 'POST', url: '/api/multimedia/add', ...upload })
    expect([res.statusCode, res.json().status]).toEqual([200, 422])
  })

  it('moves a responder alert with the coordinate update', async () => {
    // This endpoint names the alert by its id, sent as text, unlike the state change, which wants
    // the code. Reading the detail back shows that the new position was stored and not merely
    // acknowledged.
    expect((await call('POST', '/api/alerta/actualizarCoordenada', { idAlerta: '14', latitud: '4.597', longitud: '-74.075' })).body.status).toBe(200)
    expect((await call('GET', '/api/alerta/mobile/details/14')).body.data.form).toMatchObject({ latitud: '4.597', longitud: '-74.075' })
  })

  it('starts over with a reset', async () => {
    // Moves the alert away from its seeded state first; without this the final check would pass
    // even if the reset did nothing.
    await call('POST', '/api/alerta/estadoAlerta', { fk_alerta: 'ALR000011', estado_alerta: 'ATN', latitud: '4.6', longitud: '-74' })
    state.reset()
    // A new session is opened after the reset and its headers are merged into auth, so the next
    // call signs in with it while any other headers are kept.
    const session = state.openSession(loadSeedAccounts().find((a) => a.fk_rol === 'UOP')!, { base: 'production' })
    auth = { ...auth, authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId }
    expect(((await call('GET', '/api/alerta/mobile/details/11')).body.data.form as { estado: string }).estado).toBe('Notificado')
  })

  it('a test control adds an alert with the texts a test needs, served as they came', async () => {
    // Only part of an alert is given. The detail below still has a state, Notificado, so the
    // control fills in what the test leaves out. The markup is there to show that texts come back
    // unescaped, leaving their handling to whoever displays them.
    const marked = { id: 61, codigo: 'ALR000061', direccion: '<script>x()</script>Calle 1', usuario: { imagen: null, name: '<b>R</b>', telefono: '1' } }
    expect((await app.inject({ method: 'POST', url: '/__test/alert', payload: marked })).json()).toEqual({ ok: true })
    const detail = (await call('GET', '/api/alerta/mobile/details/61')).body.data
    expect(detail).toMatchObject({ form: { codigo: 'ALR000061', direccion: '<script>x()</script>Calle 1', estado: 'Notificado' }, usuario: { name: '<b>R</b>' } })
    // The added alert is listed ahead of the seeded ones, so a test can expect it at the top.
    expect(((await call('GET', '/api/alertas/activas')).body.data as unknown as { codigo: string }[])[0]!.codigo).toBe('ALR000061')
    // Refused in turn: the same alert a second time, one whose id 11 belongs to a seeded alert,
    // and one with an unknown key, so that a typing error in a test fails loudly.
    for (const again of [marked, { ...marked, id: 11 }, { id: 62, codigo: 'X', misspelt: 1 }]) {
      // The control refuses through the HTTP status, not inside a 200 body, and any error code is
      // accepted here.
      expect((await app.inject({ method: 'POST', url: '/__test/alert', payload: again })).statusCode).toBeGreaterThanOrEqual(400)
    }
  })
})
