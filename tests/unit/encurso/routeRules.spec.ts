/*
 * Feeds plain reply bodies to the route rules and compares what they decide: whether a stored
 * route is kept, what record a start yields, what the answer to the first position means and how a
 * stop ended. The last block matches a route to an alert and picks the text of the floating card.
 * No network, store or clock takes part, so each table row is a full statement of one rule. The
 * shared constants are only read or spread into new objects, so the order of the cases does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  activeRouteConsecutivo,
  isRouteActiveForAlert,
  readFirstPosition,
  readRouteStart,
  readRouteStop,
  readStopFailure,
  serverKeepsRoute,
} from '@/core/alerts/routeRules'

/**
 * R1 is the code looked for in the lists below; A1 and 2026-9 serve the alert matching in the last
 * block.
 */
const record = { codigoRuta: 'R1', codigoAlerta: 'A1', consecutivoAlerta: '2026-9' }

describe('the server check of a stored route', () => {
  // The rows also fix which check wins. A refusal status in the body outranks the list, so 422
  // with an empty list keeps the route, yet a boolean true in stopTracking outranks even a 409. A
  // null or absent estado counts as ACT, while a lower-case act does not.
  it.each([
    ['listed as ACT under data', { data: { rutas: [{ codigoRuta: 'R1', estado: 'ACT' }] } }, true],
    ['listed without estado (counts as ACT)', { data: { rutas: [{ codigoRuta: 'R1' }] } }, true],
    ['listed with a null estado', { data: { rutas: [{ codigoRuta: 'R1', estado: null }] } }, true],
    ['route code compared as text', { data: { rutas: [{ codigoRuta: 1, estado: 'ACT' }] } }, 'number'],
    ['listed in the body itself when data is null', { data: null, rutas: [{ codigoRuta: 'R1', estado: 'ACT' }] }, true],
    ['listed in the body itself when data is absent', { rutas: [{ codigoRuta: 'R1' }] }, true],
    ['listed but finished', { data: { rutas: [{ codigoRuta: 'R1', estado: 'FIN' }] } }, false],
    ['state compared exactly', { data: { rutas: [{ codigoRuta: 'R1', estado: 'act' }] } }, false],
    ['not listed', { data: { rutas: [{ codigoRuta: 'R2', estado: 'ACT' }] } }, false],
    ['stopTracking true wins', { data: { stopTracking: true, rutas: [{ codigoRuta: 'R1', estado: 'ACT' }] } }, false],
    ['stopTracking "true" is no stop', { data: { stopTracking: 'true', rutas: [{ codigoRuta: 'R1' }] } }, true],
    ['rutas not a list', { data: { rutas: { codigoRuta: 'R1' } } }, false],
    ['a server error in the body says nothing about the route', { status: 500, msg: 'Error interno', data: null }, true],
    ['a refusal in the body keeps it even with an empty list', { status: '422', data: { rutas: [] } }, true],
    ['a refusal that asks to stop tracking ends it', { status: 409, msg: 'La alerta cambió de estado', stopTracking: true }, false],
    ['no body', null, false],
    ['a text body', 'ok', false],
  ])('%s', (_name, body, keeps) => {
    // The marker 'number' sits in the expected column and selects a route coded as the text '1',
    // to be found against the listed number 1; the assertion then turns the marker back into true.
    const route = keeps === 'number' ? { codigoRuta: '1' } : record
    expect(serverKeepsRoute(body, route)).toBe(keeps === 'number' ? true : keeps)
  })
})

describe('the route start reply', () => {
  const alert = { codigo: 'A1', consecutivo: '2026-7' }
  // A fixed time passed in as an argument, so startedAt can be compared exactly.
  const now = '2026-12-26T15:00:00.000Z'

  it('takes every field from the reply', () => {
    const data = { codigoRuta: 'R9', codigoAlerta: 'A1', consecutivoAlerta: 'C9', codigoBombero: '7', nombreBombero: 'Ana', startedAt: 'T0' }
    // Comparing with the reply's own data proves that neither the alert's 2026-7, the user 2001
    // nor the clock replaces a value the server gave.
    expect(readRouteStart({ status: 200, data }, alert, '2001', now)).toEqual({ ok: true, record: data })
  })

  it.each([
    ['absent', {}],
    ['empty', { codigoAlerta: '', consecutivoAlerta: '', codigoBombero: '', nombreBombero: '', startedAt: '' }],
    ['zero', { codigoAlerta: 0, consecutivoAlerta: 0, codigoBombero: 0, nombreBombero: 0, startedAt: 0 }],
  ])('falls back on the alert, the user and the clock when the reply values are %s', (_name, values) => {
    // The user goes in as the number 2001 and comes out as the text '2001'. The name has nothing
    // to fall back on, so an empty or zero one becomes null.
    expect(readRouteStart({ status: 200, data: { codigoRuta: 'R9', ...values } }, alert, 2001, now)).toEqual({
      ok: true,
      record: { codigoRuta: 'R9', codigoAlerta: 'A1', consecutivoAlerta: '2026-7', codigoBombero: '2001', nombreBombero: null, startedAt: now },
    })
  })

  it('takes the number from the alert form, else none', () => {
    // The reply leaves out consecutivoAlerta, so only the alert can supply it.
    const start = (a: Record<string, unknown>) => readRouteStart({ status: 200, data: { codigoRuta: 'R' } }, a, '1', now)
    expect(start({ codigo: 'A', form: { consecutivo: 'F1' } })).toMatchObject({ record: { consecutivoAlerta: 'F1' } })
    expect(start({ codigo: 'A' })).toMatchObject({ record: { consecutivoAlerta: null } })
  })

  // A start needs both a successful status and a usable route code: the 500 fails although it
  // carries code R, and the 200 fails without one, even with the message OK. A message of blanks
  // is reported as null.
  it.each([
    ['a refusal in the body', { status: 422, msg: 'La alerta ya fue cerrada', data: null }, 'La alerta ya fue cerrada'],
    ['a server error in the body', { status: 500, msg: 'Error interno', data: { codigoRuta: 'R' } }, 'Error interno'],
    ['a conflict without a message', { status: 409, msg: '  ' }, null],
    ['no route code', { status: 200, msg: 'OK', data: { codigoAlerta: 'A1' } }, 'OK'],
    ['a route code of zero', { status: 200, data: { codigoRuta: 0 } }, null],
    ['no status', { data: { codigoRuta: 'R' } }, null],
    ['no body', null, null],
  ])('%s starts nothing', (_name, body, message) => {
    expect(readRouteStart(body, alert, '1', now)).toEqual({ ok: false, message })
  })
})

