// Push messages. On a phone the native push bridge (pushNative); in a browser the Firebase web
// messaging client (pushWeb), loaded only when it is started. Both backends can be swapped for the
// in-memory doubles of pushMemory.
import { isPhone } from './device'
import { nativePushBackend, type PushBackend, type PushEventPayload } from './pushNative'
import { createFirebaseWebBackend, type WebPushBackend } from './pushWeb'

export { NATIVE_PUSH_PLUGIN } from './pushNative'
export type { PushBackend, PushEventPayload } from './pushNative'
export { PUSH_WORKER_PATH, PUSH_WORKER_SCOPE } from './pushWeb'
export type { FirebaseWebConfig, WebPushBackend, WebPushMessage } from './pushWeb'
export { createMemoryPush, createMemoryWebPush } from './pushMemory'
export type { MemoryPush, MemoryWebPush } from './pushMemory'

let backend: PushBackend = nativePushBackend
let webBackend: WebPushBackend | null = null

export function setPushBackend(next: PushBackend | null): void {
  backend = next ?? nativePushBackend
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
