/*
 * Runs the route composable against a fake network, in-memory preferences and in-memory
 * geolocation, and checks what was sent, stored and shown. A start needs permission and a fix
 * before it posts, then stores the route and sends a first position; a stop drops the route only
 * when the answer shows it is closed. Loading the state at screen start asks the server whether a
 * stored route still stands. The stored record and activeRoute have to agree after each of these
 * paths, so many tests assert both. The doubles are rebuilt before each test and taken down after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PREF_KEYS } from '@/core/constants'
import { createMemoryGeolocation, setGeolocationBackend, type MemoryGeolocation } from '@/core/platform/geolocation'
import type { MemoryPreferences } from '@/core/platform/preferences'
import { ROUTE_TEXTS, useRouteTracking } from '@/services/encurso/useRouteTracking'
import { resetStore, useRootStore, useToastStore } from '@/store'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'

const alert = { id: 11, codigo: 'ALR000011', consecutivo: '2026-0011' }
/**
 * The reply has no consecutivoAlerta, codigoBombero or startedAt, so a start has to fill them from
 * the alert, the user and the clock.
 */
const started = { status: 200, msg: 'Ruta iniciada', data: { codigoRuta: 'RUTA-1', codigoAlerta: 'ALR000011', nombreBombero: 'Ulises' } }
/**
 * Written to the preferences as JSON by the tests that begin with a route already on the device.
 */
const storedRoute = { codigoRuta: 'RUTA-1', codigoAlerta: 'ALR000011', consecutivoAlerta: '2026-0011', codigoBombero: '2001', nombreBombero: 'Ulises', startedAt: 'T0' }

let net: FakeNetwork
let prefs: MemoryPreferences
let geo: MemoryGeolocation & { asked: number }

beforeEach(() => {
  resetStore()
  // Set after the reset so that the reset cannot undo it; the first position sends it as
  // fk_usuario.
  useRootStore().user = '2001'
  net = fakeNetwork()
  prefs = usePreferences()
  const memory = createMemoryGeolocation()
  // The counter is added to the backend object itself, so the tests and the composable work on the
  // same instance.
  geo = Object.assign(memory, { asked: 0 })
  // By default a request fails. The count goes up before the throw, so a failed request still
  // shows as asked.
  geo.requestPermission = async () => {
    geo.asked++
    throw new Error('Not implemented on web.')
  }
  geo.fixes = [{ latitude: 4.61, longitude: -74.08 }]
  setGeolocationBackend(geo)
})
afterEach(() => {
  net.restore()
  setGeolocationBackend(null)
})

/**
 * Matches the end of the URL, so whatever base stands in front is ignored. A request without a URL
 * is read as empty text and matches no path.
 */
const calls = (path: string) => net.requests.filter((r) => (r.url ?? '').endsWith(path))
/**
 * The raw JSON text, or undefined when no record is stored.
 */
const stored = () => prefs.data.get(PREF_KEYS.activeRoute)
/**
 * Picks three fields so that toEqual is not disturbed by whatever else the store holds.
 */
const toast = () => {
  const { msg, color, timeout } = useToastStore()
  return { msg, color, timeout }
}

/**
 * Knows a single alert; the test that needs two calls the composable itself.
 */
function screen() {
  return useRouteTracking(ref([alert]))
}

