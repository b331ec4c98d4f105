// The session's conversations with the server: login, token verification, restore at start
// and the end of a session the server revoked.
import type { Ref } from 'vue'
import type { Router } from 'vue-router'
import { ENVIRONMENTS, PREF_KEYS, ROUTES, isBlank, publicRoutePaths } from '@/core/constants'
import { getApiBaseUrl, type ApiEnvironmentService } from '@/core/apiEnvironment'
import { bearer } from '@/core/http/auth'
import { isHttpClientError, type ApiEnvelope } from '@/core/http/errors'
import { isSessionErrorCodeLoose, sessionCodeOf } from '@/core/http/rules'
import { preferences } from '@/core/platform/preferences'
import type { StoreActions } from '@/store'
import {
  clearAuthCookie,
  clearMobileSession,
  describeToken,
  persistProfilePhoto,
  readMobileSession,
  setAuthCookie,
} from '@/core/session/storage'
import type { UserData } from '@/core/session/types'
import { endSessionTracking } from '@/services/location/sessionEnd'

/** The client comes with the first call, not with the start-up. */
const httpClient = () => import('@/core/http/client')

/**
 * The token and device id are optional: null or undefined goes out as an empty string, so the
 * request body has the same fields on every login.
 */
export interface LoginArgs {
  email: string
  password: string
  fcmToken?: string | null
  dispositivo?: string | null
}

/**
 * Resolves with the body of the reply, not the reply itself. Nothing is caught or stored here: a
 * failed or aborted request rejects to the caller, which also has to read the envelope and keep
 * the session.
 */
export async function requestLoginMobile({ email, password, fcmToken, dispositivo }: LoginArgs, signal?: AbortSignal): Promise<ApiEnvelope<UserData>> {
  const { apiClient } = await httpClient()
  const reply = await apiClient.post<ApiEnvelope<UserData>>(
    `${getApiBaseUrl()}api/loginMobile`,
    { email, password, fcm_code: fcmToken ?? '', dispositivo: dispositivo ?? '', platform: 'mobile' },
    { headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: '' }, signal },
  )
  return reply.data
}

/**
 * Returns the whole reply rather than its body, because restoreMobileSession also decides on the
 * HTTP status. The base URL is read at the call, so the environment must be chosen beforehand.
 */
export async function verifyMobileToken({ token, sessionId }: { token: string; sessionId?: string | null }) {
  const url = `${getApiBaseUrl()}api/verify-token`
  const headers: Record<string, string> = { Authorization: bearer(token), 'X-Requested-With': 'XMLHttpRequest' }
  // A blank session id leaves the header out altogether instead of sending it empty.
  if (!isBlank(sessionId)) headers['X-Session-ID'] = sessionId
  console.log('🔎 verifyMobileToken request', { tokenLength: token.length, sendsSessionId: !isBlank(sessionId), url })
  const { apiClient } = await httpClient()
  return apiClient.get<ApiEnvelope<UserData | null>>(url, { headers })
}

/**
 * Tells whether a stored session is worth restoring, and gives the single checks along with the
 * verdict so that the caller can log which one failed. A token of 10 characters fails and one of
 * 11 passes; the status has to be the string 'true', as stored, so 'false' or a blank fails.
 */
export function isUsableSession(s: { token: string; user: string; status: string }) {
  const checks = {
    hasToken: !isBlank(s.token) && s.token.length > 10,
    hasUser: !isBlank(s.user),
    statusActive: s.status === 'true',
  }
  return { ...checks, usable: checks.hasToken && checks.hasUser && checks.statusActive }
}

/**
 * Picks the screen to open after a restore. A blank route, a public one (which would put a
 * signed-in user back on a page such as the login) or one the router no longer knows gives
 * ROUTES.alerta; any other route comes back unchanged. Without a matcher every path counts as
 * known.
 */
export function restoreTarget(lastRoute: string | null, matches: (path: string) => boolean = () => true): string {
  if (isBlank(lastRoute) || publicRoutePaths.includes(lastRoute) || !matches(lastRoute)) return ROUTES.alerta
  return lastRoute
}

/**
 * Any name other than the testing one selects production, so an unknown stored value ends there
 * too.
 */
