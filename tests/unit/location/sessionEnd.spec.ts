// Tracking ends with the session: each way out stops the foreground loop and removes the
// background watchers before anything of the session is cleared, with or without the admin layout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREF_KEYS } from '@/core/constants'
import { apiClient } from '@/core/http/client'
import { setClock } from '@/core/location/clock'
import {
  createMemoryBackgroundGeolocation,
  setBackgroundGeolocationBackend,
  type BackgroundCallback,
  type MemoryBackgroundGeolocation,
} from '@/core/platform/backgroundGeolocation'
import type { MemoryBrowser } from '@/core/platform/browser'
import { createMemoryGeolocation, setGeolocationBackend, type MemoryGeolocation } from '@/core/platform/geolocation'
import { createMemoryNetwork, setNetworkBackend } from '@/core/platform/network'
import type { MemoryWebPush } from '@/core/platform/push'
import { setPlatformOverride } from '@/core/platform/device'
import { createAdminTracking, type Timers } from '@/services/location/adminTracking'
import { installHttpInterceptors } from '@/services/http/interceptors'
import { createAppLocationService } from '@/services/location/service'
import { setupAppNotificationListeners } from '@/services/push/listeners'
import { performLogout } from '@/services/session/logout'
import { isAuthenticatedNow, useRootStore, useStoreActions } from '@/store'
import { useBrowser, usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { TEST_WEB_PUSH_CONFIG, installMemoryPush, pushProject, removeMemoryPush } from '../../support/push'
import { memoryRouter } from '../../support/router'

// Vitest hoists this call above the imports, so the factory loads the support module itself and
// does not use a name imported above.
vi.mock('@/core/push/config', () => import('../../support/push').then((m) => m.pushConfigMock()))

const TOKEN = 'tok-session-end-0123456789'
const M = 1 / 111195
const at = (metres: number) => ({ latitude: 4.6 + metres * M, longitude: -74.08, accuracy: 5, speed: 0 })

let prefs: ReturnType<typeof usePreferences>
let page: MemoryBrowser
let bg: MemoryBackgroundGeolocation
let geo: MemoryGeolocation
let http: FakeNetwork
let web: MemoryWebPush
/**
 * Filled by signedInResponder and emptied after each test, so listeners and loops of one test
 * cannot react in the next.
 */
const cleanups: (() => void)[] = []

/** Timers the test fires by hand: the loop's next tick waits here. */
function manualTimers() {
  const pending = new Map<number, () => void>()
  let next = 0
  const clears: number[] = []
  const timers: Timers = {
    setTimeout: (fn) => {
      pending.set(++next, fn)
      return next
    },
    clearTimeout: (handle) => {
      clears.push(handle as number)
      pending.delete(handle as number)
    },
  }
  const fireAll = async () => {
    // Loops over a copy and removes each entry before running it. A tick that schedules its
    // successor therefore leaves it waiting for the next fireAll and does not extend this one.
    for (const [id, fn] of [...pending]) {
      pending.delete(id)
      fn()
    }
    await settle()
  }
  return { timers, pending, clears, fireAll }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The way out may make calls of its own, as the refused alertas/activas call does, so only
 * location batches are counted.
 */
const batches = () => http.requests.filter((r) => r.url?.includes('batch-tiemporeal'))
const queued = () => JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue) ?? '[]') as unknown[]

/** What a way out has not cleared yet, read at the moment tracking is stopped. */
function sessionNow() {
  return {
    signedIn: isAuthenticatedNow(),
    status: prefs.data.get(PREF_KEYS.status),
    token: prefs.data.get(PREF_KEYS.token),
    sessionId: prefs.data.get(PREF_KEYS.sessionId),
    cookie: page.cookies.get('AUTH_TOKEN'),
  }
}
/**
 * Must match what signedInResponder seeds. A snapshot equal to it means that nothing of the
 * session had been cleared when tracking was stopped.
 */
const INTACT = { signedIn: true, status: 'true', token: TOKEN, sessionId: 'sid-77', cookie: TOKEN }

/**
 * Puts the same session into preferences, cookie and store, because sessionNow reads all three,
 * and then wires the interceptors, the push listeners and the tracking to it. Tracking is created
 * but not started; each test chooses the foreground loop or the background watcher.
 */
