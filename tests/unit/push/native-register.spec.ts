// The phone's push registration through the real bridge module, with the Capacitor plugins faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatformOverride } from '@/core/platform/device'
import { push } from '@/core/platform/push'
import { registerPushToken } from '@/core/push/token'
import { usePreferences } from '../../support/doubles'

type Listener = (event: Record<string, string>) => void

const bridge = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>()
  return {
    listeners,
    /** What the Android build answers when asked whether it has the push project's settings. */
    status: (async () => ({ configured: true })) as () => Promise<{ configured: boolean }>,
    /** The event the push service sends after register(), if any. */
    outcome: null as null | { event: 'registration'; value: string } | { event: 'registrationError'; error: string },
    registers: 0,
    emit(event: string, payload: Record<string, string>) {
      listeners.get(event)?.forEach((l) => l(payload))
    },
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  }
})

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: 'granted' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    async addListener(event: string, listener: Listener) {
      const set = bridge.listeners.get(event) ?? new Set<Listener>()
      bridge.listeners.set(event, set)
      set.add(listener)
      return { remove: async () => void set.delete(listener) }
    },
    async register() {
      bridge.registers += 1
      const outcome = bridge.outcome
      if (outcome === null) return
      setTimeout(() =>
        outcome.event === 'registration'
          ? bridge.emit('registration', { value: outcome.value })
          : bridge.emit('registrationError', { error: outcome.error }),
      )
    },
  },
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...actual,
    registerPlugin: (name: string, impl?: unknown) =>
      name === 'NativePush' ? { status: () => bridge.status() } : actual.registerPlugin(name, impl as never),
  }
})

beforeEach(() => {
  bridge.listeners.clear()
  bridge.status = async () => ({ configured: true })
  bridge.outcome = { event: 'registration', value: 'device-token' }
  bridge.registers = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => setPlatformOverride(null))

describe('push registration on a phone', () => {
  it.each([
    ['an Android build with the push settings', 'android'],
    ['an iPhone, which has no such check', 'ios'],
  ])('%s: the token comes from the registration event', async (_case, platform) => {
    setPlatformOverride(platform)
    await expect(push.register()).resolves.toBe('device-token')
    expect(bridge.registers).toBe(1)
    expect(bridge.count()).toBe(0)
  })

  it.each([
    ['says it has no push settings', async () => ({ configured: false })],
    ['cannot say (an older build without the check)', () => Promise.reject(new Error('"NativePush" plugin is not implemented on android'))],
  ])('an Android build that %s is never asked to register, which would crash it', async (_case, status) => {
    setPlatformOverride('android')
    bridge.status = status
    await expect(push.register()).rejects.toThrow('no push project settings')
    expect(bridge.registers).toBe(0)
    expect(bridge.count()).toBe(0)
  })

  it('a registration error event fails the registration and leaves no listener behind', async () => {
    setPlatformOverride('ios')
    bridge.outcome = { event: 'registrationError', error: 'no valid aps-environment entitlement' }
    await expect(push.register()).rejects.toThrow('no valid aps-environment entitlement')
    expect(bridge.count()).toBe(0)
  })

  it('the app goes on without native push: no token is stored and nothing is thrown', async () => {
    setPlatformOverride('android')
    bridge.status = async () => ({ configured: false })
    const prefs = usePreferences({ fcm_token: 'null' })
    await expect(registerPushToken()).resolves.toBeNull()
    expect(await prefs.get('fcm_token')).toBe('null')
    expect(bridge.registers).toBe(0)
  })
})
