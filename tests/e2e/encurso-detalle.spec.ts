// The detail of an alert in progress in Chromium, against the built app and the stand-in.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { seriousViolations } from './support/axe'
import { addMarkupAlert, MARKUP_ALERT } from './support/markupAlert'
import { PHOTO } from './support/photo'
import { APP_URL, DIST_DIR, control, newPage, sessionPreferences, useSignedInPageHooks, type AppPage, type MintedSession } from './support/harness'

/**
 * The default fix for `openDetail`. The state test expects these digits back as strings,
 * '4.6097158' and '-74.0817542', so neither rounding nor a number type would pass.
 */
const HERE = { latitude: 4.6097158, longitude: -74.0817542 }
/**
 * Expected in the toast when a failed state change brings no message of its own: an empty `msg`,
 * or an HTTP error such as 503.
 */
const GENERIC = 'Hubo un error, intentelo mas tarde o contacte con el administrador'
const NO_POSITION = 'Aún no se conoce su ubicación'

/**
 * The page now open. The hooks reach it through a getter and a setter, since a plain value passed
 * at registration would stay null.
 */
let app: AppPage | null = null
/**
 * Handed over by the hooks' last callback. It has to be set before `openDetail` runs, which builds
 * the page's stored preferences from it.
 */
let minted: MintedSession
/**
 * URLs requested since the latest `openDetail`. `leafletScripts` and the picture test read it to
 * tell what was fetched and when.
 */
let loaded: string[] = []

useSignedInPageHooks({ role: 'UOP' }, () => app, () => (app = null), (m) => (minted = m))

/**
 * Opens one alert's detail and resolves once its body is shown, so it suits loads that succeed.
 * The default options apply when the argument is left out altogether: a test passing `{
 * permissions: [] }` or a viewport also loses the geolocation. The 412 by 800 viewport is spread
 * first, so a caller's own viewport replaces it.
 */
async function openDetail(id: string | number, contextOptions: BrowserContextOptions = { geolocation: HERE, permissions: ['geolocation'] }): Promise<Page> {
  app = await newPage({ preferences: sessionPreferences(minted), contextOptions: { viewport: { width: 412, height: 800 }, ...contextOptions } })
  loaded = []
  // Registered before `goto`, otherwise the scripts of the first load would be missing from the
  // list. The handler looks up `loaded` at each event, so it writes to whichever array the
  // variable holds then.
  app.page.on('request', (r) => loaded.push(r.url()))
  await app.page.goto(`${APP_URL}/admin/encurso/${id}`)
  await app.page.getByTestId('detail-body').waitFor()
  return app.page
}

/**
 * A toast that can't be read gives '' instead of a rejection, so a poll simply tries again until
 * the text turns up.
 */
const toastText = (page: Page) => page.getByTestId('toast').innerText().catch(() => '')
/**
 * Finds a chip by its state code, such as 'REC', so tests don't depend on the label shown to the
 * user.
 */
const chip = (page: Page, code: string) => page.locator(`[data-testid="state-chip"][data-state="${code}"]`)
const stateRequests = () => control.requests({ path: '/api/alerta/estadoAlerta', method: 'POST' })
/**
 * Counts detail loads by path prefix because the last segment varies with the alert. Comparing two
 * counts tells whether a reload took place.
 */
const detailLoads = async () => (await control.requests({ method: 'GET' })).filter((r) => r.path.startsWith('/api/alerta/mobile/details/')).length

/** Scripts of the app the page has loaded that carry Leaflet. */
function leafletScripts(): string[] {
  // Judges a script by its content, not its file name. The URL filter runs first, so that just the
  // app's own files are looked up on disk. The pathname '/assets/a.js' loses its leading slash and
  // becomes 'assets/a.js', which is appended to `DIST_DIR` as it stands.
  return loaded
    .filter((u) => u.startsWith(APP_URL) && u.endsWith('.js'))
    .filter((u) => /leaflet-pane|_leaflet_id/.test(readFileSync(DIST_DIR + new URL(u).pathname.slice(1), 'utf8')))
}

