// The stand-in's station map endpoints and controls, driven in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer } from '../../devserver/app.ts'
import { realtimeHub } from '../../devserver/realtime/hub.ts'
import { DevState } from '../../devserver/state.ts'

/**
 * Each test gets its own DevState and an app built on that same object, so a session opened
 * directly on the state is accepted by requests injected into the app. The get and post helpers
 * send those requests in memory and return the HTTP code beside the parsed body, because the body
 * carries a status of its own that can differ. The headers in auth belong to the station user and
 * must be renewed once the sessions are dropped.
 */
let state: DevState
let app: FastifyInstance
let auth: Record<string, string>

/**
 * Opens the session on the state itself, with no login request, so beforeEach must have assigned
 * state first. The ! only quiets the compiler: login has to name an account the state holds.
 */
function signIn(login: string): Record<string, string> {
  const session = state.openSession(state.findAccount(login)!, { base: 'production' })
  return { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId }
}

beforeEach(() => {
  state = new DevState()
  app = createDevServer({ testMode: true, state })
  auth = signIn('uop@ardema.test')
})
afterEach(() => app.close())

/**
 * The default is evaluated at each call, so a test that reassigns auth gets the new headers.
 * Passing {} sends no session, whereas undefined would fall back to auth.
 */
const get = async (url: string, headers = auth) => {
  const res = await app.inject({ method: 'GET', url, headers })
  return { http: res.statusCode, body: res.json() }
}
const post = async (url: string, payload: unknown, headers = auth) => {
  const res = await app.inject({ method: 'POST', url, headers, payload: payload as object })
  return { http: res.statusCode, body: res.json() }
}

describe('station lists', () => {
  it('answer the caller station: its devices, their current locations, its points; the point types', async () => {
    const devices = (await get('/api/input/dispositivoEstacion')).body
    expect(devices.status).toBe(200)
    expect(devices.data.map((d: { codigo: number }) => d.codigo)).toEqual([2001, 2002, 3001, 4001, 4002])
    const locations = (await get('/api/ubicaciones/estacion/actuales')).body.data
    // The arrays are compared in order, so devices and locations must give the same five codes in
    // the same sequence.
    expect(locations.map((l: { codigoUser: number }) => l.codigoUser)).toEqual([2001, 2002, 3001, 4001, 4002])
    expect(locations[1]).toMatchObject({ latitud: '4.6041', longitud: '-74.0765', last_update: expect.any(String) })
    expect((await get('/api/puntoInteres')).body.data).toHaveLength(2)
    expect((await get('/api/input/tipoPunto')).body.data).toContainEqual({ codigo: 'HID', nombre: 'Hidrante' })
  })

  it('a user without a station gets empty lists; a call without a session gets a session error', async () => {
    const citizen = signIn('ciudadano@ardema.test')
    for (const url of ['/api/input/dispositivoEstacion', '/api/ubicaciones/estacion/actuales', '/api/puntoInteres']) {
      // Having no station is a normal answer with an empty list, while a missing session changes
      // the HTTP code itself.
      expect((await get(url, citizen)).body).toEqual({ status: 200, msg: 'OK', data: [] })
    }
    expect(await get('/api/puntoInteres', {})).toMatchObject({ http: 401, body: { code: 'UNAUTHORIZED' } })
  })
})

describe('POST api/puntoInteres', () => {
  // A valid payload, so each refused row below differs from it in one field. Coordinates go in as
  // numbers and come back as text: 4.61 is returned as '4.61'.
  const point = { nombre: 'Hidrante nuevo', tipo: 'HID', direccion: 'Calle 26', detalles: null, latitud: 4.61, longitud: -74.07 }

  it('stores the point with its type name and code; the station list has it', async () => {
    const res = await post('/api/puntoInteres', point)
    // The station starts with two points, hence codigo 3. The code sent as tipo comes back as
    // fk_tipo, and tipo then holds the type's name.
    expect(res).toEqual({
      http: 200,
      body: {
        status: 200,
        msg: 'Punto de interés registrado',
        data: { codigo: 3, nombre: 'Hidrante nuevo', tipo: 'Hidrante', fk_tipo: 'HID', direccion: 'Calle 26', detalles: null, latitud: '4.61', longitud: '-74.07' },
      },
    })
    expect((await get('/api/puntoInteres')).body.data.at(-1).codigo).toBe(3)
  })

  it.each([
    ['a blank name', { ...point, nombre: ' ' }, 'Nombre, tipo y dirección son obligatorios.'],
    ['an unknown type', { ...point, tipo: 'XYZ' }, 'El tipo de punto no existe.'],
    ['a coordinate as text', { ...point, latitud: '4.61' }, 'La ubicación del punto no es válida.'],
  ])('refuses %s with body status 422', async (_n, payload, msg) => {
    // A refusal travels over HTTP 200 with 422 in the body, so both have to be checked.
    expect(await post('/api/puntoInteres', payload)).toEqual({ http: 200, body: { status: 422, msg, data: null } })
  })
})

describe('test controls', () => {
  it('replace a station list and play positions: stored as current locations and broadcast on the channel', async () => {
    // The empty locations list clears the current positions, so whatever the last check finds was
    // put there by the played updates.
    expect((await post('/__test/gps/station', { devices: [{ codigo: 7, user: 'Siete' }], locations: [] }, {})).body).toEqual({ ok: true })
    expect((await get('/api/input/dispositivoEstacion')).body.data).toEqual([{ codigo: 7, user: 'Siete' }])
    const sent: string[] = []
    const hub = realtimeHub(state)
    const ws = { OPEN: 1, readyState: 1, send: (frame: string) => void sent.push(frame) }
    // The listener has to be in the hub before the positions are played, with the channel of the
    // caller's station.
    hub.clients.add({ socketId: '1.1', base: 'production', ws: ws as never, channels: new Set(['private-gps.production.estacion.12']) })
    const updates = [
      { codigoUser: 7, latitud: '4.6', longitud: '-74', last_update: 'a' },
      { codigoUser: 7, latitud: '4.7', longitud: '-74', last_update: 'b' },
    ]
    // Two updates to one subscriber make two deliveries.
    expect((await post('/__test/gps/positions', { updates }, {})).body).toEqual({ ok: true, delivered: 2 })
    // The data field is JSON text inside a JSON frame, so parsing the frame leaves it a string,
    // and the key order counts in this comparison.
    expect(sent.map((f) => JSON.parse(f))).toEqual(
      updates.map((u) => ({ event: 'location.updated', channel: 'private-gps.production.estacion.12', data: JSON.stringify(u) })),
    )
    // Both updates are for user 7, so the later one replaces the earlier and a single location
    // remains.
    expect((await get('/api/ubicaciones/estacion/actuales')).body.data).toEqual([updates[1]])
  })

  it('a reset of the state brings the seeded station back', async () => {
    await post('/__test/gps/station', { devices: [] }, {})
    await post('/__test/reset', {}, {})
    // The reset forgets the sessions, so the old headers would no longer be accepted by the read
    // below.
    auth = signIn('uop@ardema.test')
    expect((await get('/api/input/dispositivoEstacion')).body.data).toHaveLength(5)
  })
})
