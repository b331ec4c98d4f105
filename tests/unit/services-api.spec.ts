// Each area's back-end calls: the endpoint, the method, the body and the headers they send.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { setAuthCookie } from '@/core/session/storage'
import { registerUser, requestPasswordRecovery, setUpPassword } from '@/services/account/accountApi'
import { reassignStation, searchStations, sendAlertReport, updateAlertCoordinate } from '@/services/alerta/alertaApi'
import { fetchListRows } from '@/services/forms/remoteList'
import { fetchHistoryPage, fetchReportState, saveIncidentReport, saveSignature } from '@/services/historial/historialApi'
import type { RegistrationRequest } from '@/core/cuenta/formRules'
import { useBrowser } from '../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../support/http'

let net: FakeNetwork
beforeEach(() => {
  useBrowser()
  setAuthCookie('tok-7')
  net = fakeNetwork()
})
afterEach(() => net.restore())

const signature = new FormData()
signature.append('nombre', 'Ana')

type Case = [name: string, call: () => Promise<unknown>, method: string, path: string, bearer: string | undefined, body?: unknown, params?: unknown]

// No bearer on the calls made before anyone is signed in.
const cases: Case[] = [
  ['registration', () => registerUser({ email: 'a@b.co' } as RegistrationRequest), 'post', 'api/register', undefined, { email: 'a@b.co' }],
  ['password recovery', () => requestPasswordRecovery('a@b.co'), 'post', 'api/usuarios/recuperar-contrasenia', undefined, { email: 'a@b.co' }],
  [
    'password set-up',
    () => setUpPassword({ email: 'a@b.co', token: 't', password: 'x', password_confirmation: 'x' }),
    'post',
    'api/password/setup',
    undefined,
    { email: 'a@b.co', token: 't', password: 'x', password_confirmation: 'x' },
  ],
  ['alert report', () => sendAlertReport({ detalles: 'humo' }), 'post', 'api/alerta', 'Bearer tok-7', { detalles: 'humo' }],
  [
    'coordinate update',
    () => updateAlertCoordinate({ idAlerta: 4, latitud: '6.2', longitud: '-75.5' }),
    'post',
    'api/alerta/actualizarCoordenada',
    'Bearer tok-7',
    { idAlerta: 4, latitud: '6.2', longitud: '-75.5' },
  ],
  ['station search', () => searchStations('bel'), 'get', 'api/estaciones', 'Bearer tok-7', undefined, { autocomplete: 1, search: 'bel' }],
  [
    'station reassignment',
    () => reassignStation({ codigoAlertaEstacion: 'A1', codigoEstacion: 9 }),
    'post',
    'api/alerta/asignarEstacion',
    'Bearer tok-7',
    { codigoAlertaEstacion: 'A1', codigoEstacion: 9 },
  ],
  ['history page', () => fetchHistoryPage(2, {}), 'get', 'api/alerta/app/history?page=2', 'Bearer tok-7'],
  ['saved incident report', () => fetchReportState('A 1'), 'get', 'api/alerta/estadoInforme/A%201', 'Bearer tok-7'],
  ['incident report save', () => saveIncidentReport({ informe: 1 }), 'post', 'api/alerta/informe', 'Bearer tok-7', { informe: 1 }],
  ['signature upload', () => saveSignature(signature), 'post', 'api/administrador/informes/app/guardar-firma', 'Bearer tok-7'],
  ['remote list', () => fetchListRows('api/input/tipos', { activo: 1 }), 'get', 'api/input/tipos', 'Bearer tok-7', undefined, { activo: 1 }],
]

describe('service calls', () => {
  it.each(cases)('%s', async (_name, call, method, path, bearer, body, params) => {
    await call()
    expect(net.requests).toHaveLength(1)
    const [request] = net.requests
    expect(request!.method).toBe(method)
    expect(request!.url).toBe(`${getApiBaseUrl()}${path}`)
    expect(request!.headers.Authorization).toBe(bearer)
    if (body !== undefined) expect(JSON.parse(String(request!.data))).toEqual(body)
    expect(request!.params).toEqual(params)
  })

  it('the signature goes up as multipart form data', async () => {
    await saveSignature(signature)
    expect(String(net.requests[0]!.headers['Content-Type'])).toMatch(/^multipart\/form-data/)
    expect(net.requests[0]!.data).toBeInstanceOf(FormData)
  })

  it.each([
    ['an accepted reply', { status: 200, data: [{ codigo: 1 }] }, [{ codigo: 1 }]],
    ['a refused reply', { status: 422, data: [{ codigo: 1 }] }, []],
    ['a reply without rows', { status: 200, data: null }, []],
  ])('the station search on %s', async (_case, body, rows) => {
    net.reply('api/estaciones', { body })
    expect(await searchStations('bel')).toEqual(rows)
  })
})
