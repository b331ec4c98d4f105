// Alerts in progress and routes in Chromium, against the built app and the stand-in, with
// Playwright's fake geolocation.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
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

const HERE = { latitude: 4.6097, longitude: -74.0817 }
/**
 * Turns metres into degrees of latitude, taking one degree as 111,195 metres: 25 metres come to
 * about 0.000225 degrees. It is applied to the latitude alone, since a degree of longitude shrinks
 * away from the equator.
 */
const DEGREES_PER_METRE = 1 / 111195
const START = '/api/alerta/ruta/iniciar'
const STOP = '/api/alerta/ruta/detener'
const POSITION = '/api/ubicacion'
const BATCH = '/api/ubicacion/batch-tiemporeal'

/**
 * Reassigned by each test and read by the hooks through a getter, so they get the current page and
 * not the initial null.
 */
let app: AppPage | null = null
usePageHooks(() => app, () => (app = null))

interface Options {
  /**
   * Replaces the page's timers with a clock that the test moves by hand.
   */
  clock?: boolean
  /**
   * Route stored as the last one visited, which the app is expected to open from its root address.
   */
  landing?: string
  /** Collects the text of every script the page loads. */
  watchScripts?: Promise<string>[]
  viewport?: { width: number; height: number }
}

/** A responder signed in on the list (or elsewhere), with geolocation granted at the stand-in's point. */
async function responder({ clock = false, landing = '/admin/encurso', watchScripts, viewport }: Options = {}): Promise<AppPage> {
  // Each call mints its own session, and the stored preferences are derived from it before the
  // page opens.
  const minted = await control.session({ role: 'UOP' })
  const opened = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: landing, segundoPlano: 'false' },
    contextOptions: { geolocation: HERE, permissions: ['geolocation'], ...(viewport ? { viewport } : {}) },
  })
  // Installed before the first navigation, so the timers the app sets while starting already run
  // on the fake clock.
  if (clock) await opened.page.clock.install({ time: new Date() })
  if (watchScripts) {
    // Also registered before navigating, to catch the first scripts. It stores promises, because
    // reading a body takes time; the test awaits them together, and a body that can't be read
    // counts as ''.
    opened.page.on('response', (res) => {
      if (res.url().endsWith('.js')) watchScripts.push(res.text().catch(() => ''))
    })
  }
  await opened.page.goto(APP_URL + '/')
  // Waiting for the landing route makes sure that the redirect from the root is over before a test
  // navigates on.
  await opened.page.waitForURL(`**${landing}`)
  return opened
}

const toastText = (page: Page) => page.getByTestId('toast').innerText().catch(() => '')
const cards = (page: Page) => page.getByTestId('alert-card')
/**
 * Picks a card by the number printed on it, for example 'ID: 2026-0011', so the order of the list
 * doesn't matter.
 */
const card = (page: Page, consecutivo: string) => cards(page).filter({ hasText: `ID: ${consecutivo}` })
/**
 * Gives the raw JSON text, or null when no route is stored. The key is passed as an argument
 * because the function runs in the browser, where the test's constants don't exist.
 */
const storedRoute = (page: Page) => page.evaluate((key) => localStorage.getItem(key), `${PREFERENCES_PREFIX}active_route_tracking`)
/**
 * The bodies of the POST calls to one path. Comparing the whole list also checks how many calls
 * were made.
 */
const bodies = async (path: string) => (await control.requests({ path, method: 'POST' })).map((r) => r.body as Record<string, unknown>)

/**
 * For starts that succeed: it waits for the floating card, which a refused start doesn't show.
 * Such tests click the button themselves.
 */
async function startRouteOn(page: Page, consecutivo: string) {
  await card(page, consecutivo).getByTestId('alert-route').click()
  await page.getByTestId('floating-route-card').waitFor()
}