async function signedInResponder() {
  prefs = usePreferences({
    [PREF_KEYS.status]: 'true',
    [PREF_KEYS.token]: TOKEN,
    [PREF_KEYS.sessionId]: 'sid-77',
    [PREF_KEYS.userCode]: '2001',
    [PREF_KEYS.backgroundConsent]: 'true',
  })
  page = useBrowser()
  page.cookies.set('AUTH_TOKEN', TOKEN)
  const root = useRootStore()
  root.InitializeUserData({ codigo: '2001', name: 'Ulises', fk_rol: 'UOP' })
  root.setIsAuthenticated(true)
  const router = await memoryRouter('/admin/inicio')
  const actions = useStoreActions()
  cleanups.push(installHttpInterceptors({ actions, router, isAuthenticated: isAuthenticatedNow }))
  cleanups.push(await setupAppNotificationListeners({ actions, router, isAuthenticated: isAuthenticatedNow }))

  const location = createAppLocationService({ translate: (key) => key })
  const clock = manualTimers()
  // Built as the admin layout builds it.
  const tracking = createAdminTracking({
    location,
    // These are functions so that tracking sees the store as it is at the time of the call,
    // including after the sign-out.
    isSignedIn: () => root.isAuthenticated,
    role: () => root.userRole,
    userCode: () => root.user,
    toast: () => undefined,
    // Given to tracking directly, because the global override says web in these tests.
    platform: () => 'android',
    timers: clock.timers,
  })
  // A test may already have disposed tracking to imitate a closed layout, so dispose has to
  // tolerate a second call.
  cleanups.push(() => tracking.dispose())
  return { root, router, location, tracking, clock }
}

type Setup = Awaited<ReturnType<typeof signedInResponder>>

/**
 * Each entry resolves only when its way out has run its course, so the tests can check the result
 * straight after awaiting it.
 */
const WAYS_OUT: [string, (s: Setup) => Promise<unknown>][] = [
  ['the logout of /cerrar', () => performLogout(async () => undefined)],
  [
    'a revocation pushed to the app',
    async () => {
      // Delivering the push gives nothing to await for the logout it triggers, so the sign-out
      // itself is polled.
      web.deliver({ data: { type: 'session_revoked' } })
      await vi.waitFor(() => expect(isAuthenticatedNow()).toBe(false))
    },
  ],
  [
    'the forced logout of a refused call',
    async () => {
      // The interceptors answer the refused call with a replacement body and do not reject, which
      // is why the call can be awaited without a catch.
      http.reply('alertas/activas', { status: 401, body: { status: 401, code: 'SESSION_REVOKED' } })
      expect((await apiClient.get('api/alertas/activas')).data).toEqual({ status: 401, msg: 'Sesión cerrada' })
    },
  ],
]

beforeEach(() => {
  ;({ web } = installMemoryPush())
  pushProject.config = TEST_WEB_PUSH_CONFIG
  // The push listener that hears revocations is the web app's; the tracking under test is the phone's.
  setPlatformOverride('web')
  bg = createMemoryBackgroundGeolocation(true)
  setBackgroundGeolocationBackend(bg)
  geo = createMemoryGeolocation()
  // The fixes lie 50 m apart, well over the default minimum of 10 m. A capture after the sign-out
  // would therefore be queued and noticed, not dropped for too little movement.
  geo.fixes = [at(0), at(50), at(100), at(150)]
  setGeolocationBackend(geo)
  setNetworkBackend(createMemoryNetwork(true))
  http = fakeNetwork()
  setClock({ now: () => Date.UTC(2025, 0, 1) })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // splice(0) hands over the list and empties it in one step. The cleanups run first, while the
  // backends they may still use are in place.
  for (const cleanup of cleanups.splice(0)) cleanup()
  http.restore()
  removeMemoryPush()
  setBackgroundGeolocationBackend(null)
  setGeolocationBackend(null)
  setNetworkBackend(null)
  setClock(null)
})

