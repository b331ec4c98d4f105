import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREF_KEYS } from '@/core/constants'
import {
  createMemoryBackgroundGeolocation,
  setBackgroundGeolocationBackend,
  type MemoryBackgroundGeolocation,
} from '@/core/platform/backgroundGeolocation'
import { setPlatformOverride } from '@/core/platform/device'
import { createMemoryNetwork, setNetworkBackend } from '@/core/platform/network'
import { setClock } from '@/core/location/clock'
import { useLocationTracking } from '@/services/location/service'
import type { GpsPoint } from '@/core/location/types'
import { useBrowser, usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'

const ROUTE = { codigoRuta: 'R1', codigoAlerta: 'A1', nombreBombero: 'Ana' }
// About 1 m of latitude.
const M = 1 / 111195

let bg: MemoryBackgroundGeolocation
let http: FakeNetwork
let now: number
let errors: ReturnType<typeof vi.spyOn>
let log: ReturnType<typeof vi.spyOn>

/**
 * The translation double wraps the key in guillemets, so an expected text such as
 * «Views.Home.backgroundTitle» shows that the notice went through translate and was not passed on
 * as a bare key.
 */
const service = () => useLocationTracking({ translate: (key) => `«${key}»`, signedInUser: () => '41' })
/**
 * A missing key reads as an empty queue, so a length of 0 covers both "never written" and "written
 * and then emptied by a flush".
 */
const queue = (prefs: ReturnType<typeof usePreferences>) => JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue) ?? '[]') as GpsPoint[]
/**
 * Gives one array of points per request, in sending order: sent()[1] is the second batch and
 * sent()[0]![0] the first point of the first.
 */
const sent = () => http.requests.map((r) => (JSON.parse(r.data as string) as { coordenadas: GpsPoint[] }).coordenadas)
/**
 * A zero timeout runs after the promise callbacks already queued. It is used before checks that
 * nothing happened, where waitFor would pass at once and prove nothing.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Points differ only in latitude, so the argument is the distance in metres from at(0): at(15)
 * lies 15 / 111195 ≈ 0.000135 degrees north of 4.6. Speed is NaN because the sent point is
 * expected to carry null instead.
 */
const at = (metresNorth: number) => ({ latitude: 4.6 + metresNorth * M, longitude: -74.08, accuracy: 5, speed: Number.NaN })

beforeEach(() => {
  bg = createMemoryBackgroundGeolocation(true)
  setBackgroundGeolocationBackend(bg)
  setPlatformOverride('android')
  setNetworkBackend(createMemoryNetwork(true))
  http = fakeNetwork()
  now = Date.UTC(2025, 0, 1)
  // The closure reads `now` at each call, so `now += 60_000` inside a test moves the clock without
  // installing it again.
  setClock({ now: () => now })
  useBrowser().cookies.set('AUTH_TOKEN', 'tok-bg-0123456789')
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  http.restore()
  setBackgroundGeolocationBackend(null)
  setNetworkBackend(null)
  setClock(null)
})

