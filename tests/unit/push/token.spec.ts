/*
 * Runs `registerPushToken` against in-memory push doubles and checks the returned token, the
 * `fcm_token` preference and the console output together. Fresh native and web doubles are
 * installed before each test and removed after it. The config module is mocked, and the browser
 * tests steer it by writing to the shared `project` object before they register. The phone tests
 * override the platform instead. The last group goes round the mock and checks the real config
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatformOverride } from '@/core/platform/device'
import type { FirebaseWebConfig, MemoryPush, MemoryWebPush } from '@/core/platform/push'
import { getStoredPushToken, registerPushToken } from '@/core/push/token'
import { usePreferences } from '../../support/doubles'
import { installMemoryPush, pushProject as project, removeMemoryPush } from '../../support/push'

// Vitest hoists this call above the imports, so the factory loads the support module itself
// instead of using an imported name.
vi.mock('@/core/push/config', () => import('../../support/push').then((m) => m.pushConfigMock()))
/**
 * `importActual` bypasses the mock above; without it the settings tests would be checking the
 * mock.
 */
const realConfig = () => vi.importActual<typeof import('@/core/push/config')>('@/core/push/config')

/**
 * The four filled fields are the ones the settings cases blank one at a time, so they must stay
 * filled here.
 */
const config: FirebaseWebConfig = {
  apiKey: 'k',
  authDomain: '',
  projectId: 'p',
  storageBucket: '',
  messagingSenderId: 's',
  appId: 'a',
  measurementId: '',
}

let native: MemoryPush
let web: MemoryWebPush
beforeEach(() => {
  ;({ native, web } = installMemoryPush())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(removeMemoryPush)

describe('the push token on a phone', () => {
  beforeEach(() => setPlatformOverride('ios'))

  // `permission` is the state found and `answer` is what a request would give. Two rows make them
  // disagree on purpose: a granted phone registers although the answer would be denied, and a
  // denied one does not although it would be granted.
  it.each([
    ['already granted', 'granted', 'denied', true],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked with a rationale and granted', 'prompt-with-rationale', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['denied before', 'denied', 'granted', false],
  ])('%s: registered and stored only when allowed', async (_case, permission, answer, stored) => {
    // The stored text 'null' stands for no token: in the refused cases it stays in place, yet
    // `getStoredPushToken` gives a real null.
    const prefs = usePreferences({ fcm_token: 'null' })
    native.permission = permission
    native.requestAnswer = answer
    native.token = 'phone-token-123'
    const token = await registerPushToken()
    expect(token).toBe(stored ? 'phone-token-123' : null)
    expect(prefs.data.get('fcm_token')).toBe(stored ? 'phone-token-123' : 'null')
    expect(native.registrations).toBe(stored ? 1 : 0)
    expect(await getStoredPushToken()).toBe(stored ? 'phone-token-123' : null)
  })

  it('a failed registration keeps the old value and never logs the token', async () => {
    const prefs = usePreferences({ fcm_token: 'older-token' })
    native.token = null
    await expect(registerPushToken()).resolves.toBeNull()
    expect(prefs.data.get('fcm_token')).toBe('older-token')
    native.token = 'secret-push-token'
    await registerPushToken()
    // Serialising the calls also exposes a token nested inside a logged object.
    const logged = JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.warn).mock.calls])
    expect(logged).not.toContain('secret-push-token')
    // 'secret-push-token' has 17 characters, so the length may be logged but not the text.
    expect(logged).toContain('"tokenLength":17')
  })
})

describe('the push token in a browser', () => {
  it.each([
    ['no project settings', null, 'vapid', 0],
    ['no VAPID key', config, null, 0],
    ['both', config, 'vapid-public-key', 1],
  ])('with %s', async (_case, cfg, vapid, requests) => {
    const prefs = usePreferences()
    project.config = cfg
    project.vapidKey = vapid
    await registerPushToken()
    expect(web.tokenRequests).toHaveLength(requests)
    // Preferences start empty here, so a skipped registration leaves the key undefined.
    expect(prefs.data.get('fcm_token')).toBe(requests ? 'memory-web-token' : undefined)
    expect(native.registrations).toBe(0)
  })

  it('a browser that cannot receive pushes asks for no token', async () => {
    usePreferences()
    project.config = config
    project.vapidKey = 'v'
    // The settings are complete, so missing browser support is the only reason left for the null.
    web.supported = false
    expect(await registerPushToken()).toBeNull()
    expect(web.tokenRequests).toHaveLength(0)
  })
})

describe('the push project settings', () => {
  const settings = (firebase: Partial<FirebaseWebConfig>, firebaseVapidKey = '') => ({
    firebase: { ...config, ...firebase },
    firebaseVapidKey,
  })

  it.each([
    ['all required set, optional empty', {}, true],
    ['no API key', { apiKey: '' }, false],
    ['a blank project id', { projectId: '  ' }, false],
    ['no sender id', { messagingSenderId: '' }, false],
    ['no app id', { appId: '' }, false],
  ])('%s', async (_case, change, on) => {
    const real = await realConfig()
    expect(real.firebaseWebConfig(settings(change)) !== null).toBe(on)
    // Each row passes a key, so a null result shows that incomplete project settings withhold it.
    expect(real.webPushVapidKey(settings(change, 'vapid'))).toBe(on ? 'vapid' : null)
  })

  it('the built-in settings keep web push off', async () => {
    const real = await realConfig()
    expect(real.firebaseWebConfig()).toBeNull()
    expect(real.webPushVapidKey()).toBeNull()
  })
})
