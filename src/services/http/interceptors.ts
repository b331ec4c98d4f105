/*
 * Adds session credentials to outgoing requests and turns a reply that ends the session into a
 * handled logout. The request side rewrites the address first, then reads the stored token and
 * session id and sets headers unless the address is exempt. The response side passes successes
 * through and judges failures with endsSession, handing the matching ones to handleSessionRevoked.
 * Both sides catch their own errors, so a fault in these rules neither blocks a request nor hides
 * the original failure.
 */
import type { AxiosError, InternalAxiosRequestConfig } from 'axios'
import type { Router } from 'vue-router'
import { PREF_KEYS, isBlank } from '@/core/constants'
import { getApiBaseUrl, apiEnvironmentService } from '@/core/apiEnvironment'
import { settings } from '@/core/settings'
import { preferences } from '@/core/platform/preferences'
import type { StoreActions } from '@/store'
import { whenClientReady, type ClientParts } from '@/core/http/setup'
import { endsSession, isRequestExempt, repointUrl, resolveAuthorization } from '@/core/http/rules'

export interface InterceptorArgs {
  actions: StoreActions
  router: Router
  /** Read when a reply fails, not when the rules are installed. */
  isAuthenticated: () => boolean
}

/**
 * Callers receive this as a resolved reply, so they must look at data.status to see the 401. One
 * object serves every such reply: do not mutate it.
 */
export const revokedSessionReply = { data: { status: 401, msg: 'Sesión cerrada' } }

export async function applyRequestRule(
  config: InternalAxiosRequestConfig,
  AxiosHeaders: ClientParts['Headers'],
): Promise<InternalAxiosRequestConfig> {
  try {
    const base = getApiBaseUrl()
    if (base && config.url) {
      // Repointing comes before the exemption test below, which must judge the final address.
      config.url = repointUrl(config.url, base, [settings.apiBaseProduction, settings.apiBaseTesting, apiEnvironmentService.getCurrentApiUrl()])
    }
    const token = await preferences.get(PREF_KEYS.token)
    const sessionId = await preferences.get(PREF_KEYS.sessionId)
    const url = config.url ?? ''
    const headers = AxiosHeaders.from(config.headers)
    if (!isRequestExempt(url)) {
      const current = headers.get('Authorization') as string | null | undefined
      const bearer = resolveAuthorization(current ?? null, token)
      if (bearer) headers.set('Authorization', bearer)
      if (!isBlank(sessionId)) headers.set('X-Session-ID', sessionId)
    }
    // Assigned only after both preference reads succeed; if one fails, the request goes out with
    // the caller's own headers, though its address may already be repointed.
    config.headers = headers
    if (url.includes('/verify-token')) {
      const auth = headers.get('Authorization')
      console.log('🔎 verify-token headers', {
        hasAuthorization: !!auth,
        authorizationLength: typeof auth === 'string' ? auth.length : 0,
        sendsSessionId: headers.has('X-Session-ID'),
      })
    }
  } catch (error) {
    console.error('❌ Error obteniendo session_id:', (error as Error)?.message)
  }
  return config
}

/** Installs the rules on the client, now or when it is first downloaded; the result removes them. */
export function installHttpInterceptors({ actions, router, isAuthenticated }: InterceptorArgs): () => void {
  return whenClientReady(({ client, Headers }) => {
    const requestId = client.interceptors.request.use(
      (config) => applyRequestRule(config, Headers),
      (error) => Promise.reject(error),
    )
    const responseId = client.interceptors.response.use(
      (reply) => reply,
      async (error: AxiosError) => {
        try {
          const reply = {
            status: error.response?.status ?? null,
            body: error.response?.data,
            url: error.config?.url ?? '',
            isAuthenticated: isAuthenticated(),
          }
          // The sign-in state was read once into reply, so this test and the handler below act on
          // the same value.
          if (endsSession(reply)) {
            const { handleSessionRevoked } = await import('@/services/session/mobileSession')
            // Only a true answer replaces the error; on false, or when the handler throws, control
            // falls to the final reject and the caller sees the original error.
            if (await handleSessionRevoked({ actions, router, isAuthenticated: reply.isAuthenticated })) return revokedSessionReply
          }
        } catch (inner) {
          console.error('Error manejando interceptor 401:', (inner as Error)?.message)
        }
        return Promise.reject(error)
      },
    )
    return () => {
      client.interceptors.request.eject(requestId)
      client.interceptors.response.eject(responseId)
    }
  })
}
