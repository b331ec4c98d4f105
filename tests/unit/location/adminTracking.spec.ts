/*
 * Drives the location loop of signed-in responders through fake time, a scripted position source
 * and a recorded network. After a start, each tick captures a fix, queues it in the preferences if
 * the user has moved far enough, and sends the queue in batches once the flush interval has
 * passed. On a phone, going to the background stops this loop and, with consent, starts the
 * background watcher; coming back does the reverse. Tests read the outcome from the stored queue,
 * the request bodies, the log lines and the calls on the fake watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PREF_KEYS } from '@/core/constants'
import type { LocationService } from '@/services/location/service'
import type { GpsPoint } from '@/core/location/types'
import {
  createMemoryGeolocation,
  setBrowserGeolocationBackend,
  setGeolocationBackend,
  type MemoryGeolocation,
} from '@/core/platform/geolocation'
import { createMemoryNetwork, setNetworkBackend } from '@/core/platform/network'
import { MAX_TIMER_DELAY_MS, clampDelay, createAdminTracking } from '@/services/location/adminTracking'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'

const M = 1 / 111195
/**
 * Moves due north with a fixed longitude, so the distance between two fixes is the plain
 * difference of their arguments: at(12) and at(16) are 4 m apart.
 */
const at = (metres: number) => ({ latitude: 4.6 + metres * M, longitude: -74.08, accuracy: 6, speed: 0.5 })
const ROUTE = JSON.stringify({ codigoRuta: 'R7', codigoAlerta: 'A7', nombreBombero: '' })

let geo: MemoryGeolocation
let http: FakeNetwork
let prefs: ReturnType<typeof usePreferences>
let log: ReturnType<typeof vi.spyOn>

/**
 * The isTracking flag does not follow startTracking or stopTracking; a test that needs a running
 * watcher sets the flag itself, and repeated starts are all counted.
 */
function fakeLocation(): LocationService & { [k: string]: unknown } {
  return {
    position: ref(null),
    isTracking: ref(false),
    isAvailable: () => true,
    startTracking: vi.fn(async () => true),
    stopTracking: vi.fn(async () => undefined),
    requestPermissionGeoMobile: vi.fn(async () => undefined),
  }
}

function setup(o: { role?: string; signedIn?: boolean; token?: string; platform?: string } = {}) {
  // The callbacks below read this object on every call, so a test can sign the user out or change
  // the token between ticks. The ?? operator replaces only null and undefined, which keeps
  // signedIn: false as given.
  const state = { role: o.role ?? 'UOP', signedIn: o.signedIn ?? true, token: o.token ?? 'tok-fg-0123456789' }
  const location = fakeLocation()
  const toast = vi.fn()
  const tracking = createAdminTracking({
    location,
    isSignedIn: () => state.signedIn,
    role: () => state.role,
    userCode: () => '2001',
    toast,
    token: () => state.token,
    platform: () => o.platform ?? 'android',
  })
  return { tracking, location, toast, state }
}

const queued = () => JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue) ?? '[]') as GpsPoint[]
const batches = () => http.requests.map((r) => (JSON.parse(r.data as string) as { coordenadas: GpsPoint[] }).coordenadas)
/**
 * Reads the stored execution mode. The state that setup returns is a different one, the user's,
 * which tests rename to s so that both stay in reach.
 */
const state = () => JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState) ?? '{}').mode

beforeEach(() => {
  // Faked before a tracker is created, so that its timers and its clock move together and a tick
  // can be placed to the millisecond.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) })
  prefs = usePreferences()
  geo = createMemoryGeolocation()
  setGeolocationBackend(geo)
  // Phone and browser paths share one source, so geo.requests counts the fixes asked for on either
  // platform.
  setBrowserGeolocationBackend(geo)
  setNetworkBackend(createMemoryNetwork(true))
  http = fakeNetwork()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  http.restore()
  vi.useRealTimers()
  setGeolocationBackend(null)
  setBrowserGeolocationBackend(null)
  setNetworkBackend(null)
})

