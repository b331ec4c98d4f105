// What every screen's call adds: the address under the current API base and the bearer token.
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { sessionHeaders } from '@/core/http/auth'

export function authHeaders(): Record<string, string> {
  return sessionHeaders()
}

export function apiUrl(path: string): string {
  return `${getApiBaseUrl()}${path}`
}

/** A body status of 200 (a text "200" too) is an accepted call. */
export function isAccepted(status: unknown): boolean {
  return Number(status) === 200
}
