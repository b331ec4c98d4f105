/*
 * Runs the app's notification listeners against in-memory push, app and router backends, first as
 * an Android phone and then as a browser. On the phone, taps and receipts lead to a route change
 * or to a stored pending record, which a later resume opens. In the browser, a foreground
 * session_revoked message signs the user out. The listen helper keeps the remover in shared state
 * so that afterEach can detach whatever a test leaves registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { createMemoryApp, setAppBackend, type MemoryApp } from '@/core/platform/app'
import { setPlatformOverride } from '@/core/platform/device'
import type { FirebaseWebConfig, MemoryPush, MemoryWebPush } from '@/core/platform/push'
import { setupAppNotificationListeners, setupEarlyNotificationListeners } from '@/services/push/listeners'
import { PENDING_NOTIFICATION_KEY } from '@/core/push/notifications'
import { useDialogStore, useRootStore, useStoreActions } from '@/store'
import { usePreferences } from '../../support/doubles'
import { TEST_WEB_PUSH_CONFIG, installMemoryPush, pushProject as project, removeMemoryPush } from '../../support/push'
import { memoryRouter } from '../../support/router'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of an imported binding. Tests turn web push on by setting project.config.
vi.mock('@/core/push/config', () => import('../../support/push').then((m) => m.pushConfigMock()))

const config: FirebaseWebConfig = TEST_WEB_PUSH_CONFIG

const newAlert = { notification: { data: { tipo: 'nueva_alerta', alertaCodigo: '587' } }, actionId: 'tap' }
const alertPath = '/admin/encurso?openAlert=587&alertaCodigo=587'

let native: MemoryPush
let web: MemoryWebPush
let app: MemoryApp
/**
 * Tests that call the remover themselves set this back to null, so afterEach does not run it
 * twice.
 */
let remove: (() => void) | null = null

beforeEach(() => {
  ;({ native, web } = installMemoryPush())
  app = createMemoryApp()
  setAppBackend(app)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  remove?.()
  remove = null
  removeMemoryPush()
  vi.useRealTimers()
})

/**
 * A real zero-delay timer fires after the queued promise callbacks, which lets handlers started by
 * tap or deliver finish. Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function signedInRouter(path = '/admin/gps'): Promise<Router> {
  // Sets only the store flag. The tap handler goes by the status preference, which each phone test
  // supplies separately through usePreferences.
  useRootStore().setIsAuthenticated(true)
  return memoryRouter(path)
}

/**
 * The flag is passed as a function, so it can be read when a message arrives and not once at
 * set-up.
 */
async function listen(router: Router, isAuthenticated = () => useRootStore().isAuthenticated) {
  remove = await setupAppNotificationListeners({ actions: useStoreActions(), router, isAuthenticated })
  return remove
}

describe('on a phone', () => {
  beforeEach(() => setPlatformOverride('android'))

  it('a tap while signed in opens the alert at once, and the early listener also keeps it for the next resume', async () => {
    const prefs = usePreferences({ status: 'true' })
    const router = await signedInRouter()
    await setupEarlyNotificationListeners()
    await listen(router)
    native.tap(newAlert)
    // The list screen's module is fetched on first use, which takes a while under the test transform.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(alertPath), { timeout: 15000 })
    expect(JSON.parse(prefs.data.get(PENDING_NOTIFICATION_KEY)!)).toMatchObject({ alertaCodigo: '587', tipo: 'nueva_alerta' })
  })

  it('a receipt is only kept; the next return to the front opens it 1 s + 1 s later and clears it', async () => {
    const prefs = usePreferences({ status: 'true' })
    const router = await signedInRouter()
    await listen(router)
    vi.useFakeTimers()
    // With empty data, both the type and the code 587 have to come from the title and body texts.
    native.receive({ title: 'Nueva alerta', body: 'Alerta: 587 en la zona norte', data: {} })
    // Moves the clock by nothing; it only lets the pending promise callbacks store the record.
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.path).toBe('/admin/gps')
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(true)

    app.setActive(false)
    app.setActive(true)
    // processPendingNotifications waits 1000 ms itself and the resume listener adds another 1000,
    // so nothing moves at 1999 ms and the next millisecond starts the navigation.
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.currentRoute.value.path).toBe('/admin/gps')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(alertPath))
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(false)
  })

  it('a tap while signed out waits for the next return to the front', async () => {
    const prefs = usePreferences({ status: 'false' })
    const router = await memoryRouter('/login')
    // No early listener is registered here, so the stored record comes from the tap handler
    // itself.
    await listen(router)
    native.tap(newAlert)
    await flush()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(true)
  })

  it('a failing tap still keeps the push', async () => {
    const prefs = usePreferences({ status: 'true' })
    const router = await signedInRouter()
    // Signed in, the tap tries to navigate first. The rejected push then makes it fall back to
    // storing, with no early listener around to do that instead.
    vi.spyOn(router, 'push').mockRejectedValue(new Error('navigation broke'))
    await listen(router)
    native.tap(newAlert)
    await flush()
    expect(console.error).toHaveBeenCalledWith('❌ Error procesando tap de notificación:', expect.any(Error))
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(true)
  })

  it('the remover takes away the tap, receipt and resume listeners, not the early ones', async () => {
    const prefs = usePreferences({ status: 'true' })
    await setupEarlyNotificationListeners()
    const router = await signedInRouter()
    const off = await listen(router)
    // One pair belongs to the early set-up and one to listen; only the second pair may go.
    expect(native.listeners()).toEqual({ tap: 2, receive: 2 })
    off()
    remove = null
    // The remover returns no promise, so the native removals get a turn to finish before they are
    // counted.
    await flush()
    expect(native.listeners()).toEqual({ tap: 1, receive: 1 })
    // Seeds a record for a resume listener to find. One that was still attached would consume it
    // within 2000 ms, so it must survive the 3000 ms below.
    prefs.data.set(PENDING_NOTIFICATION_KEY, JSON.stringify({ alertaCodigo: '9', tipo: 'nueva_alerta', timestamp: 1 }))
    vi.useFakeTimers()
    app.setActive(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(true)
  })

  it('never starts web push', async () => {
    // The settings are present, so the platform alone explains why web push does not start.
    project.config = config
    usePreferences()
    await listen(await memoryRouter('/login'))
    expect(web.starts).toHaveLength(0)
  })
})