describe('foreground loop', () => {
  it('on a phone: the first point one interval after the start is queued and flushed at once', async () => {
    geo.fixes = [at(0)]
    const { tracking, location } = setup()
    await tracking.startForRole()
    expect(location.stopTracking).toHaveBeenCalledOnce()
    expect(state()).toBe('foreground')
    await vi.advanceTimersByTimeAsync(24_999)
    expect(geo.requests).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(batches()).toHaveLength(1)
    expect(batches()[0]![0]).toMatchObject({
      latitud: String(at(0).latitude),
      longitud: '-74.08',
      fk_usuario: '2001',
      accuracy: 6,
      speed: 0.5,
      provider: 'capacitor_geolocation',
      source: 'mobile_fg',
      is_background: false,
    })
    expect(http.requests[0]!.headers.Authorization).toBe('Bearer tok-fg-0123456789')
  })

  // Distance is measured from the last queued point, not from the last capture. With a tick every
  // 25 s, 0 m is queued and sent, 5 m is skipped, 12 m is queued, 16 m is skipped and 40 m is
  // queued. Measured from capture to capture, the step to 12 m would be only 7 m.
  it('5 m from the last queued point queues nothing; 12 m is queued and becomes the reference; flushes wait 180 s', async () => {
    geo.fixes = [at(0), at(5), at(12), at(16), at(40)]
    const { tracking } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    await vi.advanceTimersByTimeAsync(25_000)
    expect(log).toHaveBeenCalledWith('Foreground: movimiento insuficiente, se omite encolar GPS')
    expect(queued()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(25_000)
    expect(queued()).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('[FG] Coordenada encolada para envio por lote')
    // 16 m is 4 m from the new reference.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(queued()).toHaveLength(1)
    // 40 m, 100 s after the first flush: still queued.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(queued()).toHaveLength(2)
    expect(http.requests).toHaveLength(1)
    // Ticks at 150, 175 and 200 s queue; the one at 225 s is 200 s after the flush and sends all six.
    geo.fixes = [at(80), at(120), at(160), at(200)]
    await vi.advanceTimersByTimeAsync(75_000)
    expect(http.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(25_000)
    // Six points wait at 225 s and leave as one request of five and one of a single point; the
    // leading 1 is the flush of the first tick.
    expect(batches().map((b) => b.length)).toEqual([1, 5, 1])
    expect(queued()).toEqual([])
  })

  it('during a route it captures every 10 s and flushes every 30 s, with the route fields', async () => {
    prefs.data.set(PREF_KEYS.activeRoute, ROUTE)
    geo.fixes = [at(0), at(20), at(40), at(60), at(80)]
    const { tracking } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(batches()).toHaveLength(1)
    expect(batches()[0]![0]).toMatchObject({ codigo_ruta: 'R7', fk_alerta_ruta: 'A7', nombre_bombero_ruta: null })
    // The first flush was at 10 s, so at 30 s only 20 s have passed and the points stay queued;
    // the tick at 40 s completes the 30 s.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(http.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(http.requests).toHaveLength(2)
  })

  // The web path does not wait for the browser's answer: a tick uses the position delivered for an
  // earlier request, so the data lags a tick behind.
  it('in a browser the first tick has no position yet; the second sends what the first asked for', async () => {
    geo.fixes = [at(0)]
    const { tracking } = setup({ platform: 'web' })
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    expect(geo.requests).toBe(1)
    expect(queued()).toHaveLength(0)
    expect(http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(25_000)
    expect(batches()[0]![0]).toMatchObject({ provider: 'web_geolocation', latitud: String(at(0).latitude) })
  })

  it.each([
    ['a citizen', { role: 'CM' }],
    ['another role', { role: 'NN' }],
    ['nobody signed in', { signedIn: false }],
  ])('%s is never tracked', async (_n, who) => {
    geo.fixes = [at(0)]
    const { tracking, location } = setup(who)
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(200_000)
    expect(geo.requests).toBe(0)
    // The role and sign-in check comes ahead of the call that stops the watcher, so a refused
    // start has no effect on it.
    expect(location.stopTracking).not.toHaveBeenCalled()
    expect(tracking.isRunning()).toBe(false)
  })

  it('a start or stop while a capture is in flight never leaves two chains', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const original = geo.currentPosition
    geo.currentPosition = async (ms) => {
      // Captures wait on held as long as none has been counted, so the first one stays in flight
      // until release is called.
      if (geo.requests === 0) await held
      return original(ms)
    }
    geo.fixes = [at(0), at(20), at(40), at(60), at(80), at(100)]
    const { tracking } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    // The first capture hangs; the loop is stopped and started again meanwhile.
    tracking.stopForegroundTracking()
    await tracking.startForegroundTracking()
    release()
    // Lets the released capture finish, so that it is counted in before and whatever it would
    // schedule is set up.
    await vi.advanceTimersByTimeAsync(0)
    const before = geo.requests
    await vi.advanceTimersByTimeAsync(100_000)
    // One chain makes 4 captures in 100 s at one per 25 s. If the old run scheduled another tick
    // on finishing, there would be two chains and about 8.
    expect(geo.requests - before).toBe(4)
  })

  it('stop cancels the pending tick and says so; nothing is captured afterwards', async () => {
    const { tracking } = setup()
    await tracking.startForRole()
    expect(tracking.hasPendingTick()).toBe(true)
    tracking.stopForegroundTracking()
    expect(log).toHaveBeenCalledWith('GPS tracking detenido')
    await vi.advanceTimersByTimeAsync(100_000)
    expect(geo.requests).toBe(0)
  })

  it('a tick after sign-out ends the chain', async () => {
    geo.fixes = [at(0)]
    const { tracking, state: s } = setup()
    await tracking.startForRole()
    // The sign-in check is repeated at each tick, so signing out needs no explicit stop: the tick
    // ends before asking for a fix and schedules no other.
    s.signedIn = false
    await vi.advanceTimersByTimeAsync(100_000)
    expect(log).toHaveBeenCalledWith('Usuario no autenticado, deteniendo envío de GPS')
    expect(geo.requests).toBe(0)
    expect(tracking.isRunning()).toBe(false)
  })

  it.each([
    ['missing', ''],
    ['the text null', 'null'],
  ])('a %s token skips the send of that tick only', async (_n, token) => {
    geo.fixes = [at(0), at(50)]
    const { tracking, state: s } = setup({ token })
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    expect(log).toHaveBeenCalledWith('Token no válido, cancelando envío de GPS')
    // Without a valid token the point is not queued either. The loop stays alive, and the next
    // tick reads the token afresh and sends.
    expect(queued()).toHaveLength(0)
    s.token = 'tok-back-0123456789'
    await vi.advanceTimersByTimeAsync(25_000)
    expect(http.requests).toHaveLength(1)
  })

  it('a flush ending with status 401 stops the loop', async () => {
    // The 401 is given in the response body, and the loop must recognise it there. The unsent
    // point stays in the queue, and no further fix is requested.
    http.reply('batch-tiemporeal', { body: { status: 401, msg: 'Sesión cerrada' } })
    geo.fixes = [at(0), at(50), at(100)]
    const { tracking } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    expect(log).toHaveBeenCalledWith('Error 401 detectado, deteniendo envío de GPS')
    await vi.advanceTimersByTimeAsync(100_000)
    expect(geo.requests).toBe(1)
    expect(queued()).toHaveLength(1)
  })

  it('another failed flush is logged, keeps the point and the loop goes on', async () => {
    http.reply('batch-tiemporeal', { status: 500 })
    geo.fixes = [at(0), at(50)]
    const { tracking } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    // The failed flush left the time of the last flush unset, so the next point flushes at once.
    await vi.advanceTimersByTimeAsync(25_000)
    // At the usual 180 s spacing a second request would not be due at 50 s. It empties the queue,
    // so the point kept from the failure has gone out too.
    expect(http.requests).toHaveLength(2)
    expect(queued()).toHaveLength(0)
  })

  it.each([
    ['both permissions refused', { location: 'denied', coarseLocation: 'denied' }, null, 'Concede los permisos necesarios para continuar (GPS)'],
    ['a failed fix', { location: 'granted', coarseLocation: 'granted' }, new Error('timeout'), 'No fue posible tomar la coordenanda, intentalo de nuevo Layout app'],
  ] as const)('%s shows its toast on every tick and the loop goes on', async (_n, permissions, failure, msg) => {
    geo.permissions = { ...permissions }
    geo.fixes = failure ? [failure] : [at(0)]
    const { tracking, toast } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(50_000)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith({ msg, timeout: 4000, color: 'warning' })
    expect(tracking.hasPendingTick()).toBe(true)
  })

  it('in a browser whose request throws at once: the web toast; without geolocation only a log line', async () => {
    geo.throwOnRequest = new Error('blocked')
    const { tracking, toast } = setup({ platform: 'web' })
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(25_000)
    expect(toast).toHaveBeenCalledWith({ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo, Layout web', timeout: 4000, color: 'warning' })
    geo.supported = false
    await vi.advanceTimersByTimeAsync(25_000)
    expect(log).toHaveBeenCalledWith('La geolocalización no es compatible con este navegador.')
  })

  // Timers keep the delay as a signed 32-bit number, and one that is too large, or NaN, fires
  // almost at once. Both are therefore turned into the longest delay, while a negative one becomes
  // 0.
  it.each([
    [25_000, 25_000],
    [-5, 0],
    [3_000_000_000, MAX_TIMER_DELAY_MS],
    [Number.NaN, MAX_TIMER_DELAY_MS],
  ])('clampDelay(%d) is %d', (ms, expected) => {
    expect(clampDelay(ms)).toBe(expected)
  })

  it('a preferences store that fails for a while is logged and the loop goes on once it works again', async () => {
    geo.fixes = [at(0)]
    const { tracking } = setup()
    await tracking.startForRole()
    prefs.failWith(new Error('store down'))
    await vi.advanceTimersByTimeAsync(25_000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(batches()).toHaveLength(0)
    prefs.failWith(null)
    // The retry comes sooner than the idle interval: the batch is there by 45 s, while a steady 25
    // s rhythm would not tick again until 50 s.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tracking.isRunning()).toBe(true)
    expect(batches()).toHaveLength(1)
  })

  it('a capture interval beyond what timers accept does not fire at once', async () => {
    // 3_000_000 s are 3_000_000_000 ms, beyond the 2_147_483_647 ms a timer can hold; passed on
    // unclamped, the first tick would come almost immediately.
    prefs.data.set(PREF_KEYS.gpsSettings, JSON.stringify({ idleCaptureSeconds: 3_000_000 }))
    const { tracking } = setup()
    await tracking.startForRole()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(geo.requests).toBe(0)
  })
})

describe('app state switching', () => {
  it('to the background on a phone with consent: loop stopped, watcher started for the user', async () => {
    prefs.data.set(PREF_KEYS.backgroundConsent, 'true')
    const { tracking, location } = setup()
    await tracking.startForRole()
    await tracking.onAppStateChange(false)
    expect(tracking.isRunning()).toBe(false)
    expect(location.startTracking).toHaveBeenCalledWith('2001')
    expect(state()).toBe('background')
    await vi.advanceTimersByTimeAsync(100_000)
    expect(geo.requests).toBe(0)

    await tracking.onAppStateChange(true)
    // One call from the first start, one from handling the return and one from the loop start that
    // follows it.
    expect(location.stopTracking).toHaveBeenCalledTimes(3)
    expect(tracking.isRunning()).toBe(true)
    expect(state()).toBe('foreground')
  })

  // Consent is stored as text, so a plain truth test would take 'false' and 'null' as a yes; only
  // 'true' counts. The loop is not running afterwards in any row, whether or not the watcher takes
  // over.
  it.each([
    ['consent refused', { consent: 'false' }],
    ['consent not asked', { consent: 'null' }],
    ['permissions refused', { consent: 'true', denied: true }],
    ['a citizen', { consent: 'true', role: 'CM' }],
    ['a web page', { consent: 'true', platform: 'web' }],
  ])('to the background with %s: the watcher is not started', async (_n, o: { consent: string; denied?: boolean; role?: string; platform?: string }) => {
    prefs.data.set(PREF_KEYS.backgroundConsent, o.consent)
    if (o.denied) geo.permissions = { location: 'denied', coarseLocation: 'denied' }
    const { tracking, location } = setup({ role: o.role, platform: o.platform })
    await tracking.startForRole()
    await tracking.onAppStateChange(false)
    expect(location.startTracking).not.toHaveBeenCalled()
    expect(tracking.isRunning()).toBe(false)
  })

  it('a watcher already running is not started twice', async () => {
    prefs.data.set(PREF_KEYS.backgroundConsent, 'true')
    const { tracking, location } = setup()
    location.isTracking.value = true
    await tracking.onAppStateChange(false)
    expect(log).toHaveBeenCalledWith('Seguimiento en segundo plano ya estaba activo')
    expect(location.startTracking).not.toHaveBeenCalled()
  })

  it('back to the front in a browser restarts the loop for a responder and leaves the watcher alone', async () => {
    const { tracking, location } = setup({ platform: 'web' })
    await tracking.onAppStateChange(false)
    expect(log).toHaveBeenCalledWith('No rastrea segundo plano en web')
    await tracking.onAppStateChange(true)
    // Only the loop start itself stops the watcher.
    expect(location.stopTracking).toHaveBeenCalledOnce()
    expect(tracking.isRunning()).toBe(true)
  })

  it('quick switches are handled one after another: the last one wins', async () => {
    prefs.data.set(PREF_KEYS.backgroundConsent, 'true')
    const { tracking, location } = setup()
    await Promise.all([tracking.onAppStateChange(false), tracking.onAppStateChange(true), tracking.onAppStateChange(false)])
    expect(tracking.isRunning()).toBe(false)
    // Handled in turn, the three switches give start, stop, start. Overlapping, the return to the
    // front could finish last and leave the loop running in the background.
    expect(location.startTracking).toHaveBeenCalledTimes(2)
  })

  it('a return to the front still being handled when the layout goes away starts no loop', async () => {
    geo.fixes = [at(0)]
    const { tracking } = setup()
    const back = tracking.onAppStateChange(true)
    // The handler is already under way and not awaited, so dispose falls in the middle of it; the
    // loop start that would follow has to notice that.
    tracking.dispose()
    await back
    await vi.advanceTimersByTimeAsync(60_000)
    expect(tracking.isRunning()).toBe(false)
    expect(geo.requests).toBe(0)
  })
})

describe('background consent answer', () => {
  // Only a yes leads to the permission request; a no is still stored, which keeps it apart from a
  // question never asked.
  it.each([
    [true, 'true', 1],
    [false, 'false', 0],
  ])('answer %s is stored as %s and asks for the permission %i time(s)', async (answer, stored, asks) => {
    const { tracking, location } = setup()
    await tracking.handleConsentAnswer(answer)
    expect(prefs.data.get(PREF_KEYS.backgroundConsent)).toBe(stored)
    expect(location.requestPermissionGeoMobile).toHaveBeenCalledTimes(asks)
  })
})