describe('alerts in progress', () => {
  it('lists the seeded alerts with their pictures, takes one, and passes the accessibility check', async () => {
    const scripts: Promise<string>[] = []
    app = await responder({ watchScripts: scripts })
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(5)
    // The list comes without the map library.
    expect(scripts.length).toBeGreaterThan(0)
    expect((await Promise.all(scripts)).filter((code) => /leaflet-container|leaflet-pane/.test(code))).toEqual([])
    const first = card(page, '2026-0011')
    expect(await first.getByTestId('alert-type').innerText()).toBe('Estructural')
    expect(await first.getByTestId('alert-address').innerText()).toBe('Calle 26 # 13-19, Bogotá')
    expect(await first.getByTestId('alert-elapsed').innerText()).toBe('hace 2 horas')
    expect(await first.getByTestId('alert-state-dot').getAttribute('data-colour')).toBe('red')
    // The type picture is a bundled file that really loads, whatever the route's depth.
    const picture = first.locator('img.type-picture')
    expect(await picture.getAttribute('src')).toMatch(/inc_estructural[^/]*\.png/)
    // Polled because the picture loads after its element is there; the width stays 0 until it has,
    // and for good if the file is missing.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await first.getByTestId('alert-picture').click()
    expect(await first.getByTestId('alert-state-chip').innerText()).toBe('Notificado')

    expect(await seriousViolations(page)).toEqual([])

    await first.getByTestId('alert-take').click()
    await expect.poll(() => toastText(page)).toContain('Alerta asignada correctamente')
    // The alert goes by its code and the user as the string '2001'. Having one element in the list
    // also rules out a double submission.
    expect(await bodies('/api/alerta/responderAlerta')).toEqual([{ codigoAlerta: 'ALR000011', codigoUsuario: '2001' }])
    // No reload after taking: the list was asked for once.
    expect(await control.requests({ path: '/api/alertas/activas' })).toHaveLength(1)
  })

  it('shows markup in an address and a type as text, and a list keyed by ids as cards', async () => {
    await control.script({
      method: 'GET',
      path: '/api/alertas/activas',
      replies: [
        {
          body: {
            status: 200,
            msg: 'OK',
            data: {
              21: { id: 21, codigo: 'X21', consecutivo: 'K-21', fk_tipo: '2024', tipo: '<img src=x onerror="document.title=\'hit\'">Tipo', estado: 'En Base', direccion: '<script>document.title="hit"</script>Calle 1', detalles: '<b>negrita</b>' },
              22: { id: 22, codigo: 'X22', consecutivo: 'K-22', fk_tipo: '1005', tipo: 'Industrial', estado: 'Retorno' },
            },
          },
        },
      ],
    })
    // Opened after the reply was scripted, since the list is requested as soon as the page lands
    // on it.
    app = await responder()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(2)
    const marked = card(page, 'K-21')
    expect(await marked.getByTestId('alert-type').innerText()).toBe('<img src=x onerror="document.title=\'hit\'">Tipo')
    expect(await marked.getByTestId('alert-address').innerText()).toBe('<script>document.title="hit"</script>Calle 1')
    expect(await marked.getByTestId('alert-details').innerText()).toBe('<b>negrita</b>')
    // The one picture allowed in the card is the type picture. Any other image, script or bold
    // element would have been built from the server's text.
    expect(await marked.locator('script, b, img:not(.type-picture)').count()).toBe(0)
    expect(await page.title()).not.toBe('hit')
    // The dot's colour follows the state: 'En Base' is green and 'Retorno' grey, against red for
    // the alert in the test above.
    expect(await marked.getByTestId('alert-state-dot').getAttribute('data-colour')).toBe('green')
    expect(await card(page, 'K-22').getByTestId('alert-state-dot').getAttribute('data-colour')).toBe('grey')
    expect(await card(page, 'K-22').locator('img.type-picture').getAttribute('src')).toMatch(/inc_industrial/)
    // A type the table does not know gets the default picture.
    expect(await marked.locator('img.type-picture').getAttribute('src')).toMatch(/cuidadano-bad[^/]*\.png/)
  })

  it('a failed list shows the network card; its retry loads the list again', async () => {
    // An HTTP error: Chromium retries a GET whose reused connection is dropped, so a drop may never reach the app.
    await control.script({ method: 'GET', path: '/api/alertas/activas', replies: [{ status: 503 }] })
    // The single scripted 503 is used up by this first load, so the retry gets the seeded list.
    app = await responder()
    const { page } = app
    await page.getByTestId('list-network-error').waitFor()
    await page.getByTestId('list-retry').click()
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(await control.requests({ path: '/api/alertas/activas' })).toHaveLength(2)
  })

  it('openAlert in the address opens that detail, and Back lands on the bare list', async () => {
    // Starts away from the list, so that arriving with the query is a navigation inside the
    // running app.
    app = await responder({ landing: '/admin/inicio' })
    const { page } = app
    await navigateInApp(app, '/admin/encurso?openAlert=15&alertaCodigo=15')
    await page.waitForURL('**/admin/encurso/15')
    await page.getByTestId('detail-body').waitFor()
    await expect.poll(() => page.getByTestId('breadcrumb').innerText()).toContain('Detalle alerta #2026-0015')
    expect(app.consoleLines.some((l) => l.includes('Abriendo alerta automáticamente: 15'))).toBe(true)
    await page.goBack()
    // The query must be gone from the history entry. If Back restored it, the list would meet the
    // condition for opening the detail once more.
    await page.waitForURL((url) => url.pathname === '/admin/encurso' && url.search === '')
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(new URL(page.url()).pathname).toBe('/admin/encurso')
  })

  it('openAlert without alertaCodigo stays on the list and keeps the query', async () => {
    app = await responder({ landing: '/admin/inicio' })
    // Sends `openAlert` without its companion parameter, the counterpart of the test above: here
    // no detail opens and the address is left alone.
    await navigateInApp(app, '/admin/encurso?openAlert=15')
    await app.page.waitForURL('**/admin/encurso?openAlert=15')
    await expect.poll(() => cards(app!.page).count()).toBe(5)
    expect(new URL(app.page.url()).search).toBe('?openAlert=15')
  })
})

