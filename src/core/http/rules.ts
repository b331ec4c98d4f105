// The request and response rules as plain functions over their inputs.
import { isBlank, sessionErrorCodes } from '@/core/constants'
import { bearer, isEmptyAuthorization } from './auth'

const ABSOLUTE = /^https?:\/\//i

/**
 * Points a request URL at `base`. Relative URLs are appended; absolute URLs keep their path and
 * query but take the base's origin and path. A URL that already carries a known base (the current
 * one or another environment's) swaps that prefix, so the base's path is never doubled.
 */
export function repointUrl(url: string, base: string, knownBases: readonly string[] = []): string {
  const root = base.endsWith('/') ? base : `${base}/`
  if (!ABSOLUTE.test(url)) return root + (url.startsWith('/') ? url.slice(1) : url)
  for (const known of [root, ...knownBases]) {
    const prefix = known.endsWith('/') ? known : `${known}/`
    if (url.toLowerCase().startsWith(prefix.toLowerCase())) return root + url.slice(prefix.length)
  }
  let target: URL
  let parsedBase: URL
  try {
    target = new URL(url)
    parsedBase = new URL(root)
  } catch {
    return url
  }
  const basePath = parsedBase.pathname.replace(/\/$/, '')
  let path = target.pathname
  if (basePath !== '' && (path === basePath || path.startsWith(`${basePath}/`))) path = path.slice(basePath.length)
  return `${parsedBase.origin}${basePath}/${path.replace(/^\//, '')}${target.search}${target.hash}`
}

export function isRequestExempt(url: string): boolean {
  return ['/loginMobile', '/login', '/register'].some((part) => url.includes(part))
}

export function isResponseExempt(url: string): boolean {
  return ['/login', '/register', '/password/setup', '/verify-token'].some((part) => url.includes(part))
}

/** The bearer to send: the caller's own unless it is missing or one of the empty values. */
export function resolveAuthorization(current: string | null | undefined, storedToken: string | null): string | null {
  const callerHasOne = !isBlank(current) && !isEmptyAuthorization(current)
  if (callerHasOne || isBlank(storedToken)) return null
  return bearer(storedToken)
}

/** The session code of an error body: `code`, else `error`, else `msg`. */
export function sessionCodeOf(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const b = body as Record<string, unknown>
  const code = b.code ?? b.error ?? b.msg
  return typeof code === 'string' ? code : undefined
}

export function isSessionErrorCode(code: string | undefined): boolean {
  return code !== undefined && (sessionErrorCodes as readonly string[]).includes(code)
}

/** The restore compares codes trimmed and upper-cased. */
export function isSessionErrorCodeLoose(code: unknown): boolean {
  return typeof code === 'string' && isSessionErrorCode(code.trim().toUpperCase())
}

export interface FailedReply {
  status: number | null
  body: unknown
  url: string
  isAuthenticated: boolean
}

/** Whether a failed reply should end the session (the revocation itself still checks the route). */
export function endsSession(reply: FailedReply): boolean {
  return (
    reply.status === 401 && !isResponseExempt(reply.url) && reply.isAuthenticated && isSessionErrorCode(sessionCodeOf(reply.body))
  )
}
