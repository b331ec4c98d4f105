/*
 * Decides whether a navigation may go on, using the session state and logout action passed in
 * through `GuardDeps`. Each non-public path is stored first, then logout is handled, and only then
 * are protected routes checked for a session.
 */
import type { NavigationGuardReturn, RouteLocationNormalized } from 'vue-router'
import { PREF_KEYS, ROUTES, isBlank, publicRoutePaths } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import { isPhone } from '@/core/platform/device'

export interface GuardDeps {
  isLoaded: () => boolean
  logout: () => Promise<void>
}

/** The session check: the store's flag, or a stored "true" status with a token. */
export async function ensureAuthenticated(to: RouteLocationNormalized, deps: GuardDeps): Promise<NavigationGuardReturn> {
  if (deps.isLoaded()) return true
  const status = await preferences.get(PREF_KEYS.status)
  const token = await preferences.get(PREF_KEYS.token)
  // Preferences hold text, so only the exact string "true" counts, and only with a non-blank
  // token.
  if (status === 'true' && !isBlank(token)) return true
  if (isPhone()) {
    console.warn('⚠️ Router bloqueó acceso autenticado sin store hidratado ni sesión persistida válida:', {
      path: to.path,
      status,
      tokenLength: isBlank(token) ? 0 : token.length,
    })
  }
  return ROUTES.login
}

export function createGuard(deps: GuardDeps) {
  return async function guard(to: RouteLocationNormalized): Promise<NavigationGuardReturn> {
    // Written before the session check, so a path that ends at login is still remembered.
    if (to.path !== '' && !publicRoutePaths.includes(to.path)) await preferences.set(PREF_KEYS.lastRoute, to.path)
    if (to.fullPath === ROUTES.logout) {
      await deps.logout()
      return ROUTES.login
    }
    // One protected record is enough: `/admin/` itself says false, its child `encurso` says true.
    if (to.matched.some((record) => record.meta.requiresAuth === true)) return ensureAuthenticated(to, deps)
    return true
  }
}
