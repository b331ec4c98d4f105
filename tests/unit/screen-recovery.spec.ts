// The fresh page load that brings back a screen the page keeps as failed never cuts a call to the
// back-end short, whichever control sent it: the calls are counted at the client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { PREF_KEYS, WEB_KEYS } from '@/core/constants'
import { apiCalls, apiClient } from '@/core/http/client'
import { sendPositionBatch } from '@/core/http/positionBatch'
import { createMemoryGeolocation, setGeolocationBackend } from '@/core/platform/geolocation'
import type { MemoryBrowser } from '@/core/platform/browser'
import { postAlertState } from '@/services/alertDetail'
import { takeAlert } from '@/services/encurso/alertsApi'
import { startRouteCall, stopRouteCall } from '@/services/encurso/routeApi'
import { useRouteTracking } from '@/services/encurso/useRouteTracking'
import { createGpsMapApi } from '@/services/gps/mapApi'
import { createScreenRecovery, type ScreenRecoveryDeps } from '@/services/screenRecovery'
import { useRootStore } from '@/store'
import { useBrowser, usePreferences } from '../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../support/http'

let net: FakeNetwork
let page: MemoryBrowser

beforeEach(() => {
  vi.useFakeTimers()
  net = fakeNetwork()
  page = useBrowser()
  usePreferences()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  net.restore()
  setGeolocationBackend(null)
  vi.useRealTimers()
})

function deferred() {
  let release!: () => void
  const promise = new Promise<void>((resolve) => (release = resolve))
  return { promise, release }
}

/** Whether the promise has settled by now (the clock moved on a little). */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(
    () => (done = true),
    () => (done = true),
  )
  await vi.advanceTimersByTimeAsync(50)
  return done
}

/** The clock moves on until the promise's work is done. */
async function finish<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(100)
  return promise
}

const to = (fullPath: string) => ({ path: fullPath.replace(/\?.*$/, ''), fullPath }) as RouteLocationNormalized

const alertCode = 'ALR000011'
const point = { nombre: 'Hidrante', descripcion: '', latitud: '4.6', longitud: '-74.1', fk_tipo_punto: '1' } as never

describe('calls to the back-end on their way', () => {
  // The sends that show their own progress rather than the busy flag, and the queue's batch.
  it.each([
    ['the route start', () => startRouteCall(alertCode)],
    ['the route stop', () => stopRouteCall('RUTA-1')],
    ['a state chip (and the re-activation)', () => postAlertState({ fk_alerta: alertCode, estado_alerta: 'NTF' })],
    ['the reassignment', () => takeAlert(alertCode, '2001')],
    ['the point of interest', () => createGpsMapApi().savePoint(point)],
    ['the queued positions', () => sendPositionBatch([], {})],
  ])('%s counts from the call until its reply', async (_name, send) => {
    const reply = deferred()
    net.reply('api/', { body: { status: 200 }, after: reply.promise })
    const call = send()
    const settled = apiCalls.settled()
    expect(apiCalls.inFlight()).toBe(1)
    expect(await settledYet(settled)).toBe(false)
    reply.release()
    await call
    expect(apiCalls.inFlight()).toBe(0)
    expect(await settledYet(settled)).toBe(true)
  })

  it.each([
    ['an HTTP error', { status: 500 }],
    ['a lost connection', { networkError: 'Network Error' }],
  ])('a call that ends in %s is over too', async (_name, reply) => {
    net.reply('ruta', reply)
    await expect(startRouteCall(alertCode)).rejects.toBeTruthy()
    expect(apiCalls.inFlight()).toBe(0)
    expect(await settledYet(apiCalls.settled())).toBe(true)
  })

  it('with none on its way, nothing is waited for', async () => {
    expect(apiCalls.inFlight()).toBe(0)
    expect(await settledYet(apiCalls.settled())).toBe(true)
  })

  it('waits for the last of several, and for a call its caller makes on reading a reply', async () => {
    const first = deferred()
    const second = deferred()
    const third = deferred()
    net.reply('uno', { body: { status: 200 }, after: first.promise })
    net.reply('dos', { body: { status: 200 }, after: second.promise })
    net.reply('tres', { body: { status: 200 }, after: third.promise })
    const handled: string[] = []
    void apiClient.get('uno').then(() => handled.push('uno'))
    // The caller of the second sends the third once it has the reply.
    void apiClient.get('dos').then(async () => {
      await Promise.resolve()
      handled.push('dos')
      await apiClient.get('tres')
      handled.push('tres')
    })
    const settled = apiCalls.settled()
    first.release()
    expect(await settledYet(settled)).toBe(false)
    second.release()
    expect(await settledYet(settled)).toBe(false)
    expect(apiCalls.inFlight()).toBe(1)
    third.release()
    expect(await settledYet(settled)).toBe(true)
    expect(handled).toEqual(['uno', 'dos', 'tres'])
  })
})

