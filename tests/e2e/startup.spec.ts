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

const FIRST_START_KEYS = [
  'user', 'userName', 'userCode', 'status', 'fcm_token', 'dispositivo', 'lastRoute', 'nombreEstacion',
  'telefonoEstacion', 'codigoAlerta', 'ArdemaAppLanguage', 'segundoPlano', 'auth_token', 'session_environment',
  'has_seen_onboarding',
]

let app: AppPage | null = null
usePageHooks(() => app, () => (app = null))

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

function expectNoSecrets(lines: string[], secrets: string[]) {
  for (const secret of secrets) expect(lines.filter((l) => l.includes(secret)), secret).toEqual([])
}

describe('start-up in the browser', () => {
  it('a fresh browser lands on the intro with the first-start defaults and the welcome toast', async () => {
    app = await newPage()
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/intro')
    await expect.poll(() => app!.page.getByText('Bienvenido a Ardema Emergencias').isVisible()).toBe(true)
    const prefs = await storedPreferences(app)
    for (const key of FIRST_START_KEYS) expect(prefs, key).toHaveProperty(key)
    expect(prefs.has_seen_onboarding).toBe('false')
    expect(prefs.user).toBe('null')
    expect(await control.requests({ path: '/api/verify-token' })).toHaveLength(0)
  })

  it('a stored valid session returns to the last protected path', async () => {
    const minted = await control.session({ role: 'UOP' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/gps' } })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/admin/gps')
    const checks = await control.requests({ path: '/api/verify-token' })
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
    await control.revoke({ token: minted.token })
    await navigateInApp(app, '/admin/encurso')
    await expect.poll(() => app!.page.getByText('Sesión cerrada').isVisible()).toBe(true)
    await app.page.waitForURL('**/login')
    const prefs = await storedPreferences(app)
    expect(prefs.status).toBe('false')
    expect(prefs.auth_token).toBe('null')
    expect(prefs.session_id).toBe('null')
    expect(await control.requests({ path: '/api/alertas/activas' })).toHaveLength(1)
    expectNoSecrets(app.consoleLines, [minted.token, minted.session_id])
  })

  it('/cerrar logs out, and the logout request carries the user code and the device id', async () => {
    const minted = await control.session({ role: 'CM' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/alerta' } })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/admin/alerta')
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
    expect(prefs.session_id ?? 'null').toBe('null')
    expectNoSecrets(app.consoleLines, [minted.token, minted.session_id])
  })
})
