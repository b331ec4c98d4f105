// Where a signed-in session lives: the preferences store, plus synchronous copies of the token
// and the session id (cookie, page storage, page globals) for readers that cannot wait.
import { NULL_TEXT, PREF_KEYS, WEB_KEYS, isBlank } from '@/core/constants'
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { browser } from '@/core/platform/browser'
import { isPhone } from '@/core/platform/device'
import { preferences } from '@/core/platform/preferences'
import { settings } from '@/core/settings'
import type { StoredSession, UserData } from './types'

/**
 * clearMobileSession resets the value of each entry here, so a key added to this map is also wiped
 * when the session is cleared. readMobileSession has its own list and needs the new key
 * separately.
 */
export const STORAGE_KEYS = {
  token: PREF_KEYS.token,
  status: PREF_KEYS.status,
  user: PREF_KEYS.user,
  userName: PREF_KEYS.userName,
  userCode: PREF_KEYS.userCode,
  userRole: PREF_KEYS.userRole,
  stationCode: PREF_KEYS.stationCode,
  photoProfile: PREF_KEYS.photoProfile,
  fcmToken: PREF_KEYS.fcmToken,
  dispositivo: PREF_KEYS.dispositivo,
  sessionId: PREF_KEYS.sessionId,
  sessionEnvironment: PREF_KEYS.sessionEnvironment,
} as const

/**
 * Only undefined, null and '' become NULL_TEXT; other falsy values keep their text, so a role of 0
 * is stored as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null || value === '' ? NULL_TEXT : String(value))

/**
 * Lets log lines report that a token exists and how long it is without printing the token itself.
 */
export function describeToken(token: string | null | undefined): { hasToken: boolean; tokenLength: number } {
  const usable = !isBlank(token)
  return { hasToken: usable, tokenLength: usable ? token.length : 0 }
}

/**
 * The page global and both localStorage keys change together, so synchronous readers find the same
 * token in whichever copy they use. A blank token deletes all three instead of storing an empty
 * one.
 */
export function setTokenMirror(token: string | null | undefined): void {
  if (!isBlank(token)) {
    browser.setGlobal(WEB_KEYS.tokenGlobal, token)
    browser.localSet(WEB_KEYS.localToken, token)
    browser.localSet(WEB_KEYS.localTokenLower, token)
  } else {
    browser.deleteGlobal(WEB_KEYS.tokenGlobal)
    browser.localRemove(WEB_KEYS.localToken)
    browser.localRemove(WEB_KEYS.localTokenLower)
  }
}

export function setSessionMirror(sessionId: string | null | undefined): void {
  if (!isBlank(sessionId)) {
    browser.setGlobal(WEB_KEYS.sessionGlobal, sessionId)
    browser.localSet(WEB_KEYS.localSessionId, sessionId)
  } else {
    browser.deleteGlobal(WEB_KEYS.sessionGlobal)
    browser.localRemove(WEB_KEYS.localSessionId)
  }
}

/**
 * No expiry is given, so the browser keeps this as a session cookie. The page copies are written
 * in the same call because getCookie falls back to them when the cookie is not found.
 */
export function setAuthCookie(token: string): void {
  // SameSite keeps the cookie off cross-site requests; Secure only where the page itself is https,
  // since a phone's web view origin is not.
  const secure = browser.isHttps() ? ' Secure;' : ''
  browser.writeCookie(`${WEB_KEYS.authCookie}=${token}; path=/; SameSite=Strict;${secure}`)
  setTokenMirror(token)
}

export function clearAuthCookie(): void {
  // A past expiry date makes the browser drop the cookie. The path must equal the one used in
  // setAuthCookie, or the browser would take this for a different cookie and keep the old one.
  browser.writeCookie(`${WEB_KEYS.authCookie}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/;`)
  setTokenMirror('')
}

/**
 * decodeURIComponent throws on a malformed escape, so such text is returned undecoded: "a%20b"
 * gives "a b", while "50%" stays "50%".
 */