describe('in a browser', () => {
  it('registers no native listeners and, without the push project settings, loads nothing', async () => {
    usePreferences()
    await listen(await memoryRouter('/login'))
    await flush()
    expect(native.listeners()).toEqual({ tap: 0, receive: 0 })
    expect(web.starts).toHaveLength(0)
    expect(web.tokenRequests).toHaveLength(0)
    // Missing push settings are a normal state, so they leave neither a warning nor an error.
    expect(console.warn).not.toHaveBeenCalled()
    expect(console.error).not.toHaveBeenCalled()
  })

  it('a session_revoked message ends the session, judged by the signed-in flag of that moment', async () => {
    project.config = config
    usePreferences({ status: 'true', auth_token: 'tok-0123456789' })
    const router = await memoryRouter('/login')
    // Registered while still signed out, as the root component does before the restore.
    await listen(router)
    expect(web.starts).toEqual([config])
    useRootStore().setIsAuthenticated(true)
    await router.push('/admin/gps')

    web.deliver({ data: { type: 'session_revoked' } })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // Checked without further waiting: the dialog and the cleared flag must be in place by the
    // time the login route is reached.
    expect(useDialogStore().$state.dialog).toMatchObject({ title: 'Sesión cerrada', type: 'simple' })
    expect(useRootStore().isAuthenticated).toBe(false)
  })

  // The web handler looks at data.type alone, whereas the payload reader for native pushes also
  // accepts tipo.
  it.each([
    ['another type', { data: { type: 'nueva_alerta', alertaCodigo: '5' } }],
    ['the type under tipo', { data: { tipo: 'session_revoked' } }],
    ['no data', { notification: { title: 'Hola' } }],
  ])('ignores %s', async (_case, message) => {
    project.config = config
    usePreferences({ status: 'true' })
    const router = await signedInRouter()
    await listen(router)
    web.deliver(message)
    await flush()
    expect(router.currentRoute.value.path).toBe('/admin/gps')
    expect(useRootStore().isAuthenticated).toBe(true)
  })

  it('a failing start is a warning, and its remover does nothing', async () => {
    project.config = config
    web.startFailure = new Error('chunk missing')
    usePreferences()
    // Set-up still resolves with a callable remover after a failed start, so callers need no
    // special case.
    const off = await listen(await memoryRouter('/login'))
    expect(console.warn).toHaveBeenCalledWith('No fue posible registrar onMessage web:', web.startFailure)
    expect(() => off()).not.toThrow()
  })

  it('the remover stops foreground messages', async () => {
    project.config = config
    usePreferences()
    const off = await listen(await memoryRouter('/login'))
    expect(web.listenerCount()).toBe(1)
    off()
    remove = null
    // Counted without a flush, so the web listener has to go synchronously, unlike the native
    // ones.
    expect(web.listenerCount()).toBe(0)
  })
})
