// In-memory stand-ins for both push backends, for tests.
import type { Removable } from './app'
import type { PushBackend, PushEventPayload } from './pushNative'
import type { FirebaseWebConfig, WebPushBackend, WebPushMessage } from './pushWeb'

/**
 * The fields are plain mutable state that the methods read at call time, so a test can change an
 * answer between two calls.
 */
export interface MemoryPush extends PushBackend {
  /** What the permission check answers, and what a request turns it into. */
  permission: string
  requestAnswer: string
  /** The token a registration yields; null makes it fail. */
  token: string | null
  /**
   * Counts attempts, the refused ones included: with a null token, one register() call rejects and
   * still leaves 1 here.
   */
  registrations: number
  tap(payload: PushEventPayload): void
  receive(payload: PushEventPayload): void
  listeners(): { tap: number; receive: number }
}

export function createMemoryPush(): MemoryPush {
  const taps = new Set<(p: PushEventPayload) => void>()
  const receipts = new Set<(p: PushEventPayload) => void>()
  // A Set holds a handler once, so adding the same function twice gives one delivery per event,
  // and either remover drops it.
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
      // The answer is written back, so a later checkPermission reports it too: 'prompt' with a
      // requestAnswer of 'denied' reads 'denied' from then on.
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
    // Handlers run synchronously before tap returns; nothing is queued, so a payload sent before
    // onTap is lost.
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
      // Thrown before the config is recorded, so starts lists only calls that did not fail,
      // including those answering false.
      if (mem.startFailure) throw mem.startFailure
      mem.starts.push(config)
      return mem.supported
    },
    async onForegroundMessage(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    async getToken(vapidKey) {
      // Needs no earlier start, unlike the Firebase backend, which rejects without one.
      mem.tokenRequests.push(vapidKey)
      return mem.token
    },
    deliver: (message) => handlers.forEach((h) => h(message)),
    listenerCount: () => handlers.size,
  }
  return mem
}
