// The device id the server uses to tell a user's devices apart.
import { PREF_KEYS, WEB_KEYS, isBlank } from './constants'
import { browser } from './platform/browser'
import { getPlatform } from './platform/device'
import { preferences } from './platform/preferences'

/**
 * Joins the prefix, the clock in milliseconds and up to nine base-36 characters. The random text
 * starts with "0.", which substring(2, 11) skips: "0.k3f9x2a7bq" gives "k3f9x2a7b", so an id reads
 * like web_1700000000000_k3f9x2a7b.
 */
function makeId(prefix: string, now: number = Date.now()): string {
  return `${prefix}_${now}_${Math.random().toString(36).substring(2, 11)}`
}

async function phoneDeviceId(platform: string): Promise<string> {
  try {
    const stored = await preferences.get(PREF_KEYS.deviceId)
    // The text "null" counts as nothing stored too, so it is replaced by a new id instead of being
    // returned as one.
    if (!isBlank(stored)) {
      console.log(`🔄 Device ID existente (${platform}):`, stored)
      return stored
    }
    const id = makeId(platform)
    await preferences.set(PREF_KEYS.deviceId, id)
    console.log(`🆕 Nuevo device ID generado y guardado (${platform}):`, id)
    return id
  } catch (error) {
    console.error('❌ Error generando device ID para', platform, (error as Error)?.message)
    // Reached when the read or the write fails, so callers still get an id. It is not stored: the
    // next call tries the preferences again and can return a different one.
    return `${platform}_${Date.now()}_fallback`
  }
}

/** On the web the id itself; on a phone a promise of it. Callers await either. */
export function getDispositivo(): string | Promise<string> {
  const platform = getPlatform()
  if (platform === 'web') {
    const existing = browser.sessionGet(WEB_KEYS.deviceSessionId)
    if (existing) {
      console.log('🔄 Device ID existente (web):', existing)
      return existing
    }
    const id = makeId('web')
    browser.sessionSet(WEB_KEYS.deviceSessionId, id)
    console.log('🆕 Nuevo device ID generado (web):', id)
    return id
  }
  if (platform === 'android' || platform === 'ios') return phoneDeviceId(platform)
  // Any other platform's name serves as the id itself, with nothing stored.
  console.log('📱 Device ID nativo:', platform)
  return platform
}

/**
 * After a successful removal, the next getDispositivo call on web, android or ios makes a new id.
 */
export async function clearDeviceId(): Promise<void> {
  const platform = getPlatform()
  if (platform === 'web') {
    const id = browser.sessionGet(WEB_KEYS.deviceSessionId)
    browser.sessionRemove(WEB_KEYS.deviceSessionId)
    console.log('🗑️ Device ID eliminado (web):', id)
    return
  }
  try {
    const id = await preferences.get(PREF_KEYS.deviceId)
    await preferences.remove(PREF_KEYS.deviceId)
    console.log(`🗑️ Device ID eliminado (${platform}):`, id)
  } catch (error) {
    // A failure is only logged, so the caller carries on and the old id may remain stored.
    console.error('❌ Error limpiando device ID:', (error as Error)?.message)
  }
}