function decodePart(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/** The value of a cookie, or "". For AUTH_TOKEN falls back to the page copies of the token. */
export function getCookie(name: string): string {
  // The "=" belongs to the prefix so that looking up "ab" does not match "abc=1". Cutting by
  // prefix length also keeps any "=" inside the value: "ab=x==" yields "x==".
  const prefix = `${name}=`
  // Each cookie is decoded on its own, so somebody else's malformed cookie cannot break the lookup.
  for (const raw of browser.readCookies().split(';')) {
    const part = decodePart(raw.replace(/^\s+/, ''))
    if (part.startsWith(prefix)) return part.slice(prefix.length)
  }
  if (name !== WEB_KEYS.authCookie) return ''
  const global = browser.getGlobal(WEB_KEYS.tokenGlobal)
  // A page global can hold any type, so it counts only when it is a non-blank string; otherwise
  // the two localStorage copies are tried in turn.
  if (typeof global === 'string' && !isBlank(global)) return global
  for (const key of [WEB_KEYS.localToken, WEB_KEYS.localTokenLower]) {
    const value = browser.localGet(key)
    if (!isBlank(value)) return value
  }
  return ''
}

export interface PersistArgs {
  email: string
  dispositivo?: string | null
  fcmToken?: string | null
  userData: UserData
}

/**
 * The writes run one after another, and the first that fails rejects the call, leaving the earlier
 * ones in place. The token goes in before the status, so a status of 'true' written here never
 * precedes its token.
 */
export async function persistMobileSession({ email, dispositivo, fcmToken, userData }: PersistArgs): Promise<void> {
  console.log('💾 Persistiendo sesión móvil', {
    user: email,
    userCode: userData.codigo ?? null,
    ...describeToken(userData.token),
    hasSessionId: !isBlank(userData.session_id),
    environment: apiEnvironmentService.getCurrentEnvironment(),
  })
  const token = text(userData.token)
  await preferences.set(STORAGE_KEYS.token, token)
  setTokenMirror(token)
  await preferences.set(STORAGE_KEYS.status, 'true')
  await preferences.set(STORAGE_KEYS.user, text(email))
  await preferences.set(STORAGE_KEYS.userName, text(userData.name))
  await preferences.set(STORAGE_KEYS.userCode, text(userData.codigo))
  await preferences.set(STORAGE_KEYS.userRole, text(userData.fk_rol))
  // An absent photo is stored as '' rather than NULL_TEXT, matching clearMobileSession. In a
  // browser the picture is left out here; persistProfilePhoto is the path that checks its length.
  await preferences.set(STORAGE_KEYS.photoProfile, isPhone() ? (userData.imagen ?? '') : '')
  await preferences.set(STORAGE_KEYS.fcmToken, text(fcmToken))
  await preferences.set(STORAGE_KEYS.dispositivo, text(dispositivo))
  await preferences.set(STORAGE_KEYS.sessionEnvironment, apiEnvironmentService.getCurrentEnvironment() || 'PRODUCTION')
  if (!isBlank(userData.session_id)) {
    await preferences.set(STORAGE_KEYS.sessionId, userData.session_id)
    setSessionMirror(userData.session_id)
  } else {
    // Without this, the id of an earlier session would remain and be read as belonging to the new
    // one.
    await preferences.remove(STORAGE_KEYS.sessionId)
    setSessionMirror('')
  }
  // Read back from the store so that the log shows what was really kept, not what was passed in.
  const stored = await readMobileSession()
  console.log('✅ Sesión móvil persistida', {
    tokenLength: describeToken(stored.token).tokenLength,
    status: stored.status,
    user: stored.user,
    userCode: stored.userCode,
    hasSessionId: !isBlank(stored.sessionId),
    sessionEnvironment: stored.sessionEnvironment,
  })
}

/**
 * Resolves with whether the photo was stored; a failed write gives false instead of rejecting, so
 * a photo problem cannot stop the caller. A browser value exactly at the limit is still stored,
 * and null is stored as ''.
 */
export async function persistProfilePhoto(picture: string | null | undefined): Promise<boolean> {
  const value = picture ?? ''
  if (!isPhone() && value.length > settings.maxWebPhotoProfileLength) {
    // Blanks the entry so that a previous photo does not stay behind when the new one is too long;
    // a failure of this write is ignored.
    await preferences.set(STORAGE_KEYS.photoProfile, '').catch(() => undefined)
    console.warn(`⚠️ photoProfile no se persistió en web porque excede el límite seguro (${value.length} caracteres)`)
    return false
  }
  try {
    await preferences.set(STORAGE_KEYS.photoProfile, value)
    return true
  } catch (error) {
    await preferences.set(STORAGE_KEYS.photoProfile, '').catch(() => undefined)
    console.warn('⚠️ No fue posible persistir photoProfile, continuando login sin foto cacheada:', (error as Error)?.message)
    return false
  }
}

export async function clearMobileSession(): Promise<void> {
  // Both mirrors are cleared before the first await, so synchronous readers lose the token and
  // session id at once, even if the preference writes are slow or fail. The cookie is not touched
  // here; clearAuthCookie expires it.
  setTokenMirror('')
  setSessionMirror('')
  await Promise.all(
    Object.values(STORAGE_KEYS).map((key) => {
      if (key === STORAGE_KEYS.sessionId) return preferences.remove(key)
      return preferences.set(key, key === STORAGE_KEYS.photoProfile ? '' : NULL_TEXT)
    }),
  )
}

/**
 * A missing key reads as '', but a stored NULL_TEXT comes back unchanged, so callers have to treat
 * both as no value.
 */
export async function readMobileSession(): Promise<StoredSession> {
  const keys = [
    STORAGE_KEYS.token,
    STORAGE_KEYS.status,
    STORAGE_KEYS.user,
    STORAGE_KEYS.userName,
    STORAGE_KEYS.userCode,
    STORAGE_KEYS.userRole,
    STORAGE_KEYS.stationCode,
    STORAGE_KEYS.photoProfile,
    STORAGE_KEYS.sessionId,
    STORAGE_KEYS.sessionEnvironment,
  ]
  // Values are matched to names by position, so this list and the keys array must keep the same
  // order.
  const [token, status, user, userName, userCode, userRole, stationCode, photoProfile, sessionId, sessionEnvironment] =
    (await Promise.all(keys.map((key) => preferences.get(key)))).map((v) => v ?? '')
  return {
    token: token ?? '',
    status: status ?? '',
    user: user ?? '',
    userName: userName ?? '',
    userCode: userCode ?? '',
    userRole: userRole ?? '',
    stationCode: stationCode ?? '',
    photoProfile: photoProfile ?? '',
    sessionId: sessionId ?? '',
    sessionEnvironment: sessionEnvironment ?? '',
  }
}

export async function hasSeenOnboarding(): Promise<boolean> {
  const value = await preferences.get(PREF_KEYS.onboarding)
  // The first call writes 'false', so later calls find a stored value and keep answering false
  // until markOnboardingSeen runs. The key is not in STORAGE_KEYS, so clearing a session does not
  // bring the onboarding back.
  if (value === null) {
    await preferences.set(PREF_KEYS.onboarding, 'false')
    return false
  }
  return value === 'true'
}

export async function markOnboardingSeen(): Promise<void> {
  await preferences.set(PREF_KEYS.onboarding, 'true')
}

/** Forgets the session id in the preference and in its page copies (logout and revocation). */
export async function forgetSessionId(): Promise<void> {
  setSessionMirror('')
  // After this, readMobileSession reports the session id as '' on a phone and as NULL_TEXT in a
  // browser.
  if (isPhone()) await preferences.remove(STORAGE_KEYS.sessionId)
  else await preferences.set(STORAGE_KEYS.sessionId, NULL_TEXT)
}