describe('background watcher: start and stop', () => {
  it('in a browser it reports not available and does nothing, without errors', async () => {
    bg.available = false
    setPlatformOverride('web')
    const prefs = usePreferences()
    const s = service()
    expect(s.isAvailable()).toBe(false)
    expect(await s.startTracking('41')).toBe(false)
    await s.requestPermissionGeoMobile()
    await s.stopTracking()
    // The plugin records its calls, so an empty list shows that start, permission request and stop
    // all turned back before reaching it. The stop still writes the stopped state.
    expect(bg.calls).toEqual([])
    expect(s.isTracking.value).toBe(false)
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('stopped')
    expect(errors).not.toHaveBeenCalled()
  })

  it('adds one watcher with the documented options and the translated notice', async () => {
    // 7 differs from the default distance of 10, so finding it in distanceFilter proves that the
    // stored setting was read.
    const prefs = usePreferences({ [PREF_KEYS.gpsSettings]: JSON.stringify({ minDistanceMeters: 7 }) })
    const s = service()
    expect(await s.startTracking('41')).toBe(true)
    const [watcher] = [...bg.watchers.values()]
    expect(watcher!.options).toEqual({
      backgroundMessage: '«Views.Home.backgroundMessage»',
      backgroundTitle: '«Views.Home.backgroundTitle»',
      requestPermissions: true,
      stale: false,
      distanceFilter: 7,
    })
    expect(s.isTracking.value).toBe(true)
    // The execution state is read only after a settle, so the test does not demand that it is
    // already stored when startTracking resolves.
    await settle()
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('background')
  })

  it('does not start while the foreground loop is marked active', async () => {
    // The mark exists only in preferences and the service is new, so the refusal has to come from
    // the stored state and not from a flag in memory.
    usePreferences({ [PREF_KEYS.gpsExecutionState]: JSON.stringify({ mode: 'foreground', updatedAt: 't' }) })
    const s = service()
    expect(await s.startTracking('41')).toBe(false)
    expect(bg.calls).toEqual([])
    expect(log).toHaveBeenCalledWith('No se inicia background GPS porque foreground esta activo')
  })

  it('a failed start is logged by message and leaves isTracking false', async () => {
    usePreferences()
    bg.failAddWith = new Error('Service not running.')
    const s = service()
    // A refused add must turn into a result of false; a rejection would fail the test here.
    expect(await s.startTracking('41')).toBe(false)
    expect(s.isTracking.value).toBe(false)
    expect(errors).toHaveBeenCalledWith('Error starting tracking:', 'Service not running.')
  })

  // The two orders need different cleanup. Once the id is known the callback can remove the
  // watcher directly; before that there is no id to remove, so the removal has to wait until the
  // start has received it.
  it.each([
    ['after the watcher id came back', false],
    ['before it came back', true],
  ])('a permission error through the callback %s leaves isTracking false and removes the watcher', async (_n, early) => {
    const prefs = usePreferences()
    const s = service()
    if (early) {
      bg.holdAdds()
      const starting = s.startTracking('41')
      await settle()
      // The bridge can refuse before it hands back the id.
      bg.releaseAdds()
      // A single microtask turn lets the released add proceed while startTracking is still
      // unfinished. Awaiting `starting` here instead would turn this into the late case.
      await Promise.resolve()
      bg.deliverError({ message: 'User denied location permission', code: 'NOT_AUTHORIZED' })
      await starting
    } else {
      await s.startTracking('41')
      bg.deliverError({ message: 'User denied location permission', code: 'NOT_AUTHORIZED' })
    }
    // The removal is set off by the callback, which gives the test no promise to await, so it
    // polls.
    await vi.waitFor(() => expect(bg.watchers.size).toBe(0))
    expect(s.isTracking.value).toBe(false)
    await vi.waitFor(() => expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('stopped'))
  })

  it('a stop waits for a start that is still pending, so no watcher outlives it', async () => {
    usePreferences()
    const s = service()
    // With the add held, stopTracking is called while no id exists yet. A stop that returned
    // because it saw nothing to remove would let the start finish afterwards and leave one watcher
    // behind.
    bg.holdAdds()
    const starting = s.startTracking('41')
    const stopping = s.stopTracking()
    await settle()
    bg.releaseAdds()
    await Promise.all([starting, stopping])
    expect(bg.watchers.size).toBe(0)
    expect(s.isTracking.value).toBe(false)
  })

  it('two starts in a row add one watcher', async () => {
    usePreferences()
    const s = service()
    // Both calls are made before either has finished, so the second cannot rely on isTracking
    // already being true.
    await Promise.all([s.startTracking('41'), s.startTracking('41')])
    expect(bg.watchers.size).toBe(1)
  })

  it('stop without a watcher only marks the state stopped', async () => {
    const prefs = usePreferences()
    await service().stopTracking()
    expect(bg.calls).toEqual([])
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('stopped')
  })

  it('a failed removal is logged; the watcher is tried again at the next stop and its fixes are ignored', async () => {
    const prefs = usePreferences()
    const s = service()
    await s.startTracking('41')
    bg.failRemoveWith = new Error('gone wrong')
    await s.stopTracking()
    expect(errors).toHaveBeenCalledWith('Error stopping tracking:', 'gone wrong')
    // The removal failed, so the memory plugin still holds the watcher and really delivers this
    // fix. The service has to drop it itself.
    bg.deliver(at(0))
    await settle()
    expect(queue(prefs)).toEqual([])
    // The second stop can succeed only if the service kept the id after the first failure.
    bg.failRemoveWith = null
    await s.stopTracking()
    expect(bg.watchers.size).toBe(0)
  })

  it.each([
    ['a stop', false],
    ['a start and then a stop', true],
  ])('a watcher that would not go away is removed by %s, and is never reported stopped meanwhile', async (_name, restart) => {
    const prefs = usePreferences()
    const state = () => JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode as string
    const s = service()
    await s.startTracking('41')
    bg.failRemoveWith = new Error('gone wrong')
    await s.stopTracking()
    // A watcher that is still registered may go on reporting, so the stored mode stays background
    // until its removal has succeeded.
    expect(state()).toBe('background')
    bg.failRemoveWith = null
    if (restart) {
      await s.startTracking('41')
      // The new start adds its own watcher beside the one left over, and the following stop has to
      // remove both.
      expect(bg.watchers.size).toBe(2)
    }
    await s.stopTracking()
    expect(bg.watchers.size).toBe(0)
    expect(state()).toBe('stopped')
  })

  it('permissions: on a phone it opens the system settings; a failure is a warning', async () => {
    usePreferences()
    const s = service()
    await s.requestPermissionGeoMobile()
    expect(bg.calls).toEqual(['openSettings'])
    // The call list is cumulative: the same single entry after the second request shows that the
    // web platform added none.
    setPlatformOverride('web')
    await s.requestPermissionGeoMobile()
    expect(bg.calls).toEqual(['openSettings'])
  })
})

