// The bearer and session headers, built here for every caller. The token is written as it comes: a
// missing one reads "Bearer null" and an empty one "Bearer " — the position queue and the server
// tell those apart from a real token (`emptyBearerValues`), so callers that mean "no token" keep
// passing what they pass today.
import { WEB_KEYS } from '@/core/constants'
import { getCookie } from '@/core/session/storage'

export type BearerHeaders = { Authorization: string }

export function bearer(token: string | null | undefined): string {
  return `Bearer ${token}`
}

export function bearerHeaders(token: string | null | undefined): BearerHeaders {
  return { Authorization: bearer(token) }
}

/** The signed-in session's bearer, read from the token cookie at call time. */
export function sessionHeaders(): BearerHeaders {
  return bearerHeaders(getCookie(WEB_KEYS.authCookie))
}
