/*
 * Checks that the session's credentials are written, found again and fully removed, using doubles
 * for the browser, the preferences and the network. The same token or session id can live in a
 * cookie, in page copies and in the preferences, so the tests clear one place and look in the
 * others. The logout tests go through `performLogout` and then look at the request sent and at the
 * state left in the preferences and the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAuthCookie, forgetSessionId, getCookie, setAuthCookie, setSessionMirror } from '@/core/session/storage'
import { performLogout } from '@/services/session/logout'
import { setPlatformOverride } from '@/core/platform/device'
import { useRootStore } from '@/store'
import { useBrowser, usePreferences } from '../support/doubles'
import { fakeNetwork } from '../support/http'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('cookies', () => {
  it('a malformed cookie of somebody else does not break the lookup', () => {
    const page = useBrowser()
    // This escape sequence is cut short, and `decodeURIComponent` throws on it. Looking up another
    // cookie must not fail because of it.
    page.cookies.set('broken', '%E0%A4%A')
    page.cookies.set('ArdemaAppLanguage', 'en-EU')
    page.cookies.set('name', 'Jos%C3%A9')
    expect(getCookie('ArdemaAppLanguage')).toBe('en-EU')
    expect(getCookie('name')).toBe('José')
    expect(getCookie('missing')).toBe('')
  })

  // `Secure` is added only over https, since browsers generally refuse such a cookie from a plain
  // http page and the token would be lost.
  it.each([
    [false, 'AUTH_TOKEN=tok-1; path=/; SameSite=Strict;'],
    [true, 'AUTH_TOKEN=tok-1; path=/; SameSite=Strict; Secure;'],
  ])('the token cookie over https=%s', (https, written) => {
    const page = useBrowser()
    page.https = https
    setAuthCookie('tok-1')
    expect(page.cookieWrites.at(-1)).toBe(written)
    expect(getCookie('AUTH_TOKEN')).toBe('tok-1')
  })

  it('without the cookie the token is read from its page copies; clearing removes all', () => {
    const page = useBrowser()
    setAuthCookie('tok-2')
    // Empties the cookies alone, leaving the page copies that the next lookup has to fall back to.
    page.cookies.clear()
    expect(getCookie('AUTH_TOKEN')).toBe('tok-2')
    clearAuthCookie()
    expect(getCookie('AUTH_TOKEN')).toBe('')
    expect(page.local.size).toBe(0)
  })
})

describe('forgetting the session id', () => {
  // The two platforms forget differently: web leaves the text 'null' under the key, while android
  // removes the key.
  it.each([
    ['web', 'null'],
    ['android', undefined],
  ])('on %s every copy goes', async (platform, stored) => {
    setPlatformOverride(platform)
    const prefs = usePreferences({ session_id: 'sid-123' })
    const page = useBrowser()
    // Puts the id in the page copies too, so the checks below cover more than the preferences.
    setSessionMirror('sid-123')
    await forgetSessionId()
    expect(prefs.data.get('session_id')).toBe(stored)
    expect(page.local.get('session_id')).toBeUndefined()
    expect(page.globals.has('__SESSION_ID__')).toBe(false)
  })

  it('a forced logout forgets it too and marks the user signed out', async () => {
    const prefs = usePreferences({ session_id: 'sid-9', status: 'true', auth_token: 'tok-abcdefghijk' })
    const page = useBrowser()
    setSessionMirror('sid-9')
    // Signed in first, so that the false at the end is a change made by the logout.
    useRootStore().setIsAuthenticated(true)
    await useRootStore().forceLogout()
    expect(prefs.data.get('session_id')).toBe('null')
    expect(prefs.data.get('auth_token')).toBe('null')
    expect(prefs.data.get('status')).toBe('false')
    expect(page.local.has('session_id')).toBe(false)
    expect(useRootStore().isAuthenticated).toBe(false)
  })
})

describe('logout', () => {
  it('sends the user code and the device id, then forgets the session', async () => {
    const net = fakeNetwork()
    const prefs = usePreferences({ userCode: '77', auth_token: 'tok-abcdefghijk', session_id: 'sid-1', status: 'true' })
    useBrowser().session.set('device_session_id', 'web_1_abc')
    await performLogout(async () => {})
    // Restored before the assertions, so a failing one cannot leave the fake network installed.
    net.restore()
    expect(net.requests).toHaveLength(1)
    expect(net.requests[0]!.url).toContain('api/logoutClient')
    // The comparison is exact: the body holds these two fields and nothing else.
    expect(JSON.parse(net.requests[0]!.data as string)).toEqual({ codigo: '77', dispositivo: 'web_1_abc' })
    expect(prefs.data.get('status')).toBe('false')
    expect(prefs.data.get('session_id')).toBe('null')
  })

  it('without a known user sends nothing', async () => {
    const net = fakeNetwork()
    // The stored text 'null' counts as no user, so there is nobody to name in a request.
    usePreferences({ userCode: 'null' })
    await performLogout(async () => {})
    net.restore()
    expect(net.requests).toHaveLength(0)
    expect(useRootStore().userCode).toBe('')
  })

  it('a failing server still ends the session locally', async () => {
    const net = fakeNetwork()
    net.reply('logoutClient', { status: 500, body: { msg: 'down' } })
    const prefs = usePreferences({ userCode: '77', status: 'true' })
    useRootStore().setIsAuthenticated(true)
    await performLogout(async () => {})
    net.restore()
    expect(prefs.data.get('status')).toBe('false')
    expect(useRootStore().isAuthenticated).toBe(false)
    // The busy flag must be released on the failure path as well, or it would stay set after the
    // logout.
    expect(useRootStore().busy).toBe(false)
  })
})
