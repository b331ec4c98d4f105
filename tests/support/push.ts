// The push project's settings as a test sets them, and memory push backends for a phone and a browser.
import {
  createMemoryPush,
  createMemoryWebPush,
  setPushBackend,
  setWebPushBackend,
  type FirebaseWebConfig,
  type MemoryPush,
  type MemoryWebPush,
} from '@/core/platform/push'

/** A complete set of the push project's web settings, for tests that turn web push on. */
export const TEST_WEB_PUSH_CONFIG: FirebaseWebConfig = {
  apiKey: 'A'.repeat(39),
  authDomain: 'ardema.example.test',
  projectId: 'ardema',
  storageBucket: 'ardema.example.test',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  measurementId: 'G-TEST',
}

export const pushProject = { config: null as FirebaseWebConfig | null, vapidKey: null as string | null }

/** Stands in for '@/core/push/config': `vi.mock('@/core/push/config', () => import('…/support/push').then((m) => m.pushConfigMock()))`. */
export function pushConfigMock() {
  return { firebaseWebConfig: () => pushProject.config, webPushVapidKey: () => pushProject.vapidKey }
}

/** No project settings, and fresh memory backends in place of the real ones. */
export function installMemoryPush(): { native: MemoryPush; web: MemoryWebPush } {
  pushProject.config = null
  pushProject.vapidKey = null
  const native = createMemoryPush()
  const web = createMemoryWebPush()
  setPushBackend(native)
  setWebPushBackend(web)
  return { native, web }
}

export function removeMemoryPush(): void {
  setPushBackend(null)
  setWebPushBackend(null)
}
