// What every screen's call adds: the address under the current API base and the bearer token.
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { WEB_KEYS } from '@/core/constants'
import { getCookie } from '@/core/session/storage'

export function authHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${getCookie(WEB_KEYS.authCookie)}` }
}

export function apiUrl(path: string): string {
  return `${getApiBaseUrl()}${path}`
}

/** A body status of 200 (a text "200" too) is an accepted call. */
export function isAccepted(status: unknown): boolean {
  return Number(status) === 200
}
