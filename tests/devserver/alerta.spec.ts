// The stand-in's report endpoints, driven in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSeedAccounts, type DevState } from '../../devserver/state.ts'
import { caller, openStandIn } from './support/standIn.ts'

let state: DevState
let app: FastifyInstance
let auth: Record<string, string>

beforeEach(() => void ({ state, app, auth } = openStandIn(loadSeedAccounts().find((a) => a.fk_rol === 'CM')!)))
afterEach(() => app.close())

const call = caller<{ status: number; msg: string; data: unknown }>(() => ({ app, auth }))

const report = (extra: object = {}) => ({ paraquien: 'yo', fk_tipo: 'FTA', latitud: '4.6', longitud: '-74.08', ciudad: 'null', ...extra })

describe('the stand-in of the report', () => {
  it.each([
    ['POST', '/api/alerta'],
    ['GET', '/api/input/municipios?codigoDepartamento=all'],
    ['GET', '/api/geocoding/search?city=Cali'],
    ['POST', '/api/alerta/actualizarCoordenada'],
    ['GET', '/api/estaciones?autocomplete=1&search=Me'],
    ['POST', '/api/alerta/asignarEstacion'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const res = await call(method, url, method === 'POST' ? {} : undefined, {})
    expect(res.http).toBe(401)
  })

  it('takes a report, names the station of its municipality, and knows the alert afterwards', async () => {
    const first = await call('POST', '/api/alerta', report())
    expect(first.body).toMatchObject({ status: 200, data: { id: 1, codigo: 'ALR000001', est: { estacion: { nombreEstacion: 'Estación Central Bogotá', telefonoEstacion: '6013821000' } } } })
    const away = await call('POST', '/api/alerta', report({ paraquien: 'otro', estaslugar: 'no', ciudad: '5001' }))
    expect(away.body.data).toMatchObject({ id: 2, est: { estacion: { nombreEstacion: 'Estación Medellín Centro' } } })
    expect((await call('POST', '/api/alerta/actualizarCoordenada', { idAlerta: '1', latitud: '4.61', longitud: '-74.09' })).body.status).toBe(200)
    expect((await call('POST', '/api/alerta/actualizarCoordenada', { idAlerta: '9', latitud: '4.61', longitud: '-74.09' })).body.status).toBe(422)
    expect((await call('POST', '/api/alerta/actualizarCoordenada', { idAlerta: '1', latitud: 'sinCoordenada', longitud: '1' })).body.status).toBe(422)
    const moved = await call('POST', '/api/alerta/asignarEstacion', { codigoAlertaEstacion: 'ALR000001', codigoEstacion: 'EST-CAL-01' })
    expect(moved.body).toMatchObject({ status: 200, data: { estacion: { nombreEstacion: 'Estación Cali Norte', telefonoEstacion: '6028891000' } } })
    expect((await call('POST', '/api/alerta/asignarEstacion', { codigoAlertaEstacion: 'NOPE', codigoEstacion: 'EST-CAL-01' })).body.status).toBe(422)
  })

  it('refuses an incomplete report in the body, over HTTP 200', async () => {
    expect(await call('POST', '/api/alerta', { paraquien: 'nadie' })).toMatchObject({ http: 200, body: { status: 422 } })
  })

  it.each([
    ['Medellín', 'Antioquia', [{ lat: 6.25184, lon: -75.56359 }]],
    ['medellin', 'ANTIOQUIA', [{ lat: 6.25184, lon: -75.56359 }]],
    ['Cumaribo', 'Vichada', []],
    ['Atlantis', 'Mar', []],
  ])('geocodes %s, %s', async (city, department, places) => {
    const res = await call('GET', `/api/geocoding/search?city=${encodeURIComponent(city)}&state=${encodeURIComponent(department)}&country=Colombia`)
    expect(res.body.status).toBe(200)
    expect((res.body.data as object[]).map((p) => ({ lat: (p as { lat: number }).lat, lon: (p as { lon: number }).lon }))).toEqual(places)
  })

  it('finds stations by town, accents and case aside', async () => {
    const res = await call('GET', '/api/estaciones?autocomplete=1&search=medellin')
    expect((res.body.data as { codigo: string }[]).map((s) => s.codigo)).toEqual(['EST-MED-01'])
    expect(res.body.data).toEqual([expect.objectContaining({ nombre: expect.any(String), nombreCompleto: expect.any(String), telefono: expect.any(String) })])
  })

  it('a reset starts the alerts over', async () => {
    await call('POST', '/api/alerta', report())
    state.reset()
    const session = state.openSession(loadSeedAccounts()[0]!, { base: 'production' })
    const again = await call('POST', '/api/alerta', report(), { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId })
    expect((again.body.data as { codigo: string }).codigo).toBe('ALR000001')
  })

  it('serves a blank PNG tile for any address, without a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/tiles/16/19281/31927.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect(res.rawPayload.readUInt32BE(16)).toBe(256)
  })
})
