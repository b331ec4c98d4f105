// The push project's web settings, shared by the page and the push service worker.
import type { FirebaseWebConfig } from '@/core/platform/push'
import { settings } from '@/core/settings'

type PushSettings = Pick<typeof settings, 'firebase' | 'firebaseVapidKey'>

/** The fields without which Firebase cannot deliver a web push. */
const REQUIRED: readonly (keyof FirebaseWebConfig)[] = ['apiKey', 'projectId', 'messagingSenderId', 'appId']

/** The seven settings, or null while the required ones are not all set (web push then stays off). */
export function firebaseWebConfig(s: PushSettings = settings): FirebaseWebConfig | null {
  const config: FirebaseWebConfig = { ...s.firebase }
  return REQUIRED.every((field) => config[field].trim() !== '') ? config : null
}

/** The VAPID key, or null without it or without the project settings. */
export function webPushVapidKey(s: PushSettings = settings): string | null {
  return firebaseWebConfig(s) !== null && s.firebaseVapidKey.trim() !== '' ? s.firebaseVapidKey : null
}
