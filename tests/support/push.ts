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
