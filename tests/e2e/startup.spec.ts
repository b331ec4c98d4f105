import { describe, expect, it } from 'vitest'
import {
  APP_URL,
  PREFERENCES_PREFIX,
  control,
  navigateInApp,
  newPage,
  sessionPreferences,
  usePageHooks,
  type AppPage,
} from './support/harness'

/**
 * Keys are listed without the storage prefix. The test requires each of them to exist and checks
 * the values of just two.
 */
const FIRST_START_KEYS = [
  'user', 'userName', 'userCode', 'status', 'fcm_token', 'dispositivo', 'lastRoute', 'nombreEstacion',
  'telefonoEstacion', 'codigoAlerta', 'ArdemaAppLanguage', 'segundoPlano', 'auth_token', 'session_environment',
  'has_seen_onboarding',
]

let app: AppPage | null = null
usePageHooks(() => app, () => (app = null))

/**
 * Collects the app's preferences from the page's localStorage with the prefix cut off. The prefix
 * is passed as an argument because the callback runs in the browser and cannot see the test's
 * variables. Values stay raw text, so a cleared entry reads as the string "null" and a flag as
 * "false".
 */
async function storedPreferences(a: AppPage): Promise<Record<string, string>> {
  return a.page.evaluate((prefix) => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!
    }
    return out
  }, PREFERENCES_PREFIX)
}

/**
 * Filters the lines instead of testing a boolean, so a failure shows the offending output. Secrets
 * must not be empty, since every line includes an empty string.
 */
function expectNoSecrets(lines: string[], secrets: string[]) {
  for (const secret of secrets) expect(lines.filter((l) => l.includes(secret)), secret).toEqual([])
}

