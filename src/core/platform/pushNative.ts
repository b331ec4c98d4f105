// The phone's native push bridge: permission, device token, tap and receipt events.
import { registerPlugin } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { Removable } from './app'
import { getPlatform, isPhone } from './device'

/** Whatever the bridge hands a listener; the push core digs the app's data out of it. */
export type PushEventPayload = unknown

export interface PushBackend {
  checkPermission(): Promise<string>
  requestPermission(): Promise<string>
  /** Registers the device with the push service; resolves with its token. */
  register(): Promise<string>
  onTap(handler: (payload: PushEventPayload) => void): Promise<Removable>
  onReceive(handler: (payload: PushEventPayload) => void): Promise<Removable>
}

const REGISTER_TIMEOUT_MS = 20_000

const noRemoval: Removable = { remove: async () => {} }

/** The Android app's own check (android/app/.../NativePushPlugin.java). */
export const NATIVE_PUSH_PLUGIN = 'NativePush'
interface NativePushPlugin {
  status(): Promise<{ configured: boolean }>
}
let nativePushPlugin: NativePushPlugin | null = null

/**
 * An Android build without the push project's settings (google-services.json) has no Firebase, and
 * the push bridge's register() then crashes the whole app instead of failing. The build says whether
 * it has them; a build that cannot say counts as one without. iOS reports a failed registration as
 * a "registrationError" event.
 */
async function nativePushConfigured(): Promise<boolean> {
  if (getPlatform() !== 'android') return true
  try {
    nativePushPlugin ??= registerPlugin<NativePushPlugin>(NATIVE_PUSH_PLUGIN)
    return (await nativePushPlugin.status()).configured === true
  } catch {
    return false
  }
}

export const nativePushBackend: PushBackend = {
  async checkPermission() {
    return (await PushNotifications.checkPermissions()).receive
  },
  async requestPermission() {
    return (await PushNotifications.requestPermissions()).receive
  },
  async register() {
    if (!(await nativePushConfigured())) throw new Error('this build has no push project settings')
    let resolve!: (token: string) => void
    let reject!: (error: Error) => void
    const outcome = new Promise<string>((res, rej) => {
      resolve = res
      reject = rej
    })
    // Listen before asking, or a quick answer is missed.
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (token) => resolve(token.value)),
      PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))),
    ])
    const timer = setTimeout(() => reject(new Error('push registration timed out')), REGISTER_TIMEOUT_MS)
    try {
      await PushNotifications.register()
      return await outcome
    } finally {
      clearTimeout(timer)
      await Promise.all(handles.map((h) => h.remove()))
    }
  },
  // The bridge has no web implementation: in a browser there are no native taps or receipts.
  onTap: (handler) =>
    isPhone() ? PushNotifications.addListener('pushNotificationActionPerformed', handler) : Promise.resolve(noRemoval),
  onReceive: (handler) =>
    isPhone() ? PushNotifications.addListener('pushNotificationReceived', handler) : Promise.resolve(noRemoval),
}
