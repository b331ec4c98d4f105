// A browser's push: the Firebase web messaging client, downloaded only when it is started so it
// never weighs on the first screen.
import type { Messaging } from 'firebase/messaging'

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

export function createFirebaseWebBackend(): WebPushBackend {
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