describe('start-up in the browser', () => {
  it('a fresh browser lands on the intro with the first-start defaults and the welcome toast', async () => {
    app = await newPage()
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/intro')
    // isVisible answers at once without waiting, so it is polled until the toast appears.
    await expect.poll(() => app!.page.getByText('Bienvenido a Ardema Emergencias').isVisible()).toBe(true)
    const prefs = await storedPreferences(app)
    for (const key of FIRST_START_KEYS) expect(prefs, key).toHaveProperty(key)
    expect(prefs.has_seen_onboarding).toBe('false')
    expect(prefs.user).toBe('null')
    // With no stored session there is nothing to verify, so start-up must not call the check at
    // all.
    expect(await control.requests({ path: '/api/verify-token' })).toHaveLength(0)
  })

  it('a stored valid session returns to the last protected path', async () => {
    const minted = await control.session({ role: 'UOP' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/gps' } })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/admin/gps')
    const checks = await control.requests({ path: '/api/verify-token' })
    // Exactly one check is expected: a second would mean the restore ran twice for one start.
    expect(checks).toHaveLength(1)
    expect(checks[0]!.headers.authorization).toBe(`Bearer ${minted.token}`)
    expect(checks[0]!.headers['x-session-id']).toBe(minted.session_id)
    expectNoSecrets(app.consoleLines, [minted.token, minted.session_id])
  })

  it('a session revoked while in use shows "Sesión cerrada", logs out and lands on the login', async () => {
    const minted = await control.session({ role: 'OP' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/inicio' } })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/admin/inicio')
    // Revoked only after the admin page has opened, so the restore has already succeeded and the
    // refusal has to surface on a later request.
    await control.revoke({ token: minted.token })
    await navigateInApp(app, '/admin/encurso')
    await expect.poll(() => app!.page.getByText('Sesión cerrada').isVisible()).toBe(true)
    await app.page.waitForURL('**/login')
    const prefs = await storedPreferences(app)
    expect(prefs.status).toBe('false')
    expect(prefs.auth_token).toBe('null')
    expect(prefs.session_id).toBe('null')
    // One request means the refused call was not retried after the session ended.
    expect(await control.requests({ path: '/api/alertas/activas' })).toHaveLength(1)
    expectNoSecrets(app.consoleLines, [minted.token, minted.session_id])
  })

  it('/cerrar logs out, and the logout request carries the user code and the device id', async () => {
    const minted = await control.session({ role: 'CM' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/alerta' } })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/admin/alerta')
    // Read before the logout so that it can be compared with the id sent. It may be null, in which
    // case only the "web_" form is checked below.
    const device = await app.page.evaluate(() => sessionStorage.getItem('device_session_id'))
    await navigateInApp(app, '/cerrar')
    await app.page.waitForURL('**/login')
    const logouts = await control.requests({ path: '/api/logoutClient' })
    expect(logouts).toHaveLength(1)
    expect(logouts[0]!.body).toMatchObject({ codigo: String(minted.account.codigo) })
    const sent = (logouts[0]!.body as { dispositivo: string }).dispositivo
    expect(sent).toMatch(/^web_/)
    if (device) expect(sent).toBe(device)
    const prefs = await storedPreferences(app)
    expect(prefs.status).toBe('false')
    // Accepts both a removed key and one holding the text "null".
    expect(prefs.session_id ?? 'null').toBe('null')
    expectNoSecrets(app.consoleLines, [minted.token, minted.session_id])
  })

  // The check is scripted: the stand-in itself would already refuse a token its logout ended.
  const accepted = (codigo: number) => ({ status: 200, body: { status: 200, msg: 'ok', data: { codigo, name: 'Ulises', fk_rol: 'UOP' } } })
  // "accepted" is a marker, because the real reply needs the code of an account that is minted
  // only inside the test. A null in the last column leaves the logout request unscripted.
  it.each([
    ['the check accepts the token', 'accepted', null],
    ['the check cannot be reached', { status: 500, body: { status: 500, msg: 'caído' } }, null],
    ['the check accepts the token while the logout is slow', 'accepted', { delayMs: 1500 }],
  ] as const)('/cerrar as the first address ends the session whatever the restore meets (%s), and lands on the login once', async (_n, check, logout) => {
    const minted = await control.session({ role: 'UOP' })
    const reply = check === 'accepted' ? accepted(minted.account.codigo) : check
    // The same reply is queued twice, so a second check during start-up would meet the same answer
    // as the first.
    await control.script({ method: 'GET', path: '/api/verify-token', replies: [reply, reply] })
    if (logout) await control.script({ method: 'POST', path: '/api/logoutClient', replies: [logout] })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/gps' } })
    // Every address the page shows, in order.
    await app.page.addInitScript(() => {
      // The init script runs before the app's own scripts, so the list starts with the address
      // that was opened. It belongs to one document, and a full reload would start it afresh.
      const seen: string[] = [location.pathname]
      ;(window as unknown as { __paths: string[] }).__paths = seen
      for (const name of ['pushState', 'replaceState'] as const) {
        // The native methods need history as their receiver, hence the bind before they are
        // replaced.
        const original = history[name].bind(history)
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          const before = location.pathname
          original(data, unused, url)
          // Recorded only when the path differs, so a replaceState that merely updates state or
          // query adds nothing.
          if (location.pathname !== before) seen.push(location.pathname)
        }
      }
    })
    await app.page.goto(APP_URL + '/cerrar')
    await app.page.waitForURL('**/login')
    // The login shows only once the start-up decision has ended; a little more for a late navigation.
    await app.page.getByTestId('login').waitFor()
    await app.page.waitForTimeout(600)
    // Order and count both matter: a brief detour would read "/cerrar", "/admin/gps", "/login" and
    // fail, even though the final address is right.
    expect(await app.page.evaluate(() => (window as unknown as { __paths: string[] }).__paths)).toEqual(['/cerrar', '/login'])
    expect(await app.page.getByTestId('layout-admin').count()).toBe(0)
    expect(await control.requests({ path: '/api/logoutClient' })).toHaveLength(1)
    expect((await storedPreferences(app)).status).toBe('false')
  })
})
