// The web build without a network: the login area is fetched ahead once the admin frame shows, and a
// screen never opened before says it needs a connection. Offline stops the stand-in too (loopback).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_URL, DIST_DIR, control, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

/** The login screen's own chunk, as the build named it. */
const LOGIN_SCREEN = (JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>)[
  'src/views/cuenta/Login.vue'
]!.file

const NEEDS_CONNECTION = 'Esta pantalla necesita conexión a internet la primera vez que se abre. Revisa tu conexión e inténtalo de nuevo.'

let app: AppPage | null = null

usePageHooks(() => app, () => (app = null))

async function signedInOnHome(): Promise<AppPage> {
  const minted = await control.session({ role: 'OP' })
  const opened = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/inicio', segundoPlano: 'false' } })
  // Opened on the frame itself, so the login area has not been downloaded by the first route.
  await opened.page.goto(APP_URL + '/admin/inicio')
  await opened.page.waitForURL('**/admin/inicio')
  await opened.page.getByTestId('home-tiles').waitFor()
  return opened
}

const loaded = (a: AppPage, file: string) =>
  a.page.evaluate((f) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(`/${f}`)), file)

describe('the web build without a network', () => {
  it('a logout offline still lands on the login, fetched ahead while the frame was idle', async () => {
    app = await signedInOnHome()
    await expect.poll(() => loaded(app!, LOGIN_SCREEN)).toBe(true)
    await app.page.waitForLoadState('networkidle')

    await app.context.setOffline(true)
    await app.page.getByTestId('home-tile').filter({ hasText: 'Cerrar sesión' }).click()
    await app.page.waitForURL('**/login')
    await app.page.getByTestId('login-submit').waitFor()
    expect(await app.page.getByTestId('login').textContent()).not.toContain('Views.')
  })

  it('a screen never opened before says it needs a connection, the frame goes on, and the same tap opens it back online', async () => {
    app = await signedInOnHome()
    const tile = app.page.getByTestId('home-tile').filter({ hasText: 'Directorio' })

    await app.context.setOffline(true)
    await tile.click()
    await app.page.getByText(NEEDS_CONNECTION).waitFor()
    expect(new URL(app.page.url()).pathname).toBe('/admin/inicio')
    expect(app.consoleLines.filter((l) => l.includes('No se pudo descargar la pantalla'))).toHaveLength(1)
    // The frame still answers: its drawer opens.
    await app.page.getByTestId('drawer-toggle').click()
    await app.page.getByTestId('admin-drawer').getByText('Directorio').waitFor()
    await app.page.locator('.v-navigation-drawer__scrim').click()
    await expect.poll(() => app!.page.locator('.v-navigation-drawer__scrim').count()).toBe(0)

    await app.context.setOffline(false)
    await tile.click()
    await app.page.waitForURL('**/admin/directorio')
  })
})
