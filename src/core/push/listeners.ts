// Push listeners. Until a push provider is configured they register nothing.
import type { Router } from 'vue-router'
import type { StoreActions } from '@/store'

export interface PushListenerArgs {
  actions: StoreActions
  router: Router
  isAuthenticated: () => boolean
}

export async function setupEarlyNotificationListeners(): Promise<void> {}

/** Returns the remover of whatever it registered. */
export async function setupAppNotificationListeners(_args: PushListenerArgs): Promise<() => void> {
  return () => {}
}