describe.each(WAYS_OUT)('%s', (_way, wayOut) => {
  it('stops the foreground loop before the session is cleared; nothing is captured, queued or sent after', async () => {
    const s = await signedInResponder()
    await s.tracking.startForRole()
    // startForRole only schedules the first tick. Firing it captures and sends the first batch and
    // leaves the next tick pending.
    await s.clock.fireAll()
    expect(batches()).toHaveLength(1)
    // Without a pending tick there would be no timer to clear, and the snapshot below would stay
    // null.
    expect(s.tracking.hasPendingTick()).toBe(true)
    let atStop: ReturnType<typeof sessionNow> | null = null
    const clear = s.clock.timers.clearTimeout
    // Takes the snapshot at the first clearing of a timer; ??= keeps later clears from overwriting
    // it. This works because tracking calls clearTimeout through the shared timers object, so the
    // replaced function is the one it reaches.
    s.clock.timers.clearTimeout = (h) => {
      atStop ??= sessionNow()
      clear(h)
    }
    const fixesBefore = geo.requests

    await wayOut(s)
    expect(atStop).toEqual(INTACT)
    expect(s.tracking.isRunning()).toBe(false)
    expect(s.clock.pending.size).toBe(0)

    // A return to the front after the sign-out starts nothing.
    await s.tracking.onAppStateChange(true)
    // Runs whatever the return to the front might have scheduled, so that a restarted loop would
    // show up as a new position request.
    await s.clock.fireAll()
    expect(s.tracking.isRunning()).toBe(false)
    expect(geo.requests).toBe(fixesBefore)
    expect(queued()).toEqual([])
    expect(batches()).toHaveLength(1)
  })

  it.each([
    ['with the admin layout on screen', false],
    ['after the admin layout went away', true],
  ])('removes the background watcher %s before the session is cleared', async (_n, layoutGone) => {
    const s = await signedInResponder()
    await s.tracking.onAppStateChange(false)
    expect(bg.watchers.size).toBe(1)
    // Kept because the watcher leaves the map when it is removed, and a late fix can then be
    // imitated only by calling its callback directly.
    const [callback] = [...bg.watchers.values()].map((w) => w.callback as BackgroundCallback)
    // With the layout's tracking disposed, the watcher has to survive until the way out and be
    // removed there without it.
    if (layoutGone) s.tracking.dispose()
    let atRemoval: ReturnType<typeof sessionNow> | null = null
    // The original is saved and later called without its object, so the memory plugin's function
    // must not depend on `this`.
    const remove = bg.removeWatcher
    bg.removeWatcher = async (id) => {
      atRemoval ??= sessionNow()
      return remove(id)
    }

    await wayOut(s)
    expect(atRemoval).toEqual(INTACT)
    expect(bg.watchers.size).toBe(0)
    expect(s.location.isTracking.value).toBe(false)

    // A late fix of the old watcher, and a trip to the background, queue and send nothing.
    callback!({ latitude: 4.7, longitude: -74.1, accuracy: 5, speed: null, time: null })
    await s.tracking.onAppStateChange(false)
    await settle()
    expect(bg.watchers.size).toBe(0)
    expect(queued()).toEqual([])
    expect(batches()).toHaveLength(0)
  })
})

describe('work on its way when the session ends', () => {
  it('a foreground fix still being taken is not queued', async () => {
    const s = await signedInResponder()
    await s.tracking.startForRole()
    let deliver!: () => void
    // A gate for the position request: the Promise constructor assigns `deliver` at once, which
    // the compiler cannot see, hence the `!` in its declaration.
    const taking = new Promise<void>((r) => (deliver = r))
    const take = geo.currentPosition
    geo.currentPosition = async (timeout) => {
      await taking
      return take(timeout)
    }
    // Not awaited, because the tick cannot finish while the gate is closed. An empty pending map
    // shows that it has left the timers.
    void s.clock.fireAll()
    await vi.waitFor(() => expect(s.clock.pending.size).toBe(0))
    // The fix arrives while the logout runs, still signed in.
    await performLogout(async () => {
      deliver()
      // Several turns give the released fix time to pass through all capture steps before the
      // logout goes on. It must be dropped because tracking was stopped, not because the user is
      // already signed out.
      for (let i = 0; i < 5; i++) await settle()
    })
    expect(queued()).toEqual([])
    expect(batches()).toHaveLength(0)
  })

  it('a background fix on its way to the queue is dropped', async () => {
    const s = await signedInResponder()
    await s.tracking.onAppStateChange(false)
    // No settle follows, so the logout begins while this fix is still being handled.
    bg.deliver({ latitude: 4.7, longitude: -74.1 })
    await performLogout(async () => undefined)
    await settle()
    expect(queued()).toEqual([])
    expect(batches()).toHaveLength(0)
  })

  it('a watcher that will not go away is retried by the next stop; the logout still ends the session', async () => {
    const s = await signedInResponder()
    await s.tracking.onAppStateChange(false)
    // The failed removal must not hold up the logout: the session has to end even though the
    // watcher stays registered.
    bg.failRemoveWith = new Error('bridge busy')
    await performLogout(async () => undefined)
    expect(isAuthenticatedNow()).toBe(false)
    expect(prefs.data.get(PREF_KEYS.status)).toBe('false')
    bg.failRemoveWith = null
    // The plugin still holds the watcher, so this fix does reach the service and has to be ignored
    // there.
    bg.deliver({ latitude: 4.7, longitude: -74.1 })
    await settle()
    expect(queued()).toEqual([])
    // The retry works after the session has ended, so it must not depend on a signed-in user.
    await s.location.stopTracking()
    expect(bg.watchers.size).toBe(0)
  })
})