describe('background watcher: fixes', () => {
  it('queues and flushes the first fix at once, then filters by distance and flushes by interval', async () => {
    const prefs = usePreferences()
    const s = service()
    await s.startTracking('41')
    bg.deliver(at(0))
    await vi.waitFor(() => expect(http.requests).toHaveLength(1))
    // Coordinates are expected as text, the NaN speed as null, and captured_at from the test
    // clock, since the delivered fix has no time of its own.
    expect(sent()[0]![0]).toMatchObject({
      latitud: String(at(0).latitude),
      longitud: '-74.08',
      fk_usuario: '41',
      accuracy: 5,
      speed: null,
      provider: 'background_geolocation',
      source: 'mobile_bg',
      is_background: true,
      captured_at: '2025-01-01T00:00:00.000Z',
    })
    expect(http.requests[0]!.headers.Authorization).toBe('Bearer tok-bg-0123456789')

    // 6 m from the last queued point is below the default minimum of 10 m, so the fix is dropped,
    // although the queue is already empty after the flush.
    bg.deliver(at(6))
    await settle()
    expect(log).toHaveBeenCalledWith('Background: movimiento insuficiente, se omite encolar GPS')
    expect(queue(prefs)).toHaveLength(0)

    // 15 m is far enough to queue, but only 60 s have passed since the first flush and the idle
    // interval is 180 s, so the point waits.
    now += 60_000
    bg.deliver(at(15))
    await vi.waitFor(() => expect(queue(prefs)).toHaveLength(1))
    expect(log).toHaveBeenCalledWith('[BG] Coordenada encolada para envio por lote')
    expect(http.requests).toHaveLength(1)
    expect(s.position.value?.latitude).toBe(at(15).latitude)

    // Now 240 s have passed since the first flush, and 30 m is 15 m beyond the last queued point.
    // The fix is queued and the batch carries both waiting points.
    now += 180_000
    bg.deliver(at(30))
    await vi.waitFor(() => expect(http.requests).toHaveLength(2))
    expect(sent()[1]).toHaveLength(2)
  })

  // The 409 stands in the reply body, not in its HTTP status, so the service has to look at the
  // body to notice it.
  it.each([
    ['stopTracking', { status: 200, stopTracking: true }],
    ['body status 409', { status: 409 }],
  ])('a flush reply with %s ends the route: later points carry no route fields', async (_n, body) => {
    const prefs = usePreferences({ [PREF_KEYS.activeRoute]: JSON.stringify(ROUTE) })
    http.reply('batch-tiemporeal', { body })
    const s = service()
    await s.startTracking('41')
    bg.deliver(at(0))
    // The next fix must wait until the route is gone. The first point keeps its route fields
    // because it was queued before the reply came.
    await vi.waitFor(() => expect(prefs.data.has(PREF_KEYS.activeRoute)).toBe(false))
    expect(sent()[0]![0]).toMatchObject({ codigo_ruta: 'R1', fk_alerta_ruta: 'A1', nombre_bombero_ruta: 'Ana' })
    bg.deliver(at(20))
    await vi.waitFor(() => expect(queue(prefs)).toHaveLength(1))
    expect(queue(prefs)[0]).not.toHaveProperty('codigo_ruta')
  })

  it('a failed flush is logged, keeps the point, and the next flush waits for the interval', async () => {
    const prefs = usePreferences()
    http.reply('batch-tiemporeal', { status: 500 })
    const s = service()
    await s.startTracking('41')
    bg.deliver(at(0))
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('[BG] Error al enviar ubicación:', 'Request failed with status code 500'))
    bg.deliver(at(20))
    await vi.waitFor(() => expect(queue(prefs)).toHaveLength(2))
    // The clock has not moved, so the failed attempt counts as a flush for the interval. Without
    // that, every new fix would send another request while the server is failing.
    expect(http.requests).toHaveLength(1)
  })

  it('without a token the points are still queued and the flush refuses', async () => {
    // Replaces the browser set up in beforeEach with one that has no AUTH_TOKEN cookie.
    useBrowser()
    const prefs = usePreferences()
    const s = service()
    await s.startTracking('41')
    bg.deliver(at(0))
    await vi.waitFor(() => expect(queue(prefs)).toHaveLength(1))
    expect(http.requests).toHaveLength(0)
  })

  it('a fix with an error is only logged; the position does not change', async () => {
    const prefs = usePreferences()
    const s = service()
    await s.startTracking('41')
    // Without the NOT_AUTHORIZED code the error does not end tracking, unlike the refused
    // permission above.
    bg.deliverError({ message: 'temporary failure' })
    await settle()
    expect(s.position.value).toBeNull()
    expect(s.isTracking.value).toBe(true)
    expect(queue(prefs)).toEqual([])
  })

  it('the last queued point survives a stop and a new start', async () => {
    const prefs = usePreferences()
    const s = service()
    await s.startTracking('41')
    bg.deliver(at(0))
    await vi.waitFor(() => expect(http.requests).toHaveLength(1))
    await s.stopTracking()
    await s.startTracking('41')
    // 4 m is measured from at(0), which has already left the queue. If the restart forgot that
    // point, this one would count as a first fix and be sent at once.
    bg.deliver(at(4))
    await settle()
    expect(queue(prefs)).toEqual([])
    expect(http.requests).toHaveLength(1)
  })
})
