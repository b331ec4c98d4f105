// The station map in Chromium against the built app and the stand-in: a responder of station 12
// (production deployment) with a fake position, the station's channel and its HTTP fallback.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API_URL, APP_URL, control, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'
import { gps } from './support/gps'
import { PHOTO } from './support/photo'
import { realtime } from './support/realtime'
import { seriousViolations } from './support/axe'

/**
 * Serves both as the browser's fake position and as the coordinates expected in the posted point.
 */
const HERE = { latitude: 4.6097, longitude: -74.0817 }
const DEVICES = '/api/input/dispositivoEstacion'
const LOCATIONS = '/api/ubicaciones/estacion/actuales'
const ALERTS = '/api/alertas/activas'
const POINTS = '/api/puntoInteres'
/**
 * The requests that must stop once the map screen is left.
 */
const MAP_PATHS = [DEVICES, LOCATIONS, ALERTS, POINTS, '/api/input/tipoPunto']

let app: AppPage | null = null
// Passed as functions because app is assigned only later, inside the tests.
usePageHooks(
  () => app,
  () => (app = null),
)

interface Opened {
  app: AppPage
  page: Page
}

/** A signed-in responder (own user 2001) on the map, with the clock under the test's hand when asked. */
async function openMap({
  preferences = {},
  clock = false,
  beforeLoad,
}: { preferences?: Record<string, string>; clock?: boolean; beforeLoad?: (page: Page) => Promise<unknown> } = {}): Promise<Opened> {
  await realtime.reset()
  const minted = await control.session({ role: 'UOP' })
  app = await newPage({
    preferences: { ...sessionPreferences(minted), segundoPlano: 'false', lastRoute: '/admin/gps', ...preferences },
    localStorage: { session_id: minted.session_id },
    contextOptions: { geolocation: HERE, permissions: ['geolocation'] },
  })
  if (clock) await app.page.clock.install()
  await beforeLoad?.(app.page)
  await app.page.goto(`${APP_URL}/admin/gps`)
  await app.page.getByTestId('gps-station-map').waitFor()
  return { app, page: app.page }
}

const marker = (page: Page, kind: string, id: string) => page.locator(`[data-marker-kind="${kind}"][data-marker-id="${id}"]`)
/**
 * Reads the map at once without waiting, hence the polling where a marker may still be on its way.
 * Ids are sorted as text.
 */
