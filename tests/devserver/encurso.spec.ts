// The stand-in's in-progress endpoints (active alerts, take, routes, single positions), in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSeedAccounts, type DevState } from '../../devserver/state.ts'
import { responderAlerts } from '../../devserver/data/responderAlerts.ts'
import { caller, openStandIn } from './support/standIn.ts'

let state: DevState
let app: FastifyInstance
let auth: Record<string, string>
/**
 * Some tests write this account's code as the literal 2001, and the started route is expected to
 * pair that number with uop.name. A seed change that puts another UOP account first would break
 * them.
 */
const uop = loadSeedAccounts().find((a) => a.fk_rol === 'UOP')!

beforeEach(() => void ({ state, app, auth } = openStandIn(uop)))
afterEach(() => app.close())

/**
 * data is null when a route is refused. stopTracking sits at the top level in the reply to a
 * position, but inside data in the reply to the route check.
 */
type Body = { status: number; msg: string; data: Record<string, unknown> | null; stopTracking?: boolean }

/**
 * app and auth are fetched through a function because beforeEach replaces them for each test.
 */
const call = caller<Body>(() => ({ app, auth }))

/**
 * Returns the body alone, so a test that needs the HTTP status must use call. The default alert is
 * an open one; pass another code to try a refusal.
 */
const startRoute = async (codigoAlerta = 'ALR000011') => (await call('POST', '/api/alerta/ruta/iniciar', { codigoAlerta })).body