describe('route start', () => {
  it('stores the route, shows it, and sends the first position with the route fields at once', async () => {
    net.reply('ruta/iniciar', { body: started })
    net.reply('api/ubicacion', { body: { status: 200, stopTracking: false } })
    const s = screen()
    await s.startRoute(alert)
    expect(JSON.parse(calls('ruta/iniciar')[0]!.data as string)).toEqual({ codigoAlerta: 'ALR000011' })
    // Coordinates leave as text, '-74.08' and '4.61', although the fix holds numbers. The route
    // fields come from the start reply, so this request can only follow it.
    expect(JSON.parse(calls('api/ubicacion')[0]!.data as string)).toEqual({
      longitud: '-74.08',
      latitud: '4.61',
      fk_usuario: '2001',
      codigo_ruta: 'RUTA-1',
      fk_alerta_ruta: 'ALR000011',
      nombre_bombero_ruta: 'Ulises',
    })
    // Compared in part because startedAt comes from the running clock here.
    expect(JSON.parse(stored()!)).toMatchObject({ codigoRuta: 'RUTA-1', codigoAlerta: 'ALR000011', consecutivoAlerta: '2026-0011', codigoBombero: '2001' })
    expect(s.activeRoute.value?.codigoRuta).toBe('RUTA-1')
    expect(s.isRouteActiveForAlert(alert)).toBe(true)
    expect(s.activeRouteConsecutivo.value).toBe('2026-0011')
    expect(toast()).toEqual({ msg: ROUTE_TEXTS.started, color: 'success', timeout: 2500 })
    expect(s.isStartingRoute.value).toBe(false)
  })

  it('gives the start and the first position the route time-out', async () => {
    net.reply('ruta/iniciar', { body: started })
    // No answer is prepared for the position, but the request is recorded all the same, and its
    // time-out is what this test reads.
    await screen().startRoute(alert)
    expect([calls('ruta/iniciar')[0]!.timeout, calls('api/ubicacion')[0]!.timeout]).toEqual([12000, 12000])
  })

  // A message in the body of a successful HTTP answer is shown as it stands, even a bare OK. With
  // an HTTP error the body's 'boom' is passed over for the fixed text.
  it.each([
    ['refused in the body', { body: { status: 422, msg: 'La alerta ya no está activa.', data: null } }, 'La alerta ya no está activa.'],
    ['answered without a route code', { body: { status: 200, msg: 'OK', data: {} } }, 'OK'],
    ['a server error in the body, no message', { body: { status: 500, data: null } }, ROUTE_TEXTS.startFailed],
    ['an HTTP error', { status: 500, body: { msg: 'boom' } }, ROUTE_TEXTS.startFailed],
    ['timed out', { networkError: 'timeout of 12000ms exceeded' }, ROUTE_TEXTS.startFailed],
  ])('%s: no route, no position, the failure shown', async (_name, reply, msg) => {
    net.reply('ruta/iniciar', reply)
    const s = screen()
    await s.startRoute(alert)
    expect(stored()).toBeUndefined()
    expect(s.activeRoute.value).toBeNull()
    expect(calls('api/ubicacion')).toHaveLength(0)
    expect(toast()).toEqual({ msg, color: 'error', timeout: 3000 })
    // The flag has to fall on the failing paths too, network errors included.
    expect(s.isStartingRoute.value).toBe(false)
  })

  // The server has accepted the route by now, so losing one position must not discard it. A
  // refusal inside the body is treated like a lost connection.
  it.each([
    ['lost', { networkError: 'Network Error' }],
    ['timed out', { networkError: 'timeout of 12000ms exceeded' }],
    ['an HTTP error', { status: 502 }],
    ['refused in the body', { body: { status: 500, msg: 'Error interno' } }],
  ])('a first position %s leaves the started route running, with a warning', async (_name, reply) => {
    net.reply('ruta/iniciar', { body: started })
    net.reply('api/ubicacion', reply)
    const s = screen()
    await s.startRoute(alert)
    expect(stored()).toBeDefined()
    expect(s.activeRoute.value?.codigoRuta).toBe('RUTA-1')
    expect(toast()).toEqual({ msg: ROUTE_TEXTS.firstPositionLost, color: 'warning', timeout: 3500 })
  })

  // Here the server itself declares the route over, so, unlike after a lost position, both the
  // stored record and activeRoute are cleared.
  it.each([
    ['stopTracking', { status: 200, stopTracking: true }],
    ['a body status 409', { status: 409, msg: 'La ruta no está activa.' }],
  ])('a first position answered with %s ends the route at once', async (_name, body) => {
    net.reply('ruta/iniciar', { body: started })
    net.reply('api/ubicacion', { body })
    const s = screen()
    await s.startRoute(alert)
    expect(stored()).toBeUndefined()
    expect(s.activeRoute.value).toBeNull()
    expect(toast()).toEqual({ msg: ROUTE_TEXTS.endedByState, color: 'warning', timeout: 3500 })
  })

  // A request is made only when both permissions are denied; a single prompt leads straight to the
  // warning. In the first row the request throws, and the start must turn that into the same
  // warning instead of failing.
  it.each([
    ['both denied: asks once, still denied', { location: 'denied', coarseLocation: 'denied' }, 1, ROUTE_TEXTS.gpsOff],
    ['both prompt: no request', { location: 'prompt', coarseLocation: 'prompt' }, 0, ROUTE_TEXTS.gpsOff],
    ['one denied, one prompt: no request', { location: 'denied', coarseLocation: 'prompt' }, 0, ROUTE_TEXTS.gpsOff],
  ] as const)('%s', async (_name, permissions, asked, msg) => {
    geo.permissions = { ...permissions }
    const s = screen()
    await s.startRoute(alert)
    expect(geo.asked).toBe(asked)
    expect(calls('ruta/iniciar')).toHaveLength(0)
    expect(toast()).toEqual({ msg, color: 'warning', timeout: 3500 })
  })

  it('only coarse location granted is enough', async () => {
    geo.permissions = { location: 'denied', coarseLocation: 'granted' }
    net.reply('ruta/iniciar', { body: started })
    await screen().startRoute(alert)
    expect(calls('ruta/iniciar')).toHaveLength(1)
  })

  it('both denied, granted after the request: the start goes on', async () => {
    geo.permissions = { location: 'denied', coarseLocation: 'denied' }
    // Replaces the failing request. It updates the permissions as well as returning 'granted', so
    // the outcome holds whether the result is used or the permissions are read again.
    geo.requestPermission = async () => {
      geo.asked++
      geo.permissions = { location: 'granted', coarseLocation: 'granted' }
      return 'granted'
    }
    net.reply('ruta/iniciar', { body: started })
    await screen().startRoute(alert)
    expect(geo.asked).toBe(1)
    expect(calls('ruta/iniciar')).toHaveLength(1)
  })

  it('no fix: a warning and no call', async () => {
    // An Error in the list makes reading the position fail. Since the fix comes before the post,
    // no route is opened on the server without a position to send.
    geo.fixes = [new Error('timeout')]
    await screen().startRoute(alert)
    expect(calls('ruta/iniciar')).toHaveLength(0)
    expect(toast()).toEqual({ msg: ROUTE_TEXTS.noFix, color: 'warning', timeout: 3500 })
  })

  it('a second start while one runs is ignored', async () => {
    net.reply('ruta/iniciar', { body: started })
    const s = screen()
    // The second call begins as soon as the first reaches its first await, so the first has to
    // have marked itself as running by then.
    await Promise.all([s.startRoute(alert), s.startRoute(alert)])
    expect(calls('ruta/iniciar')).toHaveLength(1)
  })
})

