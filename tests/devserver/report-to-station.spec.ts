// A citizen's report reaches the station it went to: its responders' in-progress list, its detail,
// and the event on the station's live channel; a reassignment moves all three. In memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../../devserver/app.ts'
import { realtimeHub } from '../../devserver/realtime/hub.ts'
import { DevState, loadSeedAccounts, type Account, type BaseName } from '../../devserver/state.ts'
import { pictureSize, TINY_PNG } from './support/standIn.ts'

/**
 * Tests send a report as the citizen, then look at it as a responder of station 12 and through the
 * frames a fake socket collected. open builds the state, the app and that listener together, and
 * call opens a session for whichever account is acting. The record and array types are joined in
 * data so that a test can read either shape; this affects type checking alone and says nothing
 * about what arrives.
 */
type Body = { status: number; msg: string; data: Record<string, unknown> & Record<string, unknown>[] }

const accounts = loadSeedAccounts()
/**
 * Takes the first account with the role. The role has to exist in the seed, as the ! checks
 * nothing at run time.
 */
const byRole = (role: string) => accounts.find((a) => a.fk_rol === role)!

let state: DevState
let app: FastifyInstance
let frames: { channel: string; event: string; data: unknown }[]

/**
 * Replaces state, app and frames together, since the listener must belong to the hub of the state
 * the app uses. An app that is already open has to be closed first, because its variable is
 * overwritten here.
 */
function open(base: BaseName = 'production') {
  state = new DevState()
  app = createDevServer({ testMode: true, state, base })
  frames = []
  // One listener per station channel, on both bases, as the station maps would be.
  const channels = ['12', '21', '31'].flatMap((s) => [`private-gps.production.estacion.${s}`, `private-gps.testing.estacion.${s}`])
  const ws = { OPEN: 1, readyState: 1, send: (frame: string) => void frames.push(JSON.parse(frame)) }
  // One client listens to six channels, three stations on two bases, so a frame sent to the wrong
  // station or base shows up in frames and is not lost.
  realtimeHub(state).clients.add({ socketId: '1.1', base, ws: ws as never, channels: new Set(channels) })
}

beforeEach(() => open())
afterEach(() => app.close())

/**
 * Opens a new session at each call, which lets a test switch between accounts freely. The
 * session's base stays 'production' even when the app was opened for 'testing'.
 */
function headersOf(account: Account): Record<string, string> {
  const session = state.openSession(account, { base: 'production' })
  return { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId, host: '127.0.0.1:8787' }
}

/**
 * Returns the body alone, so the status checked by the tests is the one inside it and not the HTTP
 * code. A call without a payload sends no body at all.
 */
async function call(account: Account, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await app.inject({ method, url, headers: headersOf(account), ...(payload ? { payload } : {}) })
  return res.json() as Body
}

const citizen = byRole('CM')
const responder = byRole('UOP')
const PHOTO = `data:image/png;base64,${TINY_PNG.toString('base64')}`

/** The body the wizard sends for a report made where the citizen stands, or for somebody in another town. */
const report = (extra: object = {}) => ({
  paraquien: 'yo',
  categoria: 'INC',
  fk_tipoAlerta: '1001',
  coordenada: '4.6486, -74.0628',
  estaslugar: null,
  latitud: '4.6486',
  longitud: '-74.0628',
  direccion: 'Carrera 15 # 93-47',
  detalles: 'Sale humo del sótano del edificio',
  archivo: PHOTO,
  fk_usuario: String(citizen.codigo),
  fk_tipo: 'FTA',
  fk_ciudad: null,
  departamento: 'null',
  ciudad: 'null',
  reset: null,
  ...extra,
})
/**
 * Overrides for a place without a known position: both coordinates hold the word sinCoordenada,
 * and the town is given as an object and again as text.
 */
const inMedellin = { paraquien: 'otro', estaslugar: 'no', latitud: 'sinCoordenada', longitud: 'sinCoordenada', fk_ciudad: { codigo: 5001 }, ciudad: '5001' }

const activeCodes = async (account: Account) => (await call(account, 'GET', '/api/alertas/activas')).data.map((a) => a.codigo)
/**
 * Leaves out the data of the frames, so tests compare where an event went and in what order.
 */
