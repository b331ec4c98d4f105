// The web build without a network: the login area is fetched ahead once the admin frame shows, and a
// screen not fetched yet says it needs a connection, then opens once the network is back. Offline stops
// the stand-in too (loopback).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { APP_URL, DIST_DIR, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

const manifest = JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
/** Screens' own chunks, as the build named them. */
const LOGIN_SCREEN = manifest['src/views/cuenta/Login.vue']!.file
const DIRECTORY_SCREEN = manifest['src/views/info/DirectorioView.vue']!.file

const NEEDS_CONNECTION = 'Esta pantalla necesita conexión a internet la primera vez que se abre. Revisa tu conexión e inténtalo de nuevo.'

let app: AppPage | null = null

usePageHooks(() => app, () => (app = null))

async function signedInOnHome(role = 'OP', before?: (a: AppPage) => Promise<unknown>): Promise<AppPage> {
  const minted = await control.session({ role })
  const opened = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/inicio', segundoPlano: 'false' } })
  await before?.(opened)
  // Opened on the frame itself, so the login area has not been downloaded by the first route.
  await opened.page.goto(APP_URL + '/admin/inicio')
  await opened.page.waitForURL('**/admin/inicio')
  await opened.page.getByTestId('home-tiles').waitFor()
  return opened
}

/** Full page loads of the tab from now on (the app's own navigations load nothing). */
function countPageLoads(a: AppPage): { count: number } {
  const loads = { count: 0 }
  a.page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === a.page.mainFrame()) loads.count += 1
  })
  return loads
}

/**
 * A screen's chunk that fails on every try, the way a page that keeps a failed module sees it: after
 * `failUntilNextLoad` it comes again once the tab loads a page afresh.
 */
function failingUntilFreshLoad(file: string) {
  let failing = true
  let armed = false
  return {
    async install(a: AppPage) {
      a.page.on('request', (request) => {
        if (armed && request.isNavigationRequest() && request.frame() === a.page.mainFrame()) {
          armed = false
          failing = false
        }
      })
      await a.context.route(`${APP_URL}/${file}`, (route) => (failing ? route.abort('failed') : route.continue()))
    },
    fail() {
      failing = true
      armed = false
    },
    failUntilNextLoad() {
      armed = true
    },
  }
}

/** Not shown now, nor earlier: the screen guard says it on the console each time it shows it. */
async function expectNoConnectionToast(a: AppPage): Promise<void> {
  expect(await a.page.getByText(NEEDS_CONNECTION).count()).toBe(0)
  expect(a.consoleLines.filter((l) => l.includes('No se pudo descargar la pantalla'))).toEqual([])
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

  it('a screen not fetched yet says it needs a connection, the frame goes on, and the same tap opens it back online', async () => {
    // The directory's chunk is held back, as if the frame had not fetched it ahead yet.
    const held = `${APP_URL}/${DIRECTORY_SCREEN}`
    const hold = (route: Route) => route.abort('internetdisconnected')
    app = await signedInOnHome('OP', (a) => a.context.route(held, hold))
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

    await app.context.unroute(held, hold)
    await app.context.setOffline(false)
    await tile.click()
    await app.page.waitForURL('**/admin/directorio')
    await app.page.getByTestId('directorio').waitFor()
  })

  it('a screen whose download failed while online opens on the next tap, with at most one fresh page load', async () => {
    // Its chunk fails while the frame fetches ahead. Whether the page then keeps that failure or asks
    // again is the browser's own business: the user only sees the screen open.
    const held = `${APP_URL}/${DIRECTORY_SCREEN}`
    const hold = (route: Route) => route.abort('failed')
    app = await signedInOnHome('OP', (a) => a.context.route(held, hold))
    await expect.poll(() => app!.consoleLines.some((l) => l.includes('No se pudieron descargar por adelantado') && l.includes('/admin/directorio'))).toBe(true)
    await app.context.unroute(held, hold)
    const loads = countPageLoads(app)

    await app.page.getByTestId('home-tile').filter({ hasText: 'Directorio' }).click()
    await app.page.waitForURL('**/admin/directorio')
    await app.page.getByTestId('directorio').waitFor()
    expect(loads.count).toBeLessThanOrEqual(1)
    expect(app.consoleLines.filter((l) => l.includes('se carga de nuevo')).length).toBeLessThanOrEqual(1)
    await expectNoConnectionToast(app)
  })

  it('a screen whose download fails on every try until the page is loaded afresh opens with one fresh page load, and so again later in the tab', async () => {
    const chunk = failingUntilFreshLoad(DIRECTORY_SCREEN)
    app = await signedInOnHome('OP', (a) => chunk.install(a))
    const loads = countPageLoads(app)
    const fetchedAheadFailed = () => app!.consoleLines.filter((l) => l.includes('No se pudieron descargar por adelantado') && l.includes('/admin/directorio')).length
    const reloads = () => app!.consoleLines.filter((l) => l.includes('se carga de nuevo')).length

    // Twice in the same tab: the second time on a page opened afresh by hand, after the first recovery.
    for (const round of [1, 2]) {
      await expect.poll(fetchedAheadFailed).toBe(round)
      chunk.failUntilNextLoad()
      await app.page.getByTestId('home-tile').filter({ hasText: 'Directorio' }).click()
      await app.page.waitForURL('**/admin/directorio')
      await app.page.getByTestId('directorio').waitFor()
      expect(loads.count).toBe(round === 1 ? 1 : 3)
      expect(reloads()).toBe(round)
      await expectNoConnectionToast(app)
      if (round === 1) {
        // Failing again from the next page on, which opens on the home screen.
        chunk.fail()
        await app.page.goto(APP_URL + '/admin/inicio')
        await app.page.getByTestId('home-tiles').waitFor()
      }
    }
  })

  it('offline, a screen is not even asked for, so once back online it opens on the same page', async () => {
    // The default menus offer neither the directory nor anything that brings it. What they do offer
    // is in before the network goes: a download cut halfway would stay failed for the page.
    app = await signedInOnHome('ADM')
    await expect.poll(() => app!.consoleLines.some((l) => l.includes('Pantallas descargadas por adelantado (default)'))).toBe(true)
    const asked: string[] = []
    app.page.on('request', (r) => {
      if (r.url().endsWith(`/${DIRECTORY_SCREEN}`)) asked.push(r.url())
    })
    await app.context.setOffline(true)
    await navigateInApp(app, '/admin/directorio')
    await app.page.getByText(NEEDS_CONNECTION).waitFor()
    expect(new URL(app.page.url()).pathname).toBe('/admin/inicio')
    expect(asked).toEqual([])

    await app.context.setOffline(false)
    await app.page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true))
    await navigateInApp(app, '/admin/directorio')
    await app.page.waitForURL('**/admin/directorio')
    await app.page.getByTestId('directorio').waitFor()
    expect(await app.page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true)
  })
})