const markerIds = (page: Page, kind: string) =>
  page.locator(`[data-marker-kind="${kind}"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.markerId).sort())
/**
 * The notice sits in a collapsed panel, so showNotice has to run first.
 */
const notice = (page: Page) => page.getByTestId('gps-sync-notice').textContent()
/**
 * Counts what reached the server, so data the page takes from its own cache adds nothing.
 */
const count = async (path: string) => (await control.requests({ path, method: 'GET' })).length

async function showNotice(page: Page): Promise<void> {
  // The title toggles the panel: a second call on the same page would close it again.
  const title = page.locator('.v-expansion-panel-title', { hasText: 'Información geolocalización' })
  await title.click()
  await page.getByTestId('gps-sync-notice').waitFor()
}

/** From now on the page's time moves only when the test runs the clock. */
async function freezeClock(page: Page): Promise<void> {
  // The clock can only be moved forward and the page's time runs on between reading it and pausing
  // it, so the target lies half a second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
}

/** Plays positions and lets the page take them before the clock moves on. */
async function play(page: Page, updates: Record<string, unknown>[]): Promise<void> {
  // One delivery means one update to one connected page, so pass a single update per call; two
  // would count as 2.
  expect((await gps.positions({ updates })).delivered).toBe(1)
  // This wait is real time and does not advance the page's paused clock.
  await page.waitForTimeout(250)
}

async function waitForSocket(page: Page): Promise<void> {
  await showNotice(page)
  // Call this before freezing the clock, and before a broadcast that has to arrive: an
  // unsubscribed page would get no delivery.
  await expect.poll(() => notice(page), { timeout: 10_000 }).toContain('Socket conectado a tiempo real para la estacion 12 en production')
}

describe('station map', () => {
  it('subscribes the station channel and a broadcast position moves that device\'s marker, and only it', async () => {
    await gps.station({
      devices: [
        { codigo: 2001, user: 'Yo mismo' },
        { codigo: 2002, user: '<b>Olga</b> <img src=x onerror=alert(1)>' },
        { codigo: 3001, user: 'Dispositivo 12' },
        { codigo: 5005, user: 'Sin ubicacion' },
      ],
      locations: [
        { codigoUser: 2001, latitud: '4.6100', longitud: '-74.0800', last_update: 'hace 1 min' },
        { codigoUser: 2002, latitud: '4.6041', longitud: '-74.0765', last_update: '2026-01-05 09:59:42' },
        { codigoUser: 3001, latitud: '4.6139', longitud: '-74.0702', last_update: '2026-01-05 10:00:05' },
      ],
    })
    const { page } = await openMap()
    await waitForSocket(page)
    // The own device is not among the devices; one without a position is not drawn.
    expect(await markerIds(page, 'device')).toEqual(['2002', '3001'])
    await expect.poll(() => marker(page, 'me', '2001').count()).toBe(1)

    const before = await marker(page, 'device', '2002').boundingBox()
    const other = await marker(page, 'device', '3001').boundingBox()
    await page.evaluate(() => document.querySelectorAll('[data-marker-kind]').forEach((e) => ((e as HTMLElement & { __seen?: boolean }).__seen = true)))
    expect((await gps.positions({ updates: [{ codigoUser: 2002, latitud: '4.6080', longitud: '-74.0740', last_update: '2026-01-05 10:01:00' }] })).delivered).toBe(1)
    await expect.poll(async () => (await marker(page, 'device', '2002').boundingBox())?.y).toBeLessThan(before!.y)
    const after = await marker(page, 'device', '2002').boundingBox()
    expect(after!.x).toBeGreaterThan(before!.x)
    expect(await marker(page, 'device', '3001').boundingBox()).toEqual(other)
    // The same elements: nothing was drawn anew.
    expect(await page.locator('[data-marker-kind]').evaluateAll((els) => els.every((e) => (e as HTMLElement & { __seen?: boolean }).__seen))).toBe(true)

    // An alert update reloads the alerts from the server, the fresh cache entry notwithstanding.
    const alertLoads = await count(ALERTS)
    expect((await realtime.broadcast({ channel: 'private-gps.production.estacion.12', event: '.alert.updated', data: { id: 15 } })).delivered).toBe(1)
    await expect.poll(() => count(ALERTS)).toBe(alertLoads + 1)

    // The popup shows the server's name as text.
    await marker(page, 'device', '2002').dispatchEvent('click')
    const popup = page.locator('.leaflet-popup-content')
    await expect.poll(() => popup.textContent()).toBe('<b>Olga</b> <img src=x onerror=alert(1)>Ultima ubicacion: 2026-01-05 10:01:00')
    expect(await popup.locator('b, img').count()).toBe(0)

    // A layer switched off leaves the map; the panel still lists it.
    await page.getByTestId('gps-toggle-panel').click()
    await page.getByTestId('switch-dispositivos').locator('input').click()
    await expect.poll(() => page.locator('[data-marker-kind="device"]').count()).toBe(0)
    expect(await page.getByTestId('panel-dispositivos').textContent()).toContain('Dispositivos (2)')

    // The viewport itself goes full screen, and comes back.
    await page.getByTestId('gps-fullscreen').click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid'))).toBe('gps-viewport')
    await expect.poll(() => page.getByTestId('gps-fullscreen').getAttribute('aria-label')).toBe('Salir de pantalla completa')
    await page.getByTestId('gps-fullscreen').click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull()

    // The consent notice's button raises the consent dialog.
    await page.getByRole('button', { name: 'Verificar Permisos' }).click()
    await expect.poll(() => page.locator('.v-dialog').textContent()).toContain('Rechazado')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.v-dialog').isVisible()).toBe(false)

    // Leaving the screen closes the socket it opened.
    await page.getByTestId('breadcrumb-back').click()
    await page.waitForURL('**/admin/inicio')
    await expect.poll(async () => (await realtime.snapshot()).connections).toEqual([])

    // Every visit's client goes with it: the protocol library keeps none of a map that was left.
    const held = () =>
      page.evaluate(() => {
        const library = (window as unknown as { Pusher: { instances: unknown[]; Runtime: { getNetwork(): { callbacks: { get(e: string): unknown[] | undefined } } } } }).Pusher
        const network = library.Runtime.getNetwork().callbacks
        return { clients: library.instances.length, online: network.get('online')?.length ?? 0, offline: network.get('offline')?.length ?? 0 }
      })
    expect(await held()).toEqual({ clients: 0, online: 0, offline: 0 })
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('[data-testid="footer-page"] [data-value="gps"]').click()
      await page.getByTestId('gps-station-map').waitFor()
      await expect.poll(async () => (await realtime.snapshot()).connections.length).toBe(1)
      expect(await held()).toEqual({ clients: 1, online: 1, offline: 1 })
      await page.getByTestId('breadcrumb-back').click()
      await page.waitForURL('**/admin/inicio')
      expect(await held()).toEqual({ clients: 0, online: 0, offline: 0 })
    }
  })
})

describe('station map, photo pins', () => {
  /** The colour of a marker's pixel at (x, y) of its box, read from a screenshot of it. */
  const pixels = (page: Page, shot: Buffer, at: [number, number][]) =>
    page.evaluate(
      async ({ png, at }) => {
        const img = new Image()
        img.src = `data:image/png;base64,${png}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        return at.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)])
      },
      { png: shot.toString('base64'), at },
    )

  it('a photo given as a web address shows in its pin, looking as a photo sent inline does', async () => {
    // The stand-in's own address; the page's request for it is answered with a red picture.
    const address = new URL('fotos/3001.png', API_URL).href
    await gps.station({
      devices: [
        { codigo: 3001, user: 'Con foto en la red', imagen: address },
        { codigo: 3002, user: 'Con foto en linea', imagen: `data:image/png;base64,${PHOTO.toString('base64')}` },
      ],
      locations: [
        // West of the station's alerts and points, so that no other marker covers them.
        { codigoUser: 3001, latitud: '4.6150', longitud: '-74.0950' },
        { codigoUser: 3002, latitud: '4.6150', longitud: '-74.1000' },
      ],
    })
    const asked: string[] = []
    const { page } = await openMap({
      beforeLoad: (p) =>
        p.route(address, (route) => {
          asked.push(route.request().url())
          return route.fulfill({ contentType: 'image/png', body: PHOTO })
        }),
    })
    const [byAddress, inline] = [marker(page, 'device', '3001'), marker(page, 'device', '3002')]
    await byAddress.waitFor()
    await inline.waitFor()
    await expect.poll(() => asked).toEqual([address])
    // Drawn once the photo is in: the picture's centre turns from white to red.
    const centre: [number, number] = [21, 16]
    const isRed = ([r, g, b]: number[]) => r! > 180 && g! < 100 && b! < 100
    await expect.poll(async () => isRed((await pixels(page, await byAddress.screenshot(), [centre]))[0]!), { timeout: 10_000 }).toBe(true)
    // Same pin, same size as the inline photo's: white body and blue outline, pixel for pixel.
    const [a, b] = [await byAddress.screenshot(), await inline.screenshot()]
    const [sa, sb] = [await byAddress.boundingBox(), await inline.boundingBox()]
    expect([sa!.width, sa!.height]).toEqual([sb!.width, sb!.height])
    const probe: [number, number][] = [centre, [21, 33], [21, 40], [7, 6], [20, 2], [36, 16]]
    expect(await pixels(page, a, probe)).toEqual(await pixels(page, b, probe))
    expect((await pixels(page, a, [[21, 33]]))[0]).toEqual([255, 255, 255])
    expect(a.equals(b)).toBe(true)
  })
})

