// The citizen's report in Chromium against the built app and the stand-in back-end.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { labelContrast, seriousViolations } from './support/axe'
import { PHOTO } from './support/photo'
import { APP_URL, DIST_DIR, PREFERENCES_PREFIX, control, newPage, sessionPreferences, useSignedInPageHooks, type AppPage, type MintedSession } from './support/harness'

/**
 * The form shows this longitude with one decimal less, as -74.081754, and the latitude unchanged.
 * The expected strings below repeat both, so another position here means changing them as well.
 */
const HERE = { latitude: 4.6097158, longitude: -74.0817542 }
const FAILED = 'Alerta no enviada, intente de nuevo o contacte al administrador'

let app: AppPage | null = null
let minted: MintedSession
/**
 * The addresses requested by the current page. The list is emptied at each openWizard, so a test
 * sees its own page's requests alone.
 */
let loaded: string[] = []

// The hooks get functions because app and minted change while the tests run; the last one hands
// over the new session, which openWizard needs for its preferences.
useSignedInPageHooks({ role: 'CM' }, () => app, () => (app = null), (m) => (minted = m))

async function openWizard(): Promise<Page> {
  // The permissions are granted beforehand, so no prompt stands in the way of the position, and
  // the test may read back what the copy button wrote to the clipboard.
  app = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: '/admin/alerta' },
    contextOptions: { geolocation: HERE, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] },
  })
  loaded = []
  // Listening starts before the page is opened; otherwise the scripts of the first screen, which
  // the first test examines, would be missing from the list.
  app.page.on('request', (r) => loaded.push(r.url()))
  await app.page.goto(APP_URL + '/admin/alerta')
  await app.page.getByTestId('necesitas-ayuda').waitFor()
  return app.page
}

/** Serious or critical axe findings on the whole page: the wizard and the frame around it. */
const wizardViolations = (page: Page) => seriousViolations(page)

const inputValue = (page: Page, testId: string) => page.getByTestId(testId).locator('input').inputValue()
/**
 * A toast that cannot be read counts as an empty text, so a poll simply compares again until the
 * expected message shows.
 */
const toastText = (page: Page) => page.getByTestId('toast').innerText().catch(() => '')

/** Sends the filled report and waits for the failure notice and the form to come back. */
async function sendExpectingFailure(page: Page): Promise<void> {
  // The notice is awaited before the button: the same button is on the form before the click too,
  // so waiting for it alone could end before the report has failed.
  await page.getByTestId('step-action').click()
  await expect.poll(() => toastText(page)).toContain(FAILED)
  await page.getByTestId('step-action').waitFor()
}

async function fillReportForMe(page: Page) {
  await page.getByTestId('necesitas-ayuda').click()
  // The position arrives some time after the click. Waiting for it here ensures that the report
  // sent later carries the coordinates.
  await expect.poll(() => inputValue(page, 'input-gps')).toBe('4.6097158, -74.081754')
  await page.getByTestId('who-yo').click()
  await page.getByTestId('category-INC').click()
  await page.locator('[data-code="1001"]').click()
  await expect.poll(() => page.getByTestId('type-button').innerText()).toContain('Estructural')
  // The wait is set up before the click that opens the file chooser and is awaited only
  // afterwards. Awaited here, it would block before the click; set up after it, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('take-photo').click()
  await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
  await page.getByTestId('photo-thumb').waitFor()
  await page.locator('textarea').fill('Humo saliendo del segundo piso')
}

/**
 * Gives the app's stored error log as raw text, or an empty string if nothing has been stored
 * under that key.
 */
async function storedErrors(page: Page): Promise<string> {
  return page.evaluate((key) => localStorage.getItem(key) ?? '', `${PREFERENCES_PREFIX}errors`)
}