const events = () => frames.map((f) => ({ channel: f.channel, event: f.event }))

describe('a citizen report reaches its station', () => {
  it('joins the station responders list first, with its detail, photo and reporter, and is announced on the station channel', async () => {
    const sent = await call(citizen, 'POST', '/api/alerta', report())
    expect(sent.data).toMatchObject({ id: 1, codigo: 'ALR000001', est: { estacion: { nombreEstacion: 'Estación Central Bogotá' } } })
    // Exactly one frame over all six channels, so no other station was told.
    expect(events()).toEqual([{ channel: 'private-gps.production.estacion.12', event: 'alert.updated' }])

    const list = (await call(responder, 'GET', '/api/alertas/activas')).data
    // The new report comes before the seeded alerts. ALR000013 is in the seed too but is not part
    // of this list.
    expect(list.map((a) => a.codigo)).toEqual(['ALR000001', 'ALR000011', 'ALR000012', 'ALR000014', 'ALR000015', 'ALR000016'])
    // The whole record is compared, so an extra field would fail as well. The fk_tipo given here
    // is the report's fk_tipoAlerta, '1001', and not the 'FTA' it sent as fk_tipo. The consecutive
    // number joins the current year and the id padded to four digits.
    expect(list[0]).toEqual({
      id: 1,
      codigo: 'ALR000001',
      consecutivo: `${new Date().getFullYear()}-0001`,
      fk_tipo: '1001',
      tipo: 'Estructural',
      estado: 'Notificado',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      fecha: list[0]!.created_at,
      direccion: 'Carrera 15 # 93-47',
      detalles: 'Sale humo del sótano del edificio',
      latitud: '4.6486',
      longitud: '-74.0628',
    })

    const detail = (await call(responder, 'GET', '/api/alerta/mobile/details/ALR000001')).data
    expect(detail.form).toMatchObject({ categoria: 'Incendios', tipo: 'Estructural', atendio: 'Estación Central Bogotá' })
    const usuario = detail.usuario as unknown as { name: string; telefono: string; imagen: string }
    expect(usuario).toMatchObject({ name: citizen.name, telefono: expect.stringMatching(/^\d{10}$/) })
    const photo = await app.inject({ url: new URL((detail.multimedia as unknown as { archivo: string }[])[0]!.archivo).pathname })
    // The photo must come back byte for byte as it was sent, not merely as some picture.
    expect([photo.headers['content-type'], photo.rawPayload.equals(TINY_PNG)]).toEqual(['image/png', true])
    // The reporter's own profile picture, served as a picture.
    const avatar = await app.inject({ url: new URL(usuario.imagen).pathname })
    expect(avatar.headers['content-type']).toBe('image/png')
    // A width of at least 96 pixels tells a real portrait from a tiny placeholder.
    expect(pictureSize(avatar.rawPayload)!.width).toBeGreaterThanOrEqual(96)
  })

  it('is taken and run by a responder of the station', async () => {
    await call(citizen, 'POST', '/api/alerta', report())
    // The steps follow a responder's own order: take the alert, start the route, send a position,
    // then change the state.
    expect((await call(responder, 'POST', '/api/alerta/responderAlerta', { codigoAlerta: 'ALR000001', codigoUsuario: String(responder.codigo) })).status).toBe(200)
    const route = await call(responder, 'POST', '/api/alerta/ruta/iniciar', { codigoAlerta: 'ALR000001' })
    expect(route).toMatchObject({ status: 200, data: { codigoAlerta: 'ALR000001', consecutivoAlerta: `${new Date().getFullYear()}-0001` } })
    // The position is tied to the route by the code that starting it returned, so this call cannot
    // come earlier.
    const point = { latitud: '4.65', longitud: '-74.06', codigo_ruta: route.data.codigoRuta }
    expect((await call(responder, 'POST', '/api/ubicacion', point)).status).toBe(200)
    expect((await call(responder, 'POST', '/api/alerta/estadoAlerta', { fk_alerta: 'ALR000001', estado_alerta: 'ENC', latitud: '4.65', longitud: '-74.06' })).status).toBe(200)
    // The number 1 opens the same alert as the code ALR000001, and the code ENC sent above reads
    // 'En Camino' here.
    const detail = (await call(responder, 'GET', '/api/alerta/mobile/details/1')).data
    expect(detail.asignados).toEqual([{ name: responder.name, rol: 'Bombero' }])
    expect((detail.form as { estado: string }).estado).toBe('En Camino')
  })

  it('a report for another town goes to that town station only; its coordinate comes with the confirmation', async () => {
    const sent = await call(citizen, 'POST', '/api/alerta', report(inMedellin))
    expect(sent.data).toMatchObject({ est: { estacion: { nombreEstacion: 'Estación Medellín Centro' } } })
    // Medellín's station listens on number 21, and nothing is sent to 12, the responder's station.
    expect(events()).toEqual([{ channel: 'private-gps.production.estacion.21', event: 'alert.updated' }])
    expect(await activeCodes(responder)).not.toContain('ALR000001')
    // The report was stored without a usable position, and this call fills it in by the alert's
    // numeric id.
    expect((await call(citizen, 'POST', '/api/alerta/actualizarCoordenada', { idAlerta: 1, latitud: '6.2518', longitud: '-75.5636' })).status).toBe(200)
    const detail = (await call(responder, 'GET', '/api/alerta/mobile/details/1')).data
    expect(detail.form).toMatchObject({ latitud: '6.2518', longitud: '-75.5636' })
  })

  // The stations are listed as the old one first and then the new one. In the first row the report
  // starts at 21 and moves to 12, so the responder gains it; in the second it moves from 12 to 31
  // and is gone from the list.
  it.each([
    ['into the station', inMedellin, 'EST-BOG-01', ['21', '12'], true],
    ['out of the station', {}, 'EST-CAL-01', ['12', '31'], false],
  ])('a reassignment %s moves it between the lists and tells both stations', async (_case, where, to, stations, listed) => {
    await call(citizen, 'POST', '/api/alerta', report(where))
    // Drops the frame from the report itself, so that only the two from the reassignment are
    // compared.
    frames = []
    const moved = await call(citizen, 'POST', '/api/alerta/asignarEstacion', { codigoAlertaEstacion: 'ALR000001', codigoEstacion: to })
    expect(moved.status).toBe(200)
    expect(events()).toEqual(stations.map((s) => ({ channel: `private-gps.production.estacion.${s}`, event: 'alert.updated' })))
    expect((await activeCodes(responder)).includes('ALR000001')).toBe(listed)
    const detail = (await call(responder, 'GET', '/api/alerta/mobile/details/1')).data
    expect((detail.form as { atendio: string }).atendio).toBe(moved.data.estacion && (moved.data.estacion as { nombreEstacion: string }).nombreEstacion)
  })

  it('is announced on the channel of the deployment that took it', async () => {
    // The hook after each test closes only the app held in the variable, so the one opened
    // beforehand has to be closed here.
    await app.close()
    open('testing')
    await call(citizen, 'POST', '/api/alerta', report())
    // The session still says production, so the channel's base comes from the app and not from the
    // caller.
    expect(events()).toEqual([{ channel: 'private-gps.testing.estacion.12', event: 'alert.updated' }])
  })

  it('an account without a station has no alerts in progress', async () => {
    await call(citizen, 'POST', '/api/alerta', report())
    expect(await activeCodes(byRole('ADM'))).toEqual([])
    expect(await activeCodes(citizen)).toEqual([])
  })

  it('never takes a number of a seeded alert', async () => {
    const codes: string[] = []
    // The reports are sent one after another, because the test depends on the order in which
    // numbers are given out.
    for (let i = 0; i < 11; i++) codes.push(String((await call(citizen, 'POST', '/api/alerta', report())).data.codigo))
    // These are the tenth and eleventh reports. Numbers 11 to 16 belong to seeded alerts, so the
    // count goes from 10 straight to 17.
    expect(codes.slice(9)).toEqual(['ALR000010', 'ALR000017'])
    // Number 11 must still open the seeded alert, and its code must appear once in the list.
    expect(((await call(responder, 'GET', '/api/alerta/mobile/details/11')).data.form as { detalles: string }).detalles).toMatch(/^Sale humo negro/)
    expect((await activeCodes(responder)).filter((c) => c === 'ALR000011')).toHaveLength(1)
  })
})