describe('station map, moved by hand', () => {
  it('a zoom after the user panned keeps the place the user panned to', async () => {
    const { page } = await openMap()
    const own = marker(page, 'me', '2001')
    await own.waitFor()
    const box = (await page.getByTestId('gps-station-map').boundingBox())!
    const x = box.x + box.width / 2
    // Drags from 80% to 30% of the height, so the content moves up by half the map: on a map 600
    // px high, from 480 to 180. The x stays the same, so only y needs checking.
    await page.mouse.move(x, box.y + box.height * 0.8)
    await page.mouse.down()
    await page.mouse.move(x, box.y + box.height * 0.3, { steps: 8 })
    await page.mouse.up()
    const panned = (await own.boundingBox())!
    await page.locator('.leaflet-control-zoom-in').click()
    // The place once the zoom and whatever the screen does after it are over: the same for ten frames.
    const settledY = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const dot = document.querySelector('[data-marker-kind="me"]')!
            // NaN equals nothing, not even itself, so the first frame can never count as
            // unchanged.
            let last = Number.NaN
            let same = 0
            const step = () => {
              const y = dot.getBoundingClientRect().y
              // One moved frame starts the count over, so a short pause between the zoom and a
              // later jump does not pass for the end.
              same = y === last ? same + 1 : 0
              last = y
              if (same >= 10) resolve(y)
              else requestAnimationFrame(step)
            }
            step()
          }),
      )
    // Zoomed in about the map's centre, the own dot moves farther up; it does not jump back to the middle.
    expect(await settledY()).toBeLessThan(panned.y - 50)
  })
})