describe('reporting an emergency', () => {
  it('with my own position and a photo, from the report to the station that took it', async () => {
    const page = await openWizard()
    // The first screen after login carries neither the map nor the camera.
    const scripts = loaded.filter((u) => u.startsWith(APP_URL) && u.endsWith('.js'))
    // Each script the page loaded is read from the build folder and searched for texts found in
    // the map and camera code. The leading slash of its path is cut off because DIST_DIR is joined
    // to it directly.
    const heavy = scripts.filter((u) => /_leaflet_id|CameraWeb|pwa-camera-modal/.test(readFileSync(DIST_DIR + new URL(u).pathname.slice(1), 'utf8')))
    // Guards the next line: had no script been recorded, the list of heavy ones would be empty as
    // well and the check would prove nothing.
    expect(scripts.length).toBeGreaterThan(0)
    expect(heavy).toEqual([])
    expect(await wizardViolations(page)).toEqual([])

    await fillReportForMe(page)
    expect(await wizardViolations(page)).toEqual([])
    // Small white text on the brand red: axe cannot judge it under the kit's overlay layer.
    expect(await labelContrast(page, 'step-action')).toBeGreaterThanOrEqual(4.5)
    await page.getByTestId('step-action').click()

    await expect.poll(async () => (await control.requests({ path: '/api/alerta', method: 'POST' })).length).toBe(1)
    const [sent] = await control.requests({ path: '/api/alerta', method: 'POST' })
    expect(sent!.headers.authorization).toBe(`Bearer ${minted.token}`)
    // The exact types matter: coordinates and user id go out as strings, an unanswered estaslugar
    // and fk_ciudad as null, but departamento and ciudad as the text 'null'.
    expect(sent!.body).toMatchObject({
      paraquien: 'yo',
      categoria: 'INC',
      fk_tipoAlerta: '1001',
      coordenada: '4.6097158, -74.081754',
      estaslugar: null,
      latitud: '4.6097158',
      longitud: '-74.081754',
      detalles: 'Humo saliendo del segundo piso',
      archivo: `data:image/png;base64,${PHOTO.toString('base64')}`,
      fk_usuario: String(minted.account.codigo),
      fk_tipo: 'FTA',
      fk_ciudad: null,
      departamento: 'null',
      ciudad: 'null',
    })

    // Step 3: the point on the map, dragged and confirmed.
    const pin = page.locator('.leaflet-marker-icon')
    await pin.waitFor()
    // An image that failed to load has a natural width of 0, so this proves that the pin's picture
    // arrived and not merely its element.
    expect(await pin.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => loaded.some((u) => u.includes('/tiles/16/'))).toBe(true)
    expect(await inputValue(page, 'confirm-coord')).toBe('4.6097158,-74.081754')
    const box = (await pin.boundingBox())!
    // The pin is grabbed 4 pixels above its lower edge and moved 40 pixels right and 34 down (from
    // height - 4 to height + 30), in eight moves, as a drag by hand would produce.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height + 30, { steps: 8 })
    await page.mouse.up()
    // Before the drag the two numbers are joined by a bare comma, afterwards by a comma and a
    // space. The pattern therefore cannot match the old value, and the split below yields latitude
    // and longitude.
    await expect.poll(() => inputValue(page, 'confirm-coord')).toMatch(/^4\.\d+, -74\.\d+$/)
    const dragged = (await inputValue(page, 'confirm-coord')).split(', ')
    expect(dragged.join(',')).not.toBe('4.6097158,-74.081754')
    await page.getByTestId('step-action').click()
    await expect.poll(async () => (await control.requests({ path: '/api/alerta/actualizarCoordenada' })).length).toBe(1)
    const [update] = await control.requests({ path: '/api/alerta/actualizarCoordenada' })
    // The coordinates sent are the very strings shown in the field, while the id is the number
    // from the answer to the report.
    expect(update!.body).toEqual({ idAlerta: 1, latitud: dragged[0], longitud: dragged[1] })

    // Step 4: the station, the code, the call and the copy.
    await page.getByTestId('esperar-ayuda').waitFor()
    expect(await page.getByTestId('estacion').innerText()).toBe('Estación asignada: Estación Central Bogotá')
    // The nine characters of ALR000001 are shown in groups of four. The copy button, checked
    // below, writes the code without the spaces.
    expect(await page.getByTestId('codigo-alerta').innerText()).toBe('ALR0 0000 1')
    expect(await page.getByTestId('llamar').getAttribute('href')).toBe('tel:6013821000')
    await page.getByTestId('copiar').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('ALR000001')
    await expect.poll(() => toastText(page)).toContain('Código de alerta copiado')
    expect(await wizardViolations(page)).toEqual([])

    // Moving it to a station found by its town.
    await page.getByTestId('reasignar').click()
    await page.getByTestId('buscar-estacion').locator('input').fill('Mede')
    await page.getByText('Estación Medellín Centro (Medellín, Antioquia)').click()
    await page.getByTestId('confirmar-reasignar').click()
    await expect.poll(() => page.getByTestId('estacion').innerText()).toBe('Estación asignada: Estación Medellín Centro')
    expect(await page.getByTestId('llamar').getAttribute('href')).toBe('tel:6044444144')
    const searches = await control.requests({ path: '/api/estaciones' })
    expect(searches.map((s) => s.query.search)).toContain('Mede')
    // No search went out with fewer than two characters, spaces at the ends not counted. The line
    // above makes sure that the list is not empty, in which case this would hold by itself.
    expect(searches.every((s) => String(s.query.search).trim().length >= 2)).toBe(true)
    expect((await control.requests({ path: '/api/alerta/asignarEstacion' }))[0]!.body).toEqual({
      codigoAlertaEstacion: 'ALR000001',
      codigoEstacion: 'EST-MED-01',
    })
  })

  it('a refused report keeps the form with its values', async () => {
    // The reply is HTTP 200 and the refusal stands only in the body, so the app has to look at the
    // body's status to notice it.
    await control.script({ method: 'POST', path: '/api/alerta', replies: [{ status: 200, body: { status: 422, msg: 'Rechazada', data: null } }] })
    const page = await openWizard()
    await fillReportForMe(page)
    await sendExpectingFailure(page)
    expect(await page.locator('textarea').inputValue()).toBe('Humo saliendo del segundo piso')
    expect(await inputValue(page, 'input-gps')).toBe('4.6097158, -74.081754')
    expect(await page.getByTestId('photo-thumb').isVisible()).toBe(true)
    expect(await page.getByTestId('type-button').innerText()).toContain('Estructural')
    // A refusal by the server leaves no entry in the error log, unlike the HTTP and connection
    // failures of the next test.
    expect(await storedErrors(page)).toBe('')
  })

  it.each([
    ['an HTTP error', [{ status: 503, body: { message: 'caído' } }]],
    // Chromium itself sends a POST again once when a reused connection drops: both are dropped.
    ['a dropped connection', [{ drop: true }, { drop: true }]],
  ])('a failed report (%s) says so, keeps the form and logs no credentials', async (_c, replies) => {
    await control.script({ method: 'POST', path: '/api/alerta', replies })
    const page = await openWizard()
    await fillReportForMe(page)
    await sendExpectingFailure(page)
    expect(await page.locator('textarea').inputValue()).toBe('Humo saliendo del segundo piso')
    // The entry has to be there before the checks below, since a log that is still empty would
    // pass all of them.
    await expect.poll(() => storedErrors(page)).toContain('api/alerta')
    const log = await storedErrors(page)
    expect(log).not.toContain(minted.token)
    expect(log).not.toContain(minted.session_id)
    expect(log).not.toMatch(/authorization|bearer/i)
    // The photo travels in the body of the failed request, so this shows that the logged error
    // does not carry it along.
    expect(log).not.toContain(PHOTO.toString('base64'))
    // Sent again on purpose, it goes through, and it is the only alert the server made.
    await page.getByTestId('step-action').click()
    await page.getByTestId('confirmar-coor').waitFor()
    // The point is confirmed without moving the pin; this step too goes on through the same
    // button.
    await page.getByTestId('step-action').click()
    await page.getByTestId('esperar-ayuda').waitFor()
    expect(await page.getByTestId('codigo-alerta').innerText()).toBe('ALR0 0000 1')
  })
})