describe('the stand-in of the alerts in progress', () => {
  it.each([
    ['GET', '/api/alertas/activas'],
    ['POST', '/api/alerta/responderAlerta'],
    ['GET', '/api/alerta/ALR000011/rutas-tiempo-real'],
    ['POST', '/api/alerta/ruta/iniciar'],
    ['POST', '/api/ubicacion'],
    ['POST', '/api/alerta/ruta/detener'],
  ] as const)('%s %s needs a session', async (method, url) => {
    expect((await call(method, url, method === 'POST' ? {} : undefined, {})).http).toBe(401)
  })

  it('lists the open alerts with the fields of a card', async () => {
    const { body } = await call('GET', '/api/alertas/activas')
    const list = body.data as unknown as Record<string, unknown>[]
    // ALR000013 is already attended, so the list must leave it out.
    expect(list.find((a) => a.codigo === 'ALR000013')).toBeUndefined()
    expect(list[0]).toMatchObject({ id: 11, codigo: 'ALR000011', consecutivo: '2026-0011', fk_tipo: '1001', estado: 'Notificado' })
    // These fields only have to be present; their values are not fixed by this test.
    for (const key of ['tipo', 'created_at', 'fecha', 'direccion', 'detalles']) expect(list[0]).toHaveProperty(key)
  })

  it('plays a scripted list reply, such as one keyed by alert ids', async () => {
    // data is an object keyed by id here instead of a list. A scripted reply has to pass through
    // in that form, so that a client can be tried against both.
    const keyed = { status: 200, msg: 'OK', data: { 15: { id: 15, codigo: 'A' } } }
    await app.inject({ method: 'POST', url: '/__test/script', payload: { method: 'GET', path: '/api/alertas/activas', replies: [{ body: keyed }] } })
    expect((await call('GET', '/api/alertas/activas')).body).toEqual(keyed)
  })

  it('takes an alert for the signed-in responder, who then shows among its assignees', async () => {
    // The user code is sent as text and must be that of the signed-in account; the table below
    // shows another user being refused.
    const taken = await call('POST', '/api/alerta/responderAlerta', { codigoAlerta: 'ALR000012', codigoUsuario: String(uop.codigo) })
    expect(taken.body).toMatchObject({ status: 200, msg: 'Alerta asignada correctamente' })
    // Read from the server's state instead of a reply, which proves the assignment was stored.
    expect(responderAlerts(state).byCode('ALR000012')!.asignados.map((a) => a.name)).toContain(uop.name)
  })

  // Each row fails for one reason: the first two name the signed-in user with an alert that can't
  // be taken, the third an open alert with someone else's code.
  it.each([
    ['an unknown alert', { codigoAlerta: 'NOPE', codigoUsuario: '2001' }],
    ['an attended alert', { codigoAlerta: 'ALR000013', codigoUsuario: '2001' }],
    ['another user', { codigoAlerta: 'ALR000011', codigoUsuario: '9999' }],
  ])('refuses to take %s in the body', async (_name, payload) => {
    expect(await call('POST', '/api/alerta/responderAlerta', payload)).toMatchObject({ http: 200, body: { status: 422 } })
  })

  it('a route runs from start to stop, taking positions while it is active', async () => {
    // Being the first route in a fresh state, it gets RUTA-0001, the code the later steps rely on.
    // The steps build on each other and can't be reordered.
    const started = await startRoute()
    expect(started).toMatchObject({
      status: 200,
      data: { codigoRuta: 'RUTA-0001', codigoAlerta: 'ALR000011', consecutivoAlerta: '2026-0011', codigoBombero: '2001', nombreBombero: uop.name },
    })
    expect(typeof started.data!.startedAt).toBe('string')
    const check = await call('GET', '/api/alerta/ALR000011/rutas-tiempo-real')
    expect(check.body.data).toMatchObject({ stopTracking: false, rutas: [{ codigoRuta: 'RUTA-0001', estado: 'ACT' }] })
    // The same point is sent before and after the stop, so the change from 200 to 409 can only
    // come from the route having ended.
    const point = { latitud: '4.61', longitud: '-74.08', fk_usuario: '2001', codigo_ruta: 'RUTA-0001', fk_alerta_ruta: 'ALR000011', nombre_bombero_ruta: uop.name }
    expect((await call('POST', '/api/ubicacion', point)).body).toMatchObject({ status: 200, stopTracking: false })
    expect((await call('POST', '/api/alerta/ruta/detener', { codigoRuta: 'RUTA-0001' })).body).toMatchObject({ status: 200, msg: 'Ruta finalizada' })
    expect((await call('GET', '/api/alerta/ALR000011/rutas-tiempo-real')).body.data).toMatchObject({ rutas: [{ estado: 'FIN' }] })
    // Once stopped: a position of the route ends tracking, a second stop is a conflict.
    expect((await call('POST', '/api/ubicacion', point)).body).toMatchObject({ status: 409, stopTracking: true })
    // Stopping refuses through the HTTP status, unlike taking an alert, which answers 200 with 422
    // in the body. A finished route gives 409 and an unknown one 404.
    expect(await call('POST', '/api/alerta/ruta/detener', { codigoRuta: 'RUTA-0001' })).toMatchObject({ http: 409, body: { msg: 'La ruta no está activa.' } })
    expect((await call('POST', '/api/alerta/ruta/detener', { codigoRuta: 'RUTA-9999' })).http).toBe(404)
  })

  it('refuses a route for an alert that is not active, and positions without numbers', async () => {
    expect(await startRoute('ALR000013')).toMatchObject({ status: 422, data: null })
    // This payload and the next differ only in latitud. Neither names a route, so a single
    // position is accepted without one as long as its coordinates are numbers.
    expect((await call('POST', '/api/ubicacion', { latitud: '', longitud: '-74', fk_usuario: '2001' })).body.status).toBe(422)
    expect((await call('POST', '/api/ubicacion', { latitud: '4.6', longitud: '-74', fk_usuario: '2001' })).body.status).toBe(200)
  })

  it('the check of a closed alert asks to stop tracking', async () => {
    // An exact match: a closed alert without routes returns an empty list, not a missing field,
    // and the flag is true where the open alert above had false.
    expect((await call('GET', '/api/alerta/ALR000013/rutas-tiempo-real')).body.data).toEqual({ stopTracking: true, rutas: [] })
  })
})
