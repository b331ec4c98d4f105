/*
 * Checks how Authorization headers are written, from a token handed in and from the session
 * cookie. The first path keeps a missing token visible in the text; the second reads the cookie
 * anew on each call.
 */
import { describe, expect, it } from 'vitest'
import { emptyBearerValues } from '@/core/http/auth'
import { bearer, bearerHeaders, sessionHeaders } from '@/core/http/auth'
import { clearAuthCookie, setAuthCookie } from '@/core/session/storage'
import { useBrowser } from '../support/doubles'

describe('bearer headers', () => {
  // Missing tokens are written as they come, so the queue's empty-bearer check still sees them.
  it.each([
    ['a token', 'tok-1', 'Bearer tok-1'],
    ['an empty token', '', 'Bearer '],
    ['no token', null, 'Bearer null'],
    ['the text "null"', 'null', 'Bearer null'],
    ['an undefined token', undefined, 'Bearer undefined'],
  ])('%s', (_case, token, expected) => {
    expect(bearer(token)).toBe(expected)
    expect(bearerHeaders(token)).toEqual({ Authorization: expected })
    // Except for the real token, each result must be listed in emptyBearerValues, or a missing
    // token would pass for a real one.
    expect((emptyBearerValues as readonly string[]).includes(expected)).toBe(token !== 'tok-1')
  })

  it.each([
    ['a signed-in session', 'tok-9', 'Bearer tok-9'],
    ['a signed-out session', null, 'Bearer '],
  ])('the session headers of %s read the token cookie at call time', (_case, token, expected) => {
    useBrowser()
    // An older token is stored first, so a value remembered from before the change would show up
    // as 'Bearer old'.
    setAuthCookie('old')
    if (token === null) clearAuthCookie()
    else setAuthCookie(token)
    expect(sessionHeaders()).toEqual({ Authorization: expected })
  })
})