/** Waits until the browser answered the page's position requests (it answers them in order). */
async function positionSettled(page: Page): Promise<void> {
  // Both callbacks resolve, so a refused position settles the wait just as a fix does. They
  // resolve with null because the result has to be passed from the browser back to the test.
  await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(null), () => resolve(null))))
}

/** Taps a chip once the body's first fix is in, and waits for the call. */
async function changeState(page: Page, code: string): Promise<void> {
  // The body sent depends on whether a fix is known: with one it carries the browser's position,
  // without one the alert's own point. Tapping before the answer would leave open which of them
  // goes out.
  await positionSettled(page)
  // Counted just before the tap, so the wait below is for one more request, whatever was sent
  // earlier in the test.
  const before = (await stateRequests()).length
  await chip(page, code).click()
  // This shows that the request arrived, not that the page has handled the reply. Callers
  // therefore poll for the toast or the new state.
  await expect.poll(async () => (await stateRequests()).length).toBe(before + 1)
}

/**
 * Drags with raw mouse events, starting near the marker's tip. For a 25 by 41 box at (100, 200)
 * the press is at (112.5, 237) and the release at (152.5, 271), which is 40 pixels right and 34
 * down.
 */
async function dragMarker(page: Page, marker: ReturnType<Page['locator']>): Promise<void> {
  const box = (await marker.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4)
  await page.mouse.down()
  // The steps split the move into eight mouse events, so the map sees a gradual drag and not one
  // jump. The button must stay down until the last of them.
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height + 30, { steps: 8 })
  await page.mouse.up()
}

