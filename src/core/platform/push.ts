// Push messages. On a phone the native push bridge (permission, device token, tap and receipt
// events); in a browser the Firebase web messaging client, loaded only when it is started so it
// never weighs on the first screen. Both backends can be swapped for in-memory doubles.
import { registerPlugin } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { Messaging } from 'firebase/messaging'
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

/** The push project's seven web settings. */
export interface FirebaseWebConfig {
  apiKey: string
  authDomain: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  measurementId: string
}

export interface WebPushMessage {
  data?: Record<string, string>
  notification?: { title?: string; body?: string }
}

export interface WebPushBackend {
  /** Initialises the push project; false when this browser cannot receive pushes. */
  start(config: FirebaseWebConfig): Promise<boolean>
  /** Messages that arrive while a page of the app is in front. Resolves with the remover. */
  onForegroundMessage(handler: (message: WebPushMessage) => void): Promise<() => void>
  /** Registers the push service worker and asks for this browser's push token (may prompt for permission). */
  getToken(vapidKey: string): Promise<string>
}

/** Where the Firebase web client looks for its worker, and the scope it gives it by default. */
export const PUSH_WORKER_PATH = '/firebase-messaging-sw.js'
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope'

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

const capacitorBackend: PushBackend = {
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

function createFirebaseWebBackend(): WebPushBackend {
  let messaging: Promise<Messaging | null> | null = null

  async function load(config: FirebaseWebConfig): Promise<Messaging | null> {
    const [app, fm] = await Promise.all([import('firebase/app'), import('firebase/messaging')])
    if (!(await fm.isSupported())) return null
    // A remount must not initialise the project twice.
    const instance = app.getApps().length > 0 ? app.getApp() : app.initializeApp(config)
    return fm.getMessaging(instance)
  }

  async function started(): Promise<Messaging> {
    const m = messaging ? await messaging : null
    if (!m) throw new Error('web push is not started')
    return m
  }

  return {
    async start(config) {
      messaging ??= load(config)
      try {
        return (await messaging) !== null
      } catch (error) {
        messaging = null // a failed download may succeed on a later start
        throw error
      }
    },
    async onForegroundMessage(handler) {
      const [fm, m] = await Promise.all([import('firebase/messaging'), started()])
      return fm.onMessage(m, (payload) => handler(payload))
    },
    async getToken(vapidKey) {
      const [fm, m] = await Promise.all([import('firebase/messaging'), started()])
      const registration = await navigator.serviceWorker.register(PUSH_WORKER_PATH, { scope: PUSH_WORKER_SCOPE })
      return fm.getToken(m, { vapidKey, serviceWorkerRegistration: registration })
    },
  }
}

let backend: PushBackend = capacitorBackend
let webBackend: WebPushBackend | null = null

export function setPushBackend(next: PushBackend | null): void {
  backend = next ?? capacitorBackend
}

export function setWebPushBackend(next: WebPushBackend | null): void {
  webBackend = next
}

export const push = {
  /** Only phones have a push permission to look at. */
  async checkPermission(): Promise<string | null> {
    return isPhone() ? backend.checkPermission() : null
  },
  requestPermission: () => backend.requestPermission(),
  register: () => backend.register(),
  onTap: (handler: (payload: PushEventPayload) => void) => backend.onTap(handler),
  onReceive: (handler: (payload: PushEventPayload) => void) => backend.onReceive(handler),
}

export const webPush: WebPushBackend = {
  start: (config) => (webBackend ??= createFirebaseWebBackend()).start(config),
  onForegroundMessage: (handler) => (webBackend ??= createFirebaseWebBackend()).onForegroundMessage(handler),
  getToken: (vapidKey) => (webBackend ??= createFirebaseWebBackend()).getToken(vapidKey),
}

export interface MemoryPush extends PushBackend {
  /** What the permission check answers, and what a request turns it into. */
  permission: string
  requestAnswer: string
  /** The token a registration yields; null makes it fail. */
  token: string | null
  registrations: number
  tap(payload: PushEventPayload): void
  receive(payload: PushEventPayload): void
  listeners(): { tap: number; receive: number }
}

export function createMemoryPush(): MemoryPush {
  const taps = new Set<(p: PushEventPayload) => void>()
  const receipts = new Set<(p: PushEventPayload) => void>()
  const add = (set: Set<(p: PushEventPayload) => void>, h: (p: PushEventPayload) => void): Promise<Removable> => {
    set.add(h)
    return Promise.resolve({ remove: async () => void set.delete(h) })
  }
  const mem: MemoryPush = {
    permission: 'granted',
    requestAnswer: 'granted',
    token: 'memory-push-token',
    registrations: 0,
    checkPermission: async () => mem.permission,
    async requestPermission() {
      mem.permission = mem.requestAnswer
      return mem.permission
    },
    async register() {
      mem.registrations += 1
      if (mem.token === null) throw new Error('registration refused')
      return mem.token
    },
    onTap: (h) => add(taps, h),
    onReceive: (h) => add(receipts, h),
    tap: (payload) => taps.forEach((h) => h(payload)),
    receive: (payload) => receipts.forEach((h) => h(payload)),
    listeners: () => ({ tap: taps.size, receive: receipts.size }),
  }
  return mem
}

export interface MemoryWebPush extends WebPushBackend {
  starts: FirebaseWebConfig[]
  /** Makes `start` reject with it (null to heal). */
  startFailure: Error | null
  supported: boolean
  token: string
  tokenRequests: string[]
  deliver(message: WebPushMessage): void
  listenerCount(): number
}

export function createMemoryWebPush(): MemoryWebPush {
  const handlers = new Set<(m: WebPushMessage) => void>()
  const mem: MemoryWebPush = {
    starts: [],
    startFailure: null,
    supported: true,
    token: 'memory-web-token',
    tokenRequests: [],
    async start(config) {
      if (mem.startFailure) throw mem.startFailure
      mem.starts.push(config)
      return mem.supported
    },
    async onForegroundMessage(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    async getToken(vapidKey) {
      mem.tokenRequests.push(vapidKey)
      return mem.token
    },
    deliver: (message) => handlers.forEach((h) => h(message)),
    listenerCount: () => handlers.size,
  }
  return mem
}