describe('the fresh page load waits for the calls on their way', () => {
  function recovery(deps: ScreenRecoveryDeps = {}) {
    const reload = vi.fn(deps.reload ?? (() => {}))
    const probe = vi.fn(deps.reachable ?? (async () => true))
    return { reload, probe, recovery: createScreenRecovery({ ...deps, reachable: probe, reload }) }
  }

  it('a route start on its way: the reload comes once its reply is stored with the route', async () => {
    useRootStore().user = '2001'
    const geo = createMemoryGeolocation()
    geo.fixes = [{ latitude: 4.61, longitude: -74.08 }]
    setGeolocationBackend(geo)
    const prefs = usePreferences()
    const reply = deferred()
    net.reply('ruta/iniciar', {
      body: { status: 200, data: { codigoRuta: 'RUTA-1', codigoAlerta: alertCode, nombreBombero: 'Ulises' } },
      after: reply.promise,
    })
    const position = deferred()
    net.reply('api/ubicacion', { body: { status: 200 }, after: position.promise })
    const alert = { id: 11, codigo: alertCode, consecutivo: '2026-0011' }
    const tracking = useRouteTracking(ref([alert]))
    const starting = tracking.startRoute(alert)
    await vi.waitFor(() => expect(net.requests).toHaveLength(1))

    let storedAtReload: string | undefined
    const { reload, recovery: r } = recovery({ reload: () => void (storedAtReload = prefs.data.get(PREF_KEYS.activeRoute)) })
    const taken = r.failed(to('/admin/directorio'))
    // The server is slow: the start waits as long as it takes, no fresh load meanwhile.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reload).not.toHaveBeenCalled()
    reply.release()
    // Its first position follows the start: waited for too.
    await vi.advanceTimersByTimeAsync(100)
    expect(net.requests).toHaveLength(2)
    expect(reload).not.toHaveBeenCalled()
    position.release()
    await starting
    expect(await finish(taken)).toBe(true)
    expect(reload.mock.calls).toEqual([['/admin/directorio']])
    expect(JSON.parse(storedAtReload!)).toMatchObject({ codigoRuta: 'RUTA-1', codigoAlerta: alertCode })
    expect(page.session.get(WEB_KEYS.screenReload)).toBe('/admin/directorio')
  })

  it('the server is asked once the calls are over, and then no fresh load if it does not answer', async () => {
    const reply = deferred()
    net.reply('ruta', { body: { status: 200 }, after: reply.promise })
    const call = stopRouteCall('RUTA-1')
    const { reload, probe, recovery: r } = recovery({ reachable: async () => false })
    const taken = r.failed(to('/admin/directorio'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(probe).not.toHaveBeenCalled()
    reply.release()
    await call
    expect(await finish(taken)).toBe(false)
    expect(probe).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('a call that leaves a control working (busy flag up) still keeps the page', async () => {
    const { reload, recovery: r } = recovery({ canReload: () => false })
    expect(await finish(r.failed(to('/admin/directorio')))).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['another screen opens meanwhile: no fresh load, nothing more said', (r: ReturnType<typeof createScreenRecovery>) => r.navigated(to('/admin/inicio'), true), 0],
    ['a navigation elsewhere that did not arrive: the fresh load still comes', (r: ReturnType<typeof createScreenRecovery>) => r.navigated(to('/admin/gps'), false), 1],
    ['the screen comes in after all on a second tap: no fresh load', (r: ReturnType<typeof createScreenRecovery>) => r.loaded(to('/admin/directorio')), 0],
    ['the frame leaves: no fresh load', (r: ReturnType<typeof createScreenRecovery>) => r.dispose(), 0],
  ] as const)('while it waits, %s', async (_name, meanwhile, reloads) => {
    const reply = deferred()
    net.reply('ruta', { body: { status: 200 }, after: reply.promise })
    const call = startRouteCall(alertCode)
    const { reload, recovery: r } = recovery()
    const taken = r.failed(to('/admin/directorio'))
    await vi.advanceTimersByTimeAsync(100)
    meanwhile(r)
    reply.release()
    await call
    // Said by the guard only when it is not taken over: a screen left behind says nothing.
    expect(await finish(taken)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('a second tap on the same screen while it waits joins it: one fresh load', async () => {
    const reply = deferred()
    net.reply('ruta', { body: { status: 200 }, after: reply.promise })
    const call = startRouteCall(alertCode)
    const { reload, recovery: r } = recovery()
    const first = r.failed(to('/admin/directorio'))
    const second = r.failed(to('/admin/directorio'))
    reply.release()
    await call
    expect([await finish(first), await finish(second)]).toEqual([true, true])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a failure of another screen while one waits takes its place', async () => {
    const reply = deferred()
    net.reply('ruta', { body: { status: 200 }, after: reply.promise })
    const call = startRouteCall(alertCode)
    const { reload, recovery: r } = recovery()
    const first = r.failed(to('/admin/directorio'))
    const second = r.failed(to('/admin/gps'))
    reply.release()
    await call
    expect([await finish(first), await finish(second)]).toEqual([true, true])
    expect(reload.mock.calls).toEqual([['/admin/gps']])
  })
})

describe('the mark of a fresh load', () => {
  it.each([
    ['is forgotten once the screen arrives', true, false],
    ['stays after a navigation to it that did not arrive', false, true],
  ])('%s', (_name, arrived, kept) => {
    page.session.set(WEB_KEYS.screenReload, '/admin/directorio')
    const r = createScreenRecovery({ reachable: async () => true, reload: vi.fn() })
    r.navigated(to('/admin/inicio'), true)
    expect(page.session.get(WEB_KEYS.screenReload)).toBe('/admin/directorio')
    r.navigated(to('/admin/directorio'), arrived)
    expect(page.session.has(WEB_KEYS.screenReload)).toBe(kept)
  })
})