describe('routes', () => {
  it('a route starts with its first position at once, positions follow in route mode, and it stops', async () => {
    app = await responder({ clock: true })
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(5)
    await startRouteOn(page, '2026-0011')
    await expect.poll(() => toastText(page)).toContain('Ruta iniciada correctamente.')
    expect(await bodies(START)).toEqual([{ codigoAlerta: 'ALR000011' }])
    // Read once, without polling, so the first position has to be recorded by the time the toast
    // shows. The fake clock isn't moved until the loop below, so this point doesn't come from
    // waiting out an interval.
    expect(await bodies(POSITION)).toEqual([
      {
        longitud: String(HERE.longitude),
        latitud: String(HERE.latitude),
        fk_usuario: '2001',
        codigo_ruta: 'RUTA-0001',
        fk_alerta_ruta: 'ALR000011',
        nombre_bombero_ruta: 'Ulises Operativo',
      },
    ])
    expect(await page.getByTestId('floating-route-alert').innerText()).toBe('Alerta #2026-0011')
    expect(await card(page, '2026-0011').getByTestId('alert-route').getAttribute('aria-label')).toBe('Finalizar ruta')
    expect(JSON.parse((await storedRoute(page))!)).toMatchObject({ codigoRuta: 'RUTA-0001', codigoAlerta: 'ALR000011' })

    // The layout's loop now captures in route mode and tags each point with the route.
    for (let step = 1; step <= 8; step++) {
      // The new position is set before the clock moves, so a capture due within those ten seconds
      // already finds it.
      await app.context.setGeolocation({ latitude: HERE.latitude + step * 25 * DEGREES_PER_METRE, longitude: HERE.longitude })
      await page.clock.runFor(10_000)
      // A real pause: position answers and requests don't run on the page's fake clock and need
      // actual time to finish.
      await page.waitForTimeout(150)
    }
    // Points come in batches, so the `coordenadas` lists are joined first. Filtering by route code
    // leaves out points captured without this route, and polling allows for a batch still on its
    // way.
    await expect
      .poll(async () => (await bodies(BATCH)).flatMap((b) => b.coordenadas as Record<string, unknown>[]).filter((p) => p.codigo_ruta === 'RUTA-0001').length)
      .toBeGreaterThan(0)

    await page.getByTestId('floating-route-stop').click()
    await expect.poll(() => toastText(page)).toContain('Ruta finalizada.')
    expect(await bodies(STOP)).toEqual([{ codigoRuta: 'RUTA-0001' }])
    expect(await page.getByTestId('floating-route-card').count()).toBe(0)
    // The stored copy must go together with the card, or a route already finished would remain in
    // storage.
    expect(await storedRoute(page)).toBeNull()
  })

  it('a start the server refuses leaves no route and shows why', async () => {
    await control.script({ method: 'POST', path: START, replies: [{ body: { status: 422, msg: 'La alerta fue cerrada por la central.', data: null } }] })
    app = await responder()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(5)
    await card(page, '2026-0011').getByTestId('alert-route').click()
    await expect.poll(() => toastText(page)).toContain('La alerta fue cerrada por la central.')
    expect(await page.getByTestId('floating-route-card').count()).toBe(0)
    expect(await storedRoute(page)).toBeNull()
    // No position may be sent for a refused route: its body would need a route code, which this
    // reply doesn't hold.
    expect(await bodies(POSITION)).toEqual([])
  })

  it('a start that hangs times out, and the route button works again', async () => {
    // Holds back the first answer for 14 seconds. The page runs on the real clock here, so the
    // test gets a limit of 30 seconds and the toast 16.
    await control.script({ method: 'POST', path: START, replies: [{ delayMs: 14_000 }] })
    app = await responder()
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(5)
    const button = card(page, '2026-0011').getByTestId('alert-route')
    await button.click()
    await expect.poll(() => toastText(page), { timeout: 16_000 }).toContain('No fue posible iniciar la ruta.')
    expect(await page.getByTestId('floating-route-card').count()).toBe(0)
    await button.click()
    await page.getByTestId('floating-route-card').waitFor()
    // Both attempts are counted, the one that timed out and the one that succeeded, so the failure
    // didn't block the button.
    expect(await bodies(START)).toHaveLength(2)
  }, 30_000)

  it('a stop the server refuses keeps the route and shows why (on a narrow phone)', async () => {
    app = await responder({ viewport: { width: 360, height: 740 } })
    const { page } = app
    await expect.poll(() => cards(page).count()).toBe(5)
    await startRouteOn(page, '2026-0012')
    // Both buttons of the floating card fit inside it.
    const box = (await page.getByTestId('floating-route-card').boundingBox())!
    // Compares left and right edges with those of the card; at 360 pixels wide, two buttons side
    // by side are the first to stick out.
    for (const id of ['floating-route-stop', 'floating-route-cancel']) {
      const b = (await page.getByTestId(id).boundingBox())!
      expect(b.x).toBeGreaterThanOrEqual(box.x)
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width)
    }
    await control.script({ method: 'POST', path: STOP, replies: [{ body: { status: 500, msg: 'No se pudo cerrar la ruta en el servidor', data: null } }] })
    // The same button that starts a route ends it while one is running, so this stop goes through
    // the alert's card and the next ones through the floating card.
    await card(page, '2026-0012').getByTestId('alert-route').click()
    await expect.poll(() => toastText(page)).toContain('No se pudo cerrar la ruta en el servidor')
    expect(await page.getByTestId('floating-route-card').count()).toBe(1)
    // The route must survive in storage too, not just on screen, so that its code is still there
    // for another stop.
    expect(JSON.parse((await storedRoute(page))!)).toMatchObject({ codigoRuta: 'RUTA-0001' })
    // A captive portal's page with HTTP 200 is no stop either.
    await control.script({ method: 'POST', path: STOP, replies: [{ body: '<!DOCTYPE html><html><body>Inicie sesión en la red</body></html>' }] })
    // The reply is HTML with no `status` or `msg` to read, so the general message is expected, and
    // the route must stay as it was.
    await page.getByTestId('floating-route-stop').click()
    await expect.poll(() => toastText(page)).toContain('No fue posible finalizar la ruta.')
    expect(await page.getByTestId('floating-route-card').count()).toBe(1)
    expect(JSON.parse((await storedRoute(page))!)).toMatchObject({ codigoRuta: 'RUTA-0001' })
    // The route still stops afterwards.
    await page.getByTestId('floating-route-stop').click()
    await expect.poll(() => toastText(page)).toContain('Ruta finalizada.')
  })
})