describe('station map over time (Playwright clock)', () => {
  it('a position from a user the map does not know brings one device list reload 15 s later', async () => {
    const { page } = await openMap({ clock: true })
    await waitForSocket(page)
    await freezeClock(page)
    expect(await count(DEVICES)).toBe(1)
    // Changes only the server's list; the page still holds the one it loaded at the start, which
    // lacks 7777.
    await gps.station({ devices: [...(await gps.snapshot()).devices, { codigo: 7777, user: 'Refuerzo' }] })
    await play(page, [{ codigoUser: 7777, latitud: '4.6150', longitud: '-74.0790', last_update: 'ahora' }])
    await page.clock.runFor(10_000)
    // Comes 10 s into the wait and must neither restart it nor add a second reload.
    await play(page, [{ codigoUser: 7777, latitud: '4.6151', longitud: '-74.0790', last_update: 'ahora' }])
    await page.clock.runFor(4_900)
    // 10 s and 4.9 s make 14.9 s since the first unknown position, just short of the reload. The
    // 200 ms that follow bring it to 15.1 s.
    expect(await count(DEVICES)).toBe(1)
    await page.clock.runFor(200)
    await expect.poll(() => count(DEVICES)).toBe(2)
    // The device appears with its next position, from the list just loaded.
    expect(await marker(page, 'device', '7777').count()).toBe(0)
    await play(page, [{ codigoUser: 7777, latitud: '4.6152', longitud: '-74.0790', last_update: 'ahora' }])
    await expect.poll(() => marker(page, 'device', '7777').count()).toBe(1)
    // Twice the 15 s wait: now that 7777 is known, its last position must not have scheduled
    // another reload.
    await page.clock.runFor(30_000)
    expect(await count(DEVICES)).toBe(2)
  })

  it('a dropped socket switches to polling at the stored period; leaving the screen stops every request', async () => {
    // Periods of 5 s and 8 s differ so that the two polls can be told apart below.
    const settings = JSON.stringify({ httpPollingGpsSeconds: 5, httpPollingAlertsSeconds: 8 })
    const { page } = await openMap({ clock: true, preferences: { gps_runtime_settings: settings } })
    await waitForSocket(page)
    await freezeClock(page)
    // Four GPS periods pass while the socket is up, and the count stays at the first load: polling
    // runs only without the socket.
    await page.clock.runFor(20_000)
    expect(await count(LOCATIONS)).toBe(1)

    // Refused by the server: the client stays disconnected.
    expect((await realtime.disconnect({ code: 4001 })).closed).toBe(1)
    await expect.poll(() => notice(page)).toContain('HTTP activo: socket desconectado. GPS cada 5s, alertas cada 8s y puntos cada 120s')
    // Each report of the drop (two errors, then the disconnect) reloads at once; the clock stands still meanwhile.
    await page.waitForTimeout(500)
    // Taken after the drop's own reloads have arrived, so that the polls can be counted from here.
    // At least 2 means the first load and one or more from the drop.
    const afterDrop = await count(LOCATIONS)
    expect(afterDrop).toBeGreaterThanOrEqual(2)
    const alertsAfterDrop = await count(ALERTS)
    // Advances one GPS period at a time, so each poll is seen to arrive before the next falls due.
    // After both steps 10 s have passed, which holds two GPS polls but a single alert poll, at 8
    // s.
    await page.clock.runFor(5_000)
    await expect.poll(() => count(LOCATIONS)).toBe(afterDrop + 1)
    await page.clock.runFor(5_000)
    await expect.poll(() => count(LOCATIONS)).toBe(afterDrop + 2)
    expect(await count(ALERTS)).toBe(alertsAfterDrop + 1)

    await page.getByTestId('breadcrumb-back').click()
    await page.waitForURL('**/admin/inicio')
    const requests = async () => (await control.requests({ method: 'GET' })).filter((r) => MAP_PATHS.includes(r.path)).length
    const settled = await requests()
    // 300 s would hold 60 GPS polls, 37 alert polls and 2 point polls if a timer had outlived the
    // screen.
    await page.clock.runFor(300_000)
    // Real time for a stray request to reach the server; without it the unchanged count would
    // prove little.
    await page.waitForTimeout(300)
    expect(await requests()).toBe(settled)
    expect((await realtime.snapshot()).connections).toEqual([])
  })

  it('adding a point posts its fields and the point shows on the map', async () => {
    const { page } = await openMap()
    await page.getByTestId('gps-point-action').click()
    await page.locator('[data-marker-kind="draft"]').waitFor()
    await page.getByTestId('gps-point-action').click()
    const dialog = page.getByTestId('gps-point-dialog')
    await dialog.waitFor()
    await dialog.getByLabel('Nombre').fill('  Hidrante nuevo ')
    await dialog.getByLabel('Direccion').fill('Calle 26 # 5-10')
    await dialog.getByLabel('Detalles').fill('Frente al parque')
    await page.getByTestId('gps-point-tipo').click()
    await page.locator('.v-overlay .v-list-item', { hasText: 'Hidrante' }).click()
    await page.getByTestId('gps-point-save').click()
    await page.locator('.v-snackbar', { hasText: 'Punto de interés registrado' }).waitFor()
    const [post] = await control.requests({ path: POINTS, method: 'POST' })
    expect(post?.body).toEqual({ nombre: 'Hidrante nuevo', tipo: 'HID', direccion: 'Calle 26 # 5-10', detalles: 'Frente al parque', latitud: HERE.latitude, longitud: HERE.longitude })
    await expect.poll(() => markerIds(page, 'point')).toEqual(['1', '2', '3'])
    expect(await marker(page, 'point', '3').getAttribute('src')).toMatch(/iconoHidrante\.svg$/)
    expect(await page.locator('[data-marker-kind="draft"]').count()).toBe(0)
    await expect.poll(() => dialog.isVisible()).toBe(false)

    // A tap on an alert marker opens that alert, as its popup says.
    const alertId = (await markerIds(page, 'alert'))[0]
    expect(alertId).toBeDefined()
    // The list it lands on may open the detail before the test looks: every address is kept.
    const visited: URL[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()))
    })
    await page.locator(`[data-marker-kind="alert"][data-marker-id="${alertId}"]`).dispatchEvent('click')
    const landed = () => visited.find((url) => url.pathname === '/admin/encurso' && url.searchParams.get('openAlert') !== null)
    await expect.poll(landed).toBeDefined()
    const opened = landed()!.searchParams
    // The alert's id, not its code.
    expect(opened.get('openAlert')).toMatch(/^\d+$/)
    expect(opened.get('alertaCodigo')).toBe(opened.get('openAlert'))
    await page.waitForURL((url) => url.pathname === `/admin/encurso/${opened.get('openAlert')}`)
  })
})

describe('settings screen', () => {
  it('has no serious accessibility findings', async () => {
    const minted = await control.session({ role: 'UOP' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), segundoPlano: 'false' }, localStorage: { session_id: minted.session_id } })
    await app.page.goto(`${APP_URL}/admin/ajustes`)
    // The view must be rendered before the scan, which covers only this element and not the frame
    // around it.
    await app.page.getByTestId('ajustes-view').waitFor()
    expect(await seriousViolations(app.page, '[data-testid="ajustes-view"]')).toEqual([])
  })
})