describe('the detail of an alert in progress', () => {
  it('keeps the breadcrumb on one line on a narrow phone, with the current crumb shown whole', async () => {
    // Passing its own options drops the default geolocation, which the breadcrumb doesn't need.
    const page = await openDetail(11, { viewport: { width: 360, height: 740 } })
    const bar = (await page.getByTestId('breadcrumb').boundingBox())!
    const last = page.locator('[data-testid="breadcrumb"] .v-breadcrumbs-item').last()
    const box = (await last.boundingBox())!
    // The height stands for the line count: a breadcrumb wrapped onto a second line would be
    // taller than 28 pixels.
    expect(bar.height).toBeLessThanOrEqual(28)
    expect(box.y).toBeGreaterThanOrEqual(bar.y)
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height)
    // Text cut off by CSS still comes back whole from `innerText`, so the text check below can't
    // notice it. Content wider than its box shows up here.
    expect(await last.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(await last.innerText()).toBe('Detalle alerta #2026-0011')
  })

  it('shows the alert, changes its state with my position, and takes logbook entries, photos and a new point', async () => {
    const page = await openDetail(11)
    expect(await page.getByTestId('breadcrumb').innerText()).toContain('Detalle alerta #2026-0011')
    expect(await page.getByTestId('alert-address').innerText()).toBe('Calle 26 # 13-19, Bogotá')
    expect(await page.getByTestId('alert-environment').innerText()).toBe('Urbano')
    expect(await page.getByTestId('reporter-name').innerText()).toBe('Carla Ciudadana')
    expect(await page.getByTestId('assignee').count()).toBe(2)
    expect(await page.getByTestId('coordinates-line').innerText()).toBe('Latitud: 4.6126 | Longitud: -74.0705')
    expect(await chip(page, 'NTF').getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByTestId('state-chip').count()).toBe(8)
    const alarm = page.locator('[data-testid="detail-map"] .leaflet-marker-icon')
    await alarm.first().waitFor()
    // A broken picture has a natural width of 0, while its element still counts as present. This
    // proves that the marker's image file was really loaded.
    expect(await alarm.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await seriousViolations(page, '.encurso-detail')).toEqual([])

    // The state goes with the position of the browser's fix.
    await changeState(page, 'REC')
    // The last request is the one `changeState` has just waited for.
    const [sent] = (await stateRequests()).slice(-1)
    expect(sent!.headers.authorization).toBe(`Bearer ${minted.token}`)
    // The alert goes by its code, not by the id 11 in the address, and the coordinates go as
    // strings with all seven decimals.
    expect(sent!.body).toEqual({ fk_alerta: 'ALR000011', estado_alerta: 'REC', latitud: '4.6097158', longitud: '-74.0817542' })
    await expect.poll(() => toastText(page)).toContain('Estado actualizado a Recibido')
    await expect.poll(() => page.getByTestId('alert-state').innerText().catch(() => '')).toBe('Recibido')
    // A chip that can't be read for a moment gives null, which keeps the poll going until the
    // pressed state is there.
    await expect.poll(() => chip(page, 'REC').getAttribute('aria-pressed').catch(() => null)).toBe('true')
    // Where the state was reported is a pin on the map, beside the alert's marker.
    await expect.poll(() => alarm.count()).toBe(2)
    expect(await alarm.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // A logbook entry.
    await page.getByTestId('logbook-add').click()
    await page.getByTestId('logbook-dialog').locator('textarea').fill('Llegamos al sitio con dos máquinas')
    await page.getByTestId('logbook-save').click()
    await expect.poll(async () => (await control.requests({ path: '/api/bitacora' })).length).toBe(1)
    // The author goes as a string although the account's `codigo` is converted here, and the alert
    // again goes by its code.
    expect((await control.requests({ path: '/api/bitacora' }))[0]!.body).toEqual({
      descripcion: 'Llegamos al sitio con dos máquinas',
      fk_alerta: 'ALR000011',
      fk_usuario: String(minted.account.codigo),
    })
    await expect.poll(() => toastText(page)).toContain('Bitácora registrada')
    await expect.poll(() => page.getByTestId('logbook-dialog').isVisible()).toBe(false)
    // The expected text stops after the author and the separator, since what follows isn't fixed.
    // Other entries may be in the logbook too, hence `arrayContaining`.
    await expect
      .poll(() => page.getByTestId('logbook-entry').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('Llegamos al sitio con dos máquinas\nUlises Operativo | ')]))

    // A photo, from the browser's file input.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is already running but not yet awaited. Started after the click it
    // could miss the event, and awaited before the click it would never end.
    await page.getByTestId('photo-add').click()
    await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
    await page.getByTestId('photo-preview').waitFor()
    // Checked once the dialog has finished coming in: a half-faded text has no contrast to speak of.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await seriousViolations(page, '[data-testid="photo-preview"]')).toEqual([])
    await page.getByTestId('photo-save').click()
    await expect.poll(async () => (await control.requests({ path: '/api/multimedia/add' })).length).toBe(1)
    // The upload keeps the type and byte count of the picked file but not its name: 'humo.png' is
    // sent as 'foto.jpg', still marked image/png.
    expect((await control.requests({ path: '/api/multimedia/add' }))[0]!.body).toEqual({
      fields: { fk_alerta: 'ALR000011', fk_tipo: 'FTA' },
      files: [{ name: 'archivo', filename: 'foto.jpg', contentType: 'image/png', bytes: PHOTO.length }],
    })
    await expect.poll(() => page.getByTestId('photo-preview').isVisible().catch(() => false)).toBe(false)
    await expect.poll(() => page.getByTestId('multimedia-tile').count()).toBe(3)

    // A new point, dragged on the map of the coordinate dialog.
    await page.getByTestId('coordinate-open').click()
    // Saving is blocked until the marker has been moved, so an unchanged point can't be submitted.
    // The drag below is what enables the button.
    expect(await page.getByTestId('coordinate-save').isDisabled()).toBe(true)
    // Limited to the dialog because the map of the detail behind it has marker icons of its own.
    const pin = page.locator('[data-testid="coordinate-dialog"] .leaflet-marker-icon')
    await pin.waitFor()
    await dragMarker(page, pin)
    await expect.poll(() => page.getByTestId('coordinate-save').isEnabled()).toBe(true)
    await page.getByTestId('coordinate-save').click()
    await expect.poll(async () => (await control.requests({ path: '/api/alerta/actualizarCoordenada' })).length).toBe(1)
    const [moved] = await control.requests({ path: '/api/alerta/actualizarCoordenada' })
    const body = moved!.body as { idAlerta: number; latitud: string; longitud: string }
    // Unlike the state, logbook and photo calls, this one names the alert by its numeric id and
    // not by 'ALR000011'.
    expect(body.idAlerta).toBe(11)
    // The exact point depends on how many degrees the dragged pixels cover, so the test checks the
    // shape and that the value differs from the old latitude. The line on the page is then
    // compared with the very strings that were sent.
    expect(body.latitud).toMatch(/^4\.\d+$/)
    expect(body.latitud).not.toBe('4.6126')
    await expect.poll(() => toastText(page)).toContain('Coordenada de la alerta actualizada')
    await expect
      .poll(() => page.getByTestId('coordinates-line').innerText().catch(() => ''), { timeout: 8000 })
      .toBe(`Latitud: ${body.latitud} | Longitud: ${body.longitud}`)
    expect(await page.getByTestId('coordinate-dialog').isVisible().catch(() => false)).toBe(false)
  })

  it('sends the alert\u2019s own point when the browser refuses the position', async () => {
    // With no permission and no geolocation the browser's request ends in its error callback, so
    // `changeState` still gets past its wait.
    const page = await openDetail(15, { permissions: [] })
    await changeState(page, 'ENC')
    expect((await stateRequests())[0]!.body).toEqual({ fk_alerta: 'ALR000015', estado_alerta: 'ENC', latitud: '4.7905', longitud: '-74.05' })
  })

  it('says so when no position is known at all, and sends nothing', async () => {
    // No fix from the browser and an alert without a point.
    const page = await openDetail(14, { permissions: [] })
    expect(await page.getByTestId('no-point').innerText()).toBe('Esta alerta no posee coordenadas válidas')
    expect(await page.getByTestId('go-to-maps').count()).toBe(0)
    // Without a point there is nothing to open in a map page, but the dialog for setting one must
    // stay within reach.
    expect(await page.getByTestId('coordinate-open').isVisible()).toBe(true)
    await positionSettled(page)
    // Tapped directly and not through `changeState`, which waits for one more request and would
    // time out here, as none is sent.
    await chip(page, 'REC').click()
    await expect.poll(() => toastText(page)).toContain(NO_POSITION)
    // Read after the toast has appeared. Before that, an empty list might just mean that the tap
    // hadn't been handled yet.
    expect(await stateRequests()).toEqual([])
  })

  // The first two cases arrive as HTTP 200 with the refusal in the body's own `status`, so looking
  // at the HTTP code alone would take them for successes. A given `msg` is shown as it is; the
  // other cases fall back to the generic text.
  it.each([
    ['a refusal with its message', [{ status: 200, body: { status: 422, msg: 'La alerta ya fue cerrada', data: null } }], 'La alerta ya fue cerrada'],
    ['a refusal without one', [{ status: 200, body: { status: 500, msg: '', data: null } }], GENERIC],
    ['an HTTP error', [{ status: 503, body: { message: 'caído' } }], GENERIC],
  ])('a state change met by %s says so and keeps the state', async (_case, replies, message) => {
    const page = await openDetail(12)
    // Taken once the detail is shown, so the comparison at the end proves that a refused change
    // triggers no reload.
    const loads = await detailLoads()
    await control.script({ method: 'POST', path: '/api/alerta/estadoAlerta', replies })
    await changeState(page, 'ENS')
    await expect.poll(() => toastText(page)).toContain(message)
    expect(await page.getByTestId('alert-state').innerText()).toBe('En Camino')
    expect(await chip(page, 'ENC').getAttribute('aria-pressed')).toBe('true')
    expect(await detailLoads()).toBe(loads)
  })

  it('takes a refused logbook entry off the logbook and keeps its text for another try', async () => {
    const page = await openDetail(12)
    // One reply is scripted, so the first entry that reaches the server is refused and the second
    // attempt below gets the ordinary answer.
    await control.script({ method: 'POST', path: '/api/bitacora', replies: [{ status: 200, body: { status: 422, msg: 'Descripción no permitida', data: null } }] })
    await page.getByTestId('logbook-add').click()
    const text = page.getByTestId('logbook-dialog').locator('textarea')
    // Too short: refused before anything is sent.
    await text.fill('ab')
    // Two characters fall short of the minimum of three. The scripted refusal must still be unused
    // after this click, or the next save would not meet it.
    await page.getByTestId('logbook-save').click()
    await expect.poll(() => page.getByTestId('logbook-dialog').innerText()).toContain('Descripción debe ser al menos 3 caracteres')
    await text.fill('Cortamos el gas')
    await page.getByTestId('logbook-save').click()
    await expect.poll(() => toastText(page)).toContain('Descripción no permitida')
    expect(await page.getByTestId('logbook-entry').count()).toBe(0)
    expect(await text.inputValue()).toBe('Cortamos el gas')
    // Sent again, it is taken.
    await page.getByTestId('logbook-save').click()
    await expect.poll(() => toastText(page)).toContain('Bitácora registrada')
    // The exact list has one element: the refused attempt must not have left a second copy behind.
    await expect.poll(() => page.getByTestId('logbook-entry').allInnerTexts()).toEqual([expect.stringContaining('Cortamos el gas')])
  })

  it('keeps the preview of a refused photo with its picture', async () => {
    const page = await openDetail(12)
    await control.script({ method: 'POST', path: '/api/multimedia/add', replies: [{ status: 200, body: { status: 422, msg: 'Imagen demasiado grande', data: null } }] })
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('photo-add').click()
    await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
    await page.getByTestId('photo-save').click()
    await expect.poll(() => toastText(page)).toContain('Imagen demasiado grande')
    expect(await page.getByTestId('photo-preview-picture').isVisible()).toBe(true)
    // The button must come back after the refusal, so the same picture can be sent again without
    // choosing it anew.
    expect(await page.getByTestId('photo-save').isEnabled()).toBe(true)
  })

  it('shows markup sent by the server as text, everywhere', async () => {
    await addMarkupAlert()
    const page = await openDetail(MARKUP_ALERT.id)
    const title = await page.title()
    expect(await page.getByTestId('alert-address').innerText()).toBe('<script>document.title="direccion"</script>Carrera 7 # 32-16')
    expect(await page.getByTestId('alert-type').innerText()).toBe('<img src=x onerror="document.title=\'tipo\'">Estructural')
    expect(await page.getByTestId('alert-category').innerText()).toBe('<b>Incendios</b>')
    expect(await page.getByTestId('alert-state').innerText()).toBe('<i>Notificado</i>')
    expect(await page.getByTestId('reporter-name').innerText()).toBe('<b>Reportante</b>')
    expect(await page.getByTestId('logbook-entry').innerText()).toContain('<img src=x onerror=')
    // The text checks show the tags as characters; this one shows that no elements were made from
    // them. Icons are `i` elements themselves, so those with the icon class are left out.
    expect(await page.locator('[data-testid="detail-body"] b, [data-testid="detail-body"] i:not(.v-icon), [data-testid="detail-body"] script').count()).toBe(0)
    // A picture made from the markup would have the source 'x', which matches none of the three
    // accepted beginnings and would be counted.
    expect(await page.locator('[data-testid="detail-body"] img:not([src^="http"]):not([src^="data:"]):not([src^="/"])').count()).toBe(0)
    // The state pin holds the code "<&>" and still draws; its popup shows the state as text.
    const markers = page.locator('[data-testid="detail-map"] .leaflet-marker-icon')
    await expect.poll(() => markers.count()).toBe(2)
    expect(await markers.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await markers.nth(1).click()
    const popup = page.locator('.leaflet-popup-content')
    await popup.waitFor()
    expect(await popup.innerText()).toContain('<b>Recibido</b> | ')
    expect(await popup.locator('b').count()).toBe(0)
    expect(await page.title()).toBe(title)
  })

  it('fetches Leaflet only for a map, and each picture only when it comes into view', async () => {
    const page = await openDetail(14)
    // Alert 14 has no point, so its page draws no map. That makes it the page on which the
    // library's absence can be seen before the dialog asks for it.
    expect(leafletScripts()).toEqual([])
    await page.getByTestId('coordinate-open').click()
    await page.locator('[data-testid="coordinate-dialog"] .leaflet-marker-icon').waitFor()
    expect(leafletScripts().length).toBeGreaterThan(0)

    // Starts a fresh `loaded` list, so the requests for pictures are counted from this page's
    // opening.
    const other = await openDetail(11)
    const photos = () => loaded.filter((u) => u.includes('/media/incendio-calle26-'))
    await other.getByTestId('reporter-name').waitFor()
    // Checked once the reporter is on screen, while the pictures further down haven't been
    // scrolled to. Scrolling is what sets off the two requests.
    expect(photos()).toEqual([])
    await other.getByTestId('multimedia').scrollIntoViewIfNeeded()
    await expect.poll(photos).toHaveLength(2)
    await other.getByTestId('multimedia-tile').first().click()
    await other.getByTestId('viewer-picture').waitFor()
    expect(await other.getByTestId('viewer-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await other.getByTestId('viewer-close').click()
  })

  it('opens the map page of the point in a window without a handle on the app', async () => {
    const page = await openDetail(11)
    // Replaces `window.open` inside the page, so no real window opens and the arguments are
    // recorded. They are kept on `window` because the function runs in the browser and can't reach
    // the test's variables.
    await page.evaluate(() => {
      const opened: unknown[][] = []
      ;(window as unknown as { __opened: unknown[][] }).__opened = opened
      window.open = (...args: unknown[]) => {
        opened.push(args)
        // A call with noopener returns null in a real browser as well, so the app meets the result
        // it would normally get.
        return null
      }
    })
    await page.getByTestId('go-to-maps').click()
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)
    expect(opened).toHaveLength(1)
    // The point has to appear twice, in the query and again in the hash, with the same four
    // decimals.
    expect(String(opened[0]![0])).toMatch(/\/osm\/\?mlat=4\.6126&mlon=-74\.0705#map=17\/4\.6126\/-74\.0705$/)
    expect(opened[0]![1]).toBe('_blank')
    expect(String(opened[0]![2])).toContain('noopener')
  })

  it('shows the load failure with a retry, and an unknown alert as an empty page', async () => {
    await control.script({ method: 'GET', path: '/api/alerta/mobile/details/12', replies: [{ status: 500 }] })
    // `openDetail` can't be used here: it waits for the detail's body, which the scripted failure
    // keeps away until the retry.
    app = await newPage({ preferences: sessionPreferences(minted) })
    await app.page.goto(`${APP_URL}/admin/encurso/12`)
    await app.page.getByTestId('detail-error').waitFor()
    expect(await app.page.getByTestId('detail-error').innerText()).toContain('No fue posible cargar el detalle de la alerta.')
    await app.page.getByTestId('detail-retry').click()
    await app.page.getByTestId('detail-body').waitFor()
    // A push passes the alert's code; the reloads after it use the id.
    await app.page.goto(`${APP_URL}/admin/encurso/ALR000015`)
    await app.page.getByTestId('detail-body').waitFor()
    expect(await app.page.getByTestId('breadcrumb').innerText()).toContain('Detalle alerta #2026-0015')
    await app.page.goto(`${APP_URL}/admin/encurso/999`)
    await app.page.getByTestId('breadcrumb').waitFor()
    // The order matters. Before the request is made, the loading sign and the tabs may be missing
    // anyway, so the zero counts mean something once the call has arrived and the loading has
    // ended.
    await expect.poll(async () => (await control.requests({ path: '/api/alerta/mobile/details/999' })).length).toBe(1)
    await expect.poll(() => app!.page.getByTestId('detail-loading').count()).toBe(0)
    expect(await app.page.getByTestId('detail-tabs').count()).toBe(0)
    expect(await app.page.getByTestId('detail-error').count()).toBe(0)
  })
})