describe('route stop', () => {
  // Gets an active route by restoring a stored one, so no start request or start toast mixes with
  // what the stop tests look at. The assertion inside ends a test early if the restore failed, as
  // a stop without a route sends nothing.
  async function running() {
    prefs.data.set(PREF_KEYS.activeRoute, JSON.stringify(storedRoute))
    net.reply('rutas-tiempo-real', { body: { status: 200, data: { rutas: [{ codigoRuta: 'RUTA-1', estado: 'ACT' }] } } })
    const s = screen()
    await s.loadActiveRouteState()
    expect(s.activeRoute.value?.codigoRuta).toBe('RUTA-1')
    return s
  }

  // The third column is the route code left afterwards, null when the route is gone. Refusals, an
  // HTTP 500 and a time-out keep the route, so the stop can be tried again. The server's own
  // message is shown only when the HTTP request itself succeeded.
  it.each([
    ['a real stop', { body: { status: 200, msg: 'Ruta finalizada' } }, null, { msg: ROUTE_TEXTS.stopped, color: 'success', timeout: 2500 }],
    ['HTTP 404', { status: 404, body: { status: 404, msg: 'La ruta no existe.' } }, null, { msg: ROUTE_TEXTS.alreadyClosed, color: 'warning', timeout: 3500 }],
    ['HTTP 409', { status: 409 }, null, { msg: ROUTE_TEXTS.alreadyClosed, color: 'warning', timeout: 3500 }],
    ['a body saying it is not active', { body: { status: 422, msg: 'La ruta no está activa' } }, null, { msg: ROUTE_TEXTS.alreadyClosed, color: 'warning', timeout: 3500 }],
    ['a refusal in the body', { body: { status: 500, msg: 'Error interno del servidor' } }, 'RUTA-1', { msg: 'Error interno del servidor', color: 'error', timeout: 3000 }],
    ['a refusal without a message', { body: { status: 422 } }, 'RUTA-1', { msg: ROUTE_TEXTS.stopFailed, color: 'error', timeout: 3000 }],
    ['an HTTP 500', { status: 500, body: { status: 500, msg: 'x' } }, 'RUTA-1', { msg: ROUTE_TEXTS.stopFailed, color: 'error', timeout: 3000 }],
    ['a time-out', { networkError: 'timeout of 12000ms exceeded' }, 'RUTA-1', { msg: ROUTE_TEXTS.stopFailed, color: 'error', timeout: 3000 }],
  ])('%s', async (_name, reply, stays, shown) => {
    const s = await running()
    net.reply('ruta/detener', reply)
    // The alert is the one the route belongs to, so the toggle acts as a stop.
    await s.toggleRoute(alert)
    expect(JSON.parse(calls('ruta/detener')[0]!.data as string)).toEqual({ codigoRuta: 'RUTA-1' })
    expect(calls('ruta/detener')[0]!.timeout).toBe(12000)
    expect(s.activeRoute.value?.codigoRuta ?? null).toBe(stays)
    // Ties storage to memory: nothing is stored exactly when no route is expected to stay.
    expect(stored() === undefined).toBe(stays === null)
    expect(toast()).toEqual(shown)
    expect(s.isStoppingRoute.value).toBe(false)
  })

  it('cancel on the device: the record goes, the server is not told', async () => {
    const s = await running()
    // Only the device forgets the route; as far as this call goes, the server still has RUTA-1
    // open.
    await s.cancelRouteUI()
    expect(stored()).toBeUndefined()
    expect(calls('ruta/detener')).toHaveLength(0)
    expect(toast()).toEqual({ msg: ROUTE_TEXTS.cancelled, color: 'warning', timeout: 3000 })
  })

  it('without a route a stop sends nothing', async () => {
    await screen().stopRoute()
    expect(calls('ruta/detener')).toHaveLength(0)
  })
})