async function switchTo(env: ApiEnvironmentService, name: string): Promise<void> {
  if (name === ENVIRONMENTS.testing) await env.switchToTesting()
  else await env.switchToProduction()
}

/**
 * Writes the environment under both lasting keys, so the next restore finds it whichever of the
 * two it reads. The temporary key exists only for testing: for production it is removed, not
 * overwritten.
 */
async function recordEnvironment(environment: string): Promise<void> {
  await preferences.set(PREF_KEYS.sessionEnvironment, environment)
  await preferences.set(PREF_KEYS.savedEnvironment, environment)
  if (environment === ENVIRONMENTS.testing) await preferences.set(PREF_KEYS.tempEnvironment, ENVIRONMENTS.testing)
  else await preferences.remove(PREF_KEYS.tempEnvironment)
}

/**
 * Unlike a truthiness test this lets 0 through, so a role of 0 from the server is stored as '0'
 * instead of being taken for missing.
 */
const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

export interface RestoreArgs {
  actions: StoreActions
  router: Router
  apiEnvironmentService: ApiEnvironmentService
  checkingFirtsStatus: Ref<boolean | undefined>
}

/**
 * Resolves true once the session is back and navigation has been started, false when there is none
 * to restore; it does not reject, since the outer catch turns an unexpected error into false.
 * checkingFirtsStatus is set to false only on the successful path.
 */
