// The logout of "/cerrar": tell the server (when a user is known), forget the device and session ids.
import { PREF_KEYS, isBlank } from '@/core/constants'
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { clearDeviceId, getDispositivo } from '@/core/device'
import { bearer } from '@/core/http/auth'
import { SEND_TIMEOUT_MS, describeHttpError } from '@/core/http/errors'
import { preferences } from '@/core/platform/preferences'
import { commit, useRootStore } from '@/store'
import { forgetSessionId } from '@/core/session/storage'
import { endSessionTracking } from '@/services/location/sessionEnd'

export const LOGOUT_SETTLE_MS = 1000

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs the logout; resolves when it is done (the caller then goes to the login). Rejects on a
 * failing store. Position tracking stops before anything of the session is cleared.
 */
export function performLogout(wait: (ms: number) => Promise<void> = sleep): Promise<void> {
  return endSessionTracking(() => logout(wait))
}

async function logout(wait: (ms: number) => Promise<void>): Promise<void> {
  try {
    commit('setIsBusy', true)
    console.log('🔄 Iniciando proceso de logout...')
    const store = useRootStore()
    const userCode = !isBlank(store.userCode) ? store.userCode : await preferences.get(PREF_KEYS.userCode)
    console.log('🔍 userCode obtenido:', userCode, typeof userCode)
    const dispositivo = await getDispositivo()
    if (!isBlank(userCode)) {
      console.log('📤 Enviando logout con datos:', { codigo: userCode, dispositivo })
      const token = await preferences.get(PREF_KEYS.token)
      const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' }
      if (!isBlank(token)) headers.Authorization = bearer(token)
      try {
        // Downloaded with the first call if it is not in yet; offline that fails like the request would.
        const { apiClient } = await import('@/core/http/client')
        // A silent server does not hold the logout: it goes on as after any failure.
        const reply = await apiClient.post(`${getApiBaseUrl()}api/logoutClient`, { codigo: userCode, dispositivo }, { headers, timeout: SEND_TIMEOUT_MS })
        console.log('✅ Logout exitoso en servidor:', reply.data)
      } catch (error) {
        const failure = describeHttpError(error)
        console.warn('⚠️ Error en logout del servidor (continuando):', failure.body ?? failure.message)
      }
    } else {
      console.log('No hay userCode válido, saltando logout del servidor')
    }
    await clearDeviceId()
    await forgetSessionId()
    await wait(LOGOUT_SETTLE_MS)
  } finally {
    console.log('✅ Proceso de logout completado')
    commit('setIsAuthenticated', false)
    try {
      await preferences.set(PREF_KEYS.status, 'false')
    } finally {
      commit('setIsBusy', false)
    }
  }
}
