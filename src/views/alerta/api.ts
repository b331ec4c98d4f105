// The wizard's calls: every one goes through the shared client with the bearer token.
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { WEB_KEYS } from '@/core/constants'
import { getCookie } from '@/core/session/storage'

export function authHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${getCookie(WEB_KEYS.authCookie)}` }
}

export function apiUrl(path: string): string {
  return `${getApiBaseUrl()}${path}`
}

export const MUNICIPALITIES_PATH = 'api/input/municipios?codigoDepartamento=all'