describe('route check at screen start', () => {
  // Only an answer that speaks against the route drops it. A time-out or a 503 says nothing about
  // it, so the record survives a spell without connection.
  it.each([
    ['still active', { body: { status: 200, data: { stopTracking: false, rutas: [{ codigoRuta: 'RUTA-1', estado: 'ACT' }] } } }, true],
    ['listed without estado', { body: { status: 200, data: { rutas: [{ codigoRuta: 'RUTA-1' }] } } }, true],
    ['finished', { body: { status: 200, data: { rutas: [{ codigoRuta: 'RUTA-1', estado: 'FIN' }] } } }, false],
    ['not listed', { body: { status: 200, data: { rutas: [] } } }, false],
    ['stop tracking', { body: { status: 200, data: { stopTracking: true, rutas: [{ codigoRuta: 'RUTA-1' }] } } }, false],
    ['timed out', { networkError: 'timeout of 12000ms exceeded' }, true],
    ['an HTTP error', { status: 503 }, true],
  ])('%s: the record stays %s', async (_name, reply, stays) => {
    prefs.data.set(PREF_KEYS.activeRoute, JSON.stringify(storedRoute))
    net.reply('rutas-tiempo-real', reply)
    const s = screen()
    await s.loadActiveRouteState()
    // The address is built with the stored alert code, not with the alert's id 11.
    expect(calls('api/alerta/ALR000011/rutas-tiempo-real')[0]!.timeout).toBe(12000)
    expect(s.activeRoute.value !== null).toBe(stays)
    expect(stored() !== undefined).toBe(stays)
  })

  it('a route started while the check runs stays when the check drops the old one', async () => {
    prefs.data.set(PREF_KEYS.activeRoute, JSON.stringify(storedRoute))
    // Assigned inside the Promise executor, which runs at once, so it is set long before it is
    // called; the exclamation mark tells TypeScript so. The reply is held back until then.
    let answer!: () => void
    net.reply('rutas-tiempo-real', { body: { status: 200, data: { rutas: [] } }, after: new Promise<void>((r) => (answer = r)) })
    const other = { id: 12, codigo: 'ALR000012', consecutivo: '2026-0012' }
    net.reply('ruta/iniciar', { body: { status: 200, data: { codigoRuta: 'RUTA-2', codigoAlerta: 'ALR000012' } } })
    net.reply('api/ubicacion', { body: { status: 200 } })
    const s = useRouteTracking(ref([alert, other]))
    const checking = s.loadActiveRouteState()
    // Waits until the question about RUTA-1 is out, so that the new start falls between question
    // and answer.
    await vi.waitFor(() => expect(calls('rutas-tiempo-real')).toHaveLength(1))
    await s.startRoute(other)
    answer()
    await checking
    // The empty list condemns RUTA-1, the route that was asked about. If the late answer were
    // applied to whatever route is active by then, it would wipe RUTA-2 from memory and storage.
    expect(s.activeRoute.value?.codigoRuta).toBe('RUTA-2')
    expect(JSON.parse(stored()!)).toMatchObject({ codigoRuta: 'RUTA-2' })
  })

  it('no stored record: no check', async () => {
    const s = screen()
    await s.loadActiveRouteState()
    expect(net.requests).toHaveLength(0)
    expect(s.activeRoute.value).toBeNull()
  })
})
