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

/** What a missing or empty token reads as: a header that carries no credential. */
export const emptyBearerValues = ['Bearer null', 'Bearer undefined', 'Bearer '] as const

export function isEmptyAuthorization(value: string): boolean {
  return (emptyBearerValues as readonly string[]).includes(value)
}

/** A bearer with a token after it. */
export function authorizationHasToken(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(bearer('')) && !isEmptyAuthorization(value)
}

export function bearerHeaders(token: string | null | undefined): BearerHeaders {
  return { Authorization: bearer(token) }
}

/** The signed-in session's bearer, read from the token cookie at call time. */
export function sessionHeaders(): BearerHeaders {
  return bearerHeaders(getCookie(WEB_KEYS.authCookie))
}
