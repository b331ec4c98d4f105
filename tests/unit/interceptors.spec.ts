/*
 * Runs the installed interceptors on the shared API client against a fake network, from the
 * headers sent to what a revoked session does to the stores and the route. signedIn prepares
 * stored credentials, the store and a router at the given path, then installs the interceptors, so
 * a test calls it before sending anything. Replies are set up before the call they answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/http/client'
import { installHttpInterceptors } from '@/services/http/interceptors'
import { isAuthenticatedNow, useDialogStore, useRootStore, useStoreActions } from '@/store'
import { usePreferences } from '../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../support/http'
import { memoryRouter } from '../support/router'

// The first visit of a screen compiles it; on a busy machine that takes a while.
const SLOW_IMPORT = { timeout: 15_000 }

let net: FakeNetwork
let remove: () => void
beforeEach(() => {
  net = fakeNetwork()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // The client is shared, so interceptors left installed would also act on the next test's calls.
  remove?.()
  net.restore()
})

async function signedIn(path: string) {
  const prefs = usePreferences({ status: 'true', auth_token: 'tok-0123456789abcdef', session_id: 'sid-42', userCode: '77' })
  useRootStore().setIsAuthenticated(true)
  const router = await memoryRouter(path)
  remove = installHttpInterceptors({ actions: useStoreActions(), router, isAuthenticated: isAuthenticatedNow })
  return { prefs, router }
}

describe('request rule', () => {
  it.each([
    ['no header', undefined, 'Bearer tok-0123456789abcdef'],
    ['"Bearer null"', 'Bearer null', 'Bearer tok-0123456789abcdef'],
    ['a caller bearer', 'Bearer other', 'Bearer other'],
  ])('with %s sends the right bearer, the session id and the base', async (_n, given, expected) => {
    await signedIn('/admin/alerta')
    await apiClient.get('api/alertas/activas', { headers: given ? { Authorization: given } : {} })
    const sent = net.requests[0]!
    expect(sent.url).toBe('http://127.0.0.1:8787/api/alertas/activas')
    expect(sent.headers.get('Authorization')).toBe(expected)
    expect(sent.headers.get('X-Session-ID')).toBe('sid-42')
  })

  it('the login request gets neither bearer nor session id', async () => {
    await signedIn('/login')
    await apiClient.post('api/loginMobile', {}, { headers: { Authorization: '' } })
    expect(net.requests[0]!.headers.get('X-Session-ID')).toBeUndefined()
    // The caller's empty header stays empty even though a token is stored, since the login URL is
    // exempt.
    expect(net.requests[0]!.headers.get('Authorization')).toBe('')
  })
})

describe('revoked session', () => {
  it('on a protected call: dialog, forced logout, login, and the call resolves with the closed-session body', async () => {
    const { prefs, router } = await signedIn('/admin/alerta')
    net.reply('alertas/activas', { status: 401, body: { status: 401, code: 'SESSION_REVOKED' } })
    const reply = await apiClient.get('api/alertas/activas')
    // The call resolves instead of failing, so a caller has to look at the status in the body to
    // notice the closed session.
    expect(reply.data).toEqual({ status: 401, msg: 'Sesión cerrada' })
    expect(useDialogStore().dialog).toMatchObject({ state: true, title: 'Sesión cerrada', type: 'simple' })
    expect(useRootStore().isAuthenticated).toBe(false)
    // The logout leaves the text 'null' under the key rather than removing it.
    expect(prefs.data.get('session_id')).toBe('null')
    // The route may change after the call has settled, so it is polled for.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), SLOW_IMPORT)
  })

  // The first row has the same status and code as a revoked session; being on the login page
  // already is what makes the difference.
  it.each([
    ['already on the login', '/login', 401, { code: 'SESSION_REVOKED' }],
    ['another 401', '/admin/alerta', 401, { message: 'Unauthenticated.' }],
    ['a 403', '/admin/alerta', 403, { code: 'SESSION_REVOKED' }],
  ])('%s fails to the caller as usual', async (_n, path, status, body) => {
    await signedIn(path)
    net.reply('alertas/activas', { status, body })
    await expect(apiClient.get('api/alertas/activas')).rejects.toMatchObject({ response: { status } })
    expect(useDialogStore().dialog.state).toBe(false)
  })
})