export async function restoreMobileSession({ actions, router, apiEnvironmentService, checkingFirtsStatus }: RestoreArgs): Promise<boolean> {
  try {
    const saved = await preferences.get(PREF_KEYS.savedEnvironment)
    if (!isBlank(saved)) await switchTo(apiEnvironmentService, saved)

    const stored = await readMobileSession()
    const checks = isUsableSession(stored)
    console.log('🔐 restoreMobileSession > estado almacenado', {
      ...checks,
      tokenLength: describeToken(stored.token).tokenLength,
      user: stored.user,
      status: stored.status,
      hasSessionId: !isBlank(stored.sessionId),
      sessionEnvironment: stored.sessionEnvironment,
      savedEnvironment: saved,
    })
    // An incomplete session stops here before any request, and what is stored is left as it was.
    if (!checks.usable) {
      console.warn('⚠️ restoreMobileSession abortada por datos persistidos incompletos', {
        hasToken: checks.hasToken,
        hasUser: checks.hasUser,
        statusActive: checks.statusActive,
        user: stored.user,
        status: stored.status,
      })
      return false
    }

    // The first non-blank value wins: with no session environment and 'saved' set to testing,
    // testing is used even if the service currently stands on another one. Production is only for
    // three blanks.
    const environment =
      [stored.sessionEnvironment, saved, apiEnvironmentService.getCurrentEnvironment()].find((v) => !isBlank(v)) ??
      ENVIRONMENTS.production
    console.log('🌍 Restaurando sesión solo contra entorno preferido', environment)
    await switchTo(apiEnvironmentService, environment)

    // The stored values are the starting point; the reply replaces just the fields it brings, so
    // an inconclusive check still leaves a full set for the store actions below.
    let userName = stored.userName
    let userCode = stored.userCode
    let userRole = stored.userRole
    let picture = stored.photoProfile

    // Only the call itself may be inconclusive; a failing store while applying its answer is unexpected.
    const verified = await verifyMobileToken({ token: stored.token, sessionId: stored.sessionId }).then(
      (reply) => ({ reply, error: null }),
      (error: unknown) => ({ reply: null, error }),
    )
    if (verified.reply) {
      const reply = verified.reply
      const body = reply.data
      const data = body && typeof body === 'object' ? body.data : null
      console.log('✅ verify-token respondió', {
        environment,
        httpStatus: reply.status,
        status: body?.status,
        code: body?.code,
        msg: body?.msg,
        hasData: !!data,
        stationCode: data?.station_code ?? null,
      })
      if (reply.status === 200 && data && typeof data === 'object') {
        if (present(data.station_code)) await preferences.set(PREF_KEYS.stationCode, String(data.station_code))
        if (present(data.name)) {
          userName = String(data.name)
          await preferences.set(PREF_KEYS.userName, userName)
        }
        if (present(data.codigo)) {
          userCode = String(data.codigo)
          await preferences.set(PREF_KEYS.userCode, userCode)
        }
        if (present(data.fk_rol)) {
          userRole = String(data.fk_rol)
          await preferences.set(PREF_KEYS.userRole, userRole)
        }
        if (present(data.imagen)) {
          picture = String(data.imagen)
          await persistProfilePhoto(picture)
        }
      } else {
        console.warn('⚠️ verify-token no devolvió datos utilizables', { environment, httpStatus: reply.status, status: body?.status })
      }
      // Any resolved reply confirms the environment, even one without usable data; a failed call
      // leaves the recorded one alone.
      await recordEnvironment(environment)
    } else {
      const error = verified.error
      // An error without a response, such as a lost connection, gives a null status and so can
      // never match the 401/403 test below.
      const status = isHttpClientError(error) ? (error.response?.status ?? null) : null
      const body = isHttpClientError(error) ? (error.response?.data as Record<string, unknown> | undefined) : undefined
      const code = sessionCodeOf(body)
      console.error('❌ verify-token falló', {
        environment,
        httpStatus: status,
        code,
        msg: body?.msg,
        message: body?.message,
        error: (error as Error)?.message,
      })
      // Both conditions are needed to drop the session. A 500, a timeout or a 401 without a known
      // session code falls through, and the user goes on with the cached data.
      if ((status === 401 || status === 403) && isSessionErrorCodeLoose(code)) {
        console.warn('🚫 Sesión inválida en su entorno persistido, limpiando credenciales', { environment, status, code })
        await clearMobileSession()
        clearAuthCookie()
        return false
      }
      console.warn('⚠️ verify-token no fue concluyente, conservando caché local en', environment, (error as Error)?.message)
    }

    setAuthCookie(stored.token)
    await actions.setStatusLogin(true)
    // Without a user code there is no user record to set up, but a known role is still handed
    // over.
    if (!isBlank(userCode)) {
      await actions.setUpUserData({ id: userCode, codigo: userCode, name: userName, fk_rol: userRole, imagen: picture })
    } else if (!isBlank(userRole)) {
      await actions.setterUserRole(userRole)
    }
    const lastRoute = await preferences.get(PREF_KEYS.lastRoute)
    const stationCode = await preferences.get(PREF_KEYS.stationCode)
    console.log('🧭 restoreMobileSession > stationCode restaurado=' + (isBlank(stationCode) ? 'null' : stationCode))
    const target = restoreTarget(lastRoute, (path) => router.resolve(path).matched.length > 0)
    console.log('✅ Sesión restaurada, navegando a', target)
    // A password set-up link on screen stays there: its token is only in that URL.
    if (router.currentRoute.value.path !== ROUTES.setPassword) void router.push(target).catch(() => undefined)
    await actions.setStatusBusy(false)
    checkingFirtsStatus.value = false
    return true
  } catch (error) {
    console.error('❌ Error inesperado restaurando sesión:', (error as Error)?.message)
    try {
      await clearMobileSession()
      clearAuthCookie()
    } catch {
      // Nothing more to clear with a failing store.
    }
    return false
  }
}

/**
 * Here isAuthenticated is a plain value, so the caller must read it at the moment of the
 * revocation.
 */
export interface RevokeArgs {
  actions: StoreActions
  router: Router
  isAuthenticated: boolean
}

/**
 * Returns false without doing anything when nobody is signed in or the login is already showing,
 * so a late or repeated notice opens no second dialog there.
 */
export async function handleSessionRevoked({ actions, router, isAuthenticated }: RevokeArgs): Promise<boolean> {
  if (!isAuthenticated || router.currentRoute.value.path === ROUTES.login) return false
  // Position tracking stops before the session is cleared.
  return endSessionTracking(async () => {
    await actions['dialog/append']({
      state: true,
      type: 'simple',
      title: 'Sesión cerrada',
      content: 'Tu sesión fue cerrada porque se inició en otro dispositivo.',
      attr: { 'max-width': 420 },
    })
    await actions.forceLogout()
    // With this status isUsableSession refuses the session, should the next start find the rest of
    // it still stored.
    await preferences.set(PREF_KEYS.status, 'false')
    clearAuthCookie()
    // The navigation is not awaited: the session counts as ended, and tracking may start again,
    // without waiting for the login screen.
    void router.push(ROUTES.login).catch(() => undefined)
    return true
  })
}
