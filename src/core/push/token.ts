// The device's push token, kept under `fcm_token` for the login call. On a phone it comes from the
// push bridge once notifications are allowed; in a browser only when the push project is set up.
import { PREF_KEYS, isBlank } from '@/core/constants'
import { isPhone } from '@/core/platform/device'
import { preferences } from '@/core/platform/preferences'
import { push, webPush } from '@/core/platform/push'
import { firebaseWebConfig, webPushVapidKey } from './config'

const ASKABLE = ['prompt', 'prompt-with-rationale']

async function phoneToken(): Promise<string | null> {
  let permission = await push.checkPermission()
  if (permission !== null && ASKABLE.includes(permission)) permission = await push.requestPermission()
  if (permission !== 'granted') {
    console.log('🔕 Notificaciones push no permitidas:', permission)
    return null
  }
  return push.register()
}

async function webToken(): Promise<string | null> {
  const config = firebaseWebConfig()
  const vapidKey = webPushVapidKey()
  if (!config || !vapidKey) return null
  if (!(await webPush.start(config))) return null
  return webPush.getToken(vapidKey)
}

/** Registers the device and stores its token; resolves with it, or null. Never rejects. */
export async function registerPushToken(): Promise<string | null> {
  try {
    const token = isPhone() ? await phoneToken() : await webToken()
    if (isBlank(token)) return null
    await preferences.set(PREF_KEYS.fcmToken, token)
    console.log('✅ Token push registrado', { tokenLength: token.length })
    return token
  } catch (error) {
    console.warn('⚠️ No fue posible obtener el token push:', (error as Error)?.message ?? error)
    return null
  }
}

/** The token the login sends as `fcm_code`, or null. */
export async function getStoredPushToken(): Promise<string | null> {
  const token = await preferences.get(PREF_KEYS.fcmToken)
  return isBlank(token) ? null : token
}