describe('the first position reply', () => {
  // An absent status or body counts as sent here, unlike in the start reply. Only 409 or a boolean
  // true in stopTracking ends the route; other refusals concern just this position.
  it.each([
    [{ status: 200, stopTracking: false }, 'sent'],
    [{ status: '200' }, 'sent'],
    [{}, 'sent'],
    [null, 'sent'],
    [{ status: 200, stopTracking: true }, 'route-ended'],
    [{ status: 409 }, 'route-ended'],
    [{ status: 422, msg: 'x' }, 'not-received'],
    [{ status: 500 }, 'not-received'],
    [{ status: 200, stopTracking: 'true' }, 'sent'],
  ])('%j → %s', (body, outcome) => {
    expect(readFirstPosition(body)).toBe(outcome)
  })
})

describe('the route stop', () => {
  // 404 and 409 decide by themselves. Under other refusals the message is read without regard to
  // case or accents, so both 'NO ESTÁ ACTIVA' and 'no esta activa' mean the route was closed
  // already.
  it.each([
    [{ status: 200, msg: 'Ruta finalizada' }, { kind: 'stopped' }],
    [{ msg: 'sin estado' }, { kind: 'stopped' }],
    [null, { kind: 'stopped' }],
    [{ status: 404, msg: 'x' }, { kind: 'already-closed' }],
    [{ status: 409 }, { kind: 'already-closed' }],
    [{ status: 422, msg: 'La ruta NO ESTÁ ACTIVA' }, { kind: 'already-closed' }],
    [{ status: 500, msg: 'la ruta no esta activa' }, { kind: 'already-closed' }],
    [{ status: 422, msg: 'La ruta no existe' }, { kind: 'already-closed' }],
    [{ status: 500, msg: 'Error interno' }, { kind: 'refused', message: 'Error interno' }],
    [{ status: 422, msg: '' }, { kind: 'refused', message: null }],
  ])('answered %j → %j', (body, outcome) => {
    expect(readRouteStop(body)).toEqual(outcome)
  })

  // The HTTP status comes before the one in the body: 500 with a body 409 stays failed, while a
  // body 404 counts when there is no HTTP status. The closing phrases are looked for in the body
  // message and in the error text, and they win over a 500 or 502.
  it.each([
    [404, null, 'Request failed', 'already-closed'],
    [409, { status: 500 }, '', 'already-closed'],
    [500, { status: 409 }, '', 'failed'],
    [500, { msg: 'La ruta no está activa' }, '', 'already-closed'],
    [null, { status: 404 }, 'x', 'already-closed'],
    [null, null, 'timeout of 12000ms exceeded', 'failed'],
    [null, null, 'Route does not exist: no existe', 'already-closed'],
    [502, { msg: '' }, 'no esta activa', 'already-closed'],
  ])('failed with HTTP %j, body %j, error %j → %s', (http, body, message, kind) => {
    expect(readStopFailure(http, body, message)).toBe(kind)
  })
})

describe('route and alert', () => {
  // Codes are compared as text, so '15' belongs to the alert numbered 15.
  it.each([
    [record, { codigo: 'A1' }, true],
    [{ ...record, codigoAlerta: '15' }, { codigo: 15 }, true],
    [record, { codigo: 'A2' }, false],
    [null, { codigo: 'A1' }, false],
  ])('%j is the route of %j: %s', (route, alert, expected) => {
    expect(isRouteActiveForAlert(route, alert)).toBe(expected)
  })

  // The order of choice is the listed alert's own number, the one in its form, the number stored
  // with the route, and last the alert code. An alert in the list with another code is passed
  // over.
  it.each([
    [null, [], ''],
    [record, [{ codigo: 'A1', consecutivo: 'L1' }], 'L1'],
    [record, [{ codigo: 'A1', form: { consecutivo: 'F1' } }], 'F1'],
    [record, [{ codigo: 'A1' }], '2026-9'],
    [record, [{ codigo: 'A2', consecutivo: 'L2' }], '2026-9'],
    [{ codigoRuta: 'R', codigoAlerta: 'A1', consecutivoAlerta: null }, [], 'A1'],
  ])('the floating card of %j over %j reads %j', (route, alerts, text) => {
    expect(activeRouteConsecutivo(route, alerts)).toBe(text)
  })
})
