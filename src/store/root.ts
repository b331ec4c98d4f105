/*
 * Holds the session, language, theme and environment flags that screens read through the store
 * facade. Most actions just set one field; signing in maps a user record onto the user fields, and
 * a forced logout clears the flags before it touches device storage. The environment fields are
 * copies, refreshed only when their action is called.
 */
import { defineStore } from 'pinia'
import { NULL_TEXT, PREF_KEYS, isBlank } from '@/core/constants'
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { clearDeviceId } from '@/core/device'
import { preferences } from '@/core/platform/preferences'
import { settings } from '@/core/settings'
import { clearAuthCookie, forgetSessionId, getCookie } from '@/core/session/storage'
import type { UserData } from '@/core/session/types'

export type ThemeMode = 'light' | 'dark'

export function initialLang(): string {
  const fromCookie = getCookie(settings.langCookieName)
  return isBlank(fromCookie) ? 'es-CO' : fromCookie
}

export const useRootStore = defineStore('root', {
  state: () => ({
    busy: false,
    lang: initialLang(),
    development: false,
    developmentText: 'APP: Modo Desarrollo',
    version: 'v3.0.0',
    themeMode: 'light' as ThemeMode,
    isAuthenticated: false,
    // Nobody is signed in until a login or a restore fills these.
    user: '',
    userCode: '',
    userName: '',
    userRole: 'NN',
    photoProfile: '',
  }),
  getters: {
    getUserLoadStatus: (state) => state.isAuthenticated,
  },
  actions: {
    // Mutations: each sets its field.
    setLang(lang: string) {
      this.lang = lang
    },
    setIsAuthenticated(value: boolean) {
      this.isAuthenticated = value
    },
    setIsBusy(value: boolean) {
      this.busy = value
    },
    setThemeMode(mode: ThemeMode) {
      this.themeMode = mode
    },
    setUserRole(role: string) {
      this.userRole = role
    },
    changeStatePhotoProfile(picture: string) {
      this.photoProfile = picture
    },
    InitializeUserData(data: UserData) {
      // `codigo` wins over `id`. A record with only id 7 gives userCode "7" but an empty `user`,
      // since the next field takes `codigo` alone.
      const code = data.codigo ?? data.id
      this.userCode = code === undefined || code === null ? '' : String(code)
      this.user = data.codigo === undefined || data.codigo === null ? '' : String(data.codigo)
      this.userName = data.name ?? ''
      // A record without a role leaves this empty, not at the initial 'NN'.
      this.userRole = data.fk_rol ?? ''
      this.photoProfile = data.imagen ?? ''
    },
    updateDevelopmentStatusMutation() {
      // The service gives the flag as text, so only the exact 'true' counts.
      this.development = apiEnvironmentService.getCurrentAppDev() === 'true'
      this.developmentText = apiEnvironmentService.isTestingMode() ? 'APP: Modo desarrollo' : 'APP: Modo Desarrollo'
    },

    async forceLogout() {
      try {
        // The flags drop before the first await, so isAuthenticatedNow answers false even while
        // the storage writes are still running.
        this.setIsBusy(false)
        this.setIsAuthenticated(false)
        await preferences.set(PREF_KEYS.status, 'false')
        await preferences.set(PREF_KEYS.token, NULL_TEXT)
        await forgetSessionId()
        clearAuthCookie()
        // Not awaited: the logout resolves without waiting for the device id to be cleared.
        void clearDeviceId()
      } catch (error) {
        // Logged and not rethrown, so the returned promise resolves even when a storage write
        // fails.
        console.error('Error durante forceLogout:', (error as Error)?.message)
      }
    },
  },
})
