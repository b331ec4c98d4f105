/*
 * Checks the pure rules applied around a request: where its URL points, whether it is exempt,
 * which Authorization it gets and whether a reply ends the session. Each rule takes plain values
 * and returns a decision, so no network is involved. The exemptions feed the last decision, since
 * a reply from an exempt URL must not sign the user out.
 */
import { describe, expect, it } from 'vitest'
import { endsSession, isRequestExempt, isResponseExempt, repointUrl, resolveAuthorization, sessionCodeOf } from '@/core/http/rules'
import { emptyBearerValues } from '@/core/http/auth'

describe('repointUrl', () => {
  // Ends in a slash, so the first two rows show that a path with or without its own leading slash
  // joins to the same URL.
  const base = 'http://127.0.0.1:8787/'
  it.each([
    ['relative without slash', 'api/alertas/activas', base, [], 'http://127.0.0.1:8787/api/alertas/activas'],
    ['relative with slash', '/api/alertas/activas', base, [], 'http://127.0.0.1:8787/api/alertas/activas'],
    ['absolute on an old host keeps path and query', 'https://old.example:9000/api/x?a=1&b=2', base, [], 'http://127.0.0.1:8787/api/x?a=1&b=2'],
    ['already on the base', 'http://127.0.0.1:8787/api/x', base, [], 'http://127.0.0.1:8787/api/x'],
    ['base with a path is not doubled', 'http://127.0.0.1:8787/backend/api/x', 'http://127.0.0.1:8787/backend/', [], 'http://127.0.0.1:8787/backend/api/x'],
    ['another environment base with a path swaps its prefix', 'http://127.0.0.1:8788/v2/api/x?q=1', 'http://127.0.0.1:8787/backend/', ['http://127.0.0.1:8788/v2/'], 'http://127.0.0.1:8787/backend/api/x?q=1'],
    ['absolute elsewhere into a base with a path', 'https://old.example/api/x', 'http://h/backend', [], 'http://h/backend/api/x'],
    ['unparsable absolute URL is left alone', 'http://[bad', base, [], 'http://[bad'],
  ])('%s', (_name, url, b, known, expected) => {
    expect(repointUrl(url, b, known)).toBe(expected)
  })
})

describe('exempt URLs', () => {
  // The two exemptions differ: password/setup and verify-token are exempt on the response side
  // only, while login and register are exempt on both.
  it.each([
    ['http://h/api/loginMobile', true, true],
    ['http://h/api/register', true, true],
    ['http://h/api/password/setup', false, true],
    ['http://h/api/verify-token', false, true],
    ['http://h/api/alertas/activas', false, false],
    ['http://h/api/ubicacion/batch-tiemporeal', false, false],
  ])('%s: request exempt %s, response exempt %s', (url, request, response) => {
    expect(isRequestExempt(url)).toBe(request)
    expect(isResponseExempt(url)).toBe(response)
  })
})

describe('bearer substitution', () => {
  // Wraps each value in its own row, as it.each expects, so a value added to the list is covered
  // without touching this test.
  it.each(emptyBearerValues.map((v) => [v]))('"%s" counts as no token and gets the stored one', (value) => {
    expect(resolveAuthorization(value, 'stored-token-123')).toBe('Bearer stored-token-123')
  })
  // null means the header is left as it is. That is the answer when the caller brought a token,
  // and also when the stored one is missing or is the text 'null'.
  it.each([
    ['missing header', undefined, 'tok-abc', 'Bearer tok-abc'],
    ['caller bearer kept', 'Bearer callers-own', 'tok-abc', null],
    ['nothing stored', undefined, null, null],
    ['"null" stored', 'Bearer null', 'null', null],
  ])('%s', (_n, current, stored, expected) => {
    expect(resolveAuthorization(current, stored)).toBe(expected)
  })
})

describe('the 401 rule', () => {
  const protectedUrl = 'http://h/api/alertas/activas'
  // A session ends only when four things hold together: status 401, a known code in exact
  // capitals, a URL that is not exempt, and a signed-in user. The refusing rows each take
  // something away from that. 'Unauthenticated.' shows that a 401 with an ordinary message is not
  // enough.
  it.each([
    ['exact code while signed in', 401, { code: 'SESSION_REVOKED' }, protectedUrl, true, true],
    ['code in `error`', 401, { error: 'TOKEN_INVALID' }, protectedUrl, true, true],
    ['code in `msg`', 401, { msg: 'UNAUTHORIZED' }, protectedUrl, true, true],
    ['lower-case code', 401, { code: 'session_revoked' }, protectedUrl, true, false],
    ['403 with a code', 403, { code: 'SESSION_REVOKED' }, protectedUrl, true, false],
    ['401 without a code', 401, { msg: 'Unauthenticated.' }, protectedUrl, true, false],
    ['exempt URL (verify-token)', 401, { code: 'SESSION_REVOKED' }, 'http://h/api/verify-token', true, false],
    ['exempt URL (login)', 401, { code: 'SESSION_REVOKED' }, 'http://h/api/loginMobile', true, false],
    ['signed out', 401, { code: 'SESSION_REVOKED' }, protectedUrl, false, false],
    ['no response at all', null, undefined, protectedUrl, true, false],
  ])('%s', (_n, status, body, url, isAuthenticated, expected) => {
    expect(endsSession({ status, body, url, isAuthenticated })).toBe(expected)
  })

  // The order matters when a body fills several of these fields. A body that is plain text gives
  // undefined instead of an error.
  it('reads the code from code, then error, then msg', () => {
    expect(sessionCodeOf({ code: 'A', error: 'B', msg: 'C' })).toBe('A')
    expect(sessionCodeOf({ error: 'B', msg: 'C' })).toBe('B')
    expect(sessionCodeOf('text')).toBeUndefined()
  })
})
