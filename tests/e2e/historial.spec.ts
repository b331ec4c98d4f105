// The alert history, its incident report "Formulario 201" and the signatures, in Chromium against
// the built app and the stand-in back-end.
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pngSize } from '../../devserver/multipart'
import { seriousViolations } from './support/axe'
import { API_URL, APP_URL, DIST_DIR, control, newPage, sessionPreferences, usePageHooks, type AppPage, type MintedSession } from './support/harness'

/**
 * open() fills this, and the two callbacks handed to usePageHooks read it and set it back to null,
 * so the file holds one page at a time.
 */
let app: AppPage | null = null
/**
 * Replaced before each test. open() turns it into the page's stored session, and the report test
 * compares its account code with the saved fk_usuario.
 */
let minted: MintedSession
/**
 * Script addresses requested by the current page. The request listener set in open() keeps pushing
 * here during in-app navigation, so the same array can be checked before and after a screen
 * change.
 */
let scripts: string[] = []

usePageHooks(
  () => app,
  () => (app = null),
)
// Has to finish before open() runs, because open() reads minted while it builds the preferences.
beforeEach(async () => {
  minted = await control.session({ role: 'OP' })
})

/**
 * Seeds the session and the route as preferences before the app starts, goes to the path and waits
 * until the element with the test id `ready` is visible. Tests can then read the page without a
 * wait of their own for the first screen.
 */
async function open(path: string, ready: string): Promise<Page> {
  app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: path } })
  // The reset and the listener come before goto; attached later, the listener would miss the
  // scripts of the first load.
  scripts = []
  app.page.on('request', (r) => {
    // Only the app's own scripts are kept, since loadsSignaturePad maps each address to a file of
    // the build. An address with a query string after .js would not match.
    if (r.url().startsWith(APP_URL) && r.url().endsWith('.js')) scripts.push(r.url())
  })
  await app.page.goto(APP_URL + path)
  await app.page.getByTestId(ready).waitFor()
  return app.page
}

/**
 * With no toast, or with several at once, innerText rejects and the result is an empty string, so
 * callers always get text to match against.
 */
const toastText = (page: Page) => page.getByTestId('toast').innerText().catch(() => '')
/**
 * Returns the queries in recorded order. Their values are strings, hence '1' and 'false' in the
 * expectations.
 */
const historyCalls = async () => (await control.requests({ path: '/api/alerta/app/history', method: 'GET' })).map((r) => r.query)
/**
 * An auto-growing Vuetify textarea renders a second, hidden textarea for measuring. Without the
 * exclusion the locator would match both, and Playwright's strict mode would refuse to fill or
 * read it.
 */
const textArea = (page: Page, field: string) => page.getByTestId(`f201-${field}`).locator('textarea:not(.v-textarea__sizer)')
const textInput = (page: Page, testId: string) => page.getByTestId(testId).locator('input')
/**
 * Looks in the built files themselves: /assets/x.js becomes DIST_DIR + 'assets/x.js', so DIST_DIR
 * has to end with a separator. The event name searched for is a string that minifying leaves
 * intact, unlike variable names. An empty list gives false.
 */
const loadsSignaturePad = (urls: string[]) => urls.some((u) => /beforeUpdateStroke/.test(readFileSync(DIST_DIR + new URL(u).pathname.slice(1), 'utf8')))

/**
 * The option is looked up on the whole page because Vuetify renders the menu in an overlay outside
 * the field. Without `exact`, names match as case-insensitive substrings, so 'No' could also hit a
 * longer label containing those letters.
 */
async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).locator('.v-field').click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

describe('the alert history', () => {
  it('pages through the closed alerts with a filter kept across pages', async () => {
    const page = await open('/admin/historial', 'history-pager')
    expect(await page.getByTestId('history-card').count()).toBe(10)
    expect(await page.getByTestId('history-pager').innerText()).toContain('Página 1 de 3')
    expect(await seriousViolations(page)).toEqual([])

    await page.getByTestId('history-filters-toggle').click()
    expect(await page.getByTestId('history-filter-clear').isDisabled()).toBe(true)
    await pick(page, 'history-filter-estado', 'Cancelado')
    // An edit alone changes neither the list nor the filters of the pager.
    expect((await historyCalls()).length).toBe(1)
    // Replaces Cancelado, which was picked but not applied, so that value must appear in none of
    // the queries checked below.
    await pick(page, 'history-filter-estado', 'Atendido')
    await pick(page, 'history-filter-informe', 'No')
    await page.getByTestId('history-filter-apply').click()
    await expect.poll(() => page.getByTestId('history-pager').innerText()).toContain('Página 1 de 2')
    await page.getByTestId('history-pager').getByRole('button', { name: /2/ }).first().click()
    await expect.poll(() => page.getByTestId('history-pager').innerText()).toContain('Página 2 de 2')
    // An exact list, so a superfluous request fails the test too. Applying the filters asks for
    // page 1 again, and page 2 must repeat both filters.
    expect(await historyCalls()).toEqual([{ page: '1' }, { page: '1', tiene_informe: 'false', estado: 'atendido' }, { page: '2', tiene_informe: 'false', estado: 'atendido' }])
    // allInnerTexts reads what is there at that moment without waiting. The poll for 'Página 2 de
    // 2' has to come first, or the states could still be those of the former page.
    const states = await page.getByTestId('history-state').allInnerTexts()
    expect(states.length).toBeGreaterThan(0)
    expect(new Set(states)).toEqual(new Set(['Atendido']))
    expect(await page.getByTestId('history-report').allInnerTexts()).not.toContain('Con informe')
  })
})

describe('the history detail', () => {
  it('opens a closed alert read-only and re-activates it within a day of its close', async () => {
    const page = await open('/admin/historial', 'history-pager')
    // One alert goes by three identifiers: 901 in the card and the details path, 101 in the
    // visible headings, and ALH000001 in the body of the state change.
    await page.locator('[data-alert-id="901"]').getByTestId('history-detail').click()
    await page.getByTestId('history-detail-body').waitFor()
    expect(await page.getByTestId('breadcrumb').innerText()).toContain('Detalle alerta #101')
    expect(await page.getByTestId('alert-info').innerText()).toContain('Información alerta # 101')
    expect(await page.getByTestId('alert-state').innerText()).toBe('Atendido')
    expect(await page.getByTestId('logbook-entry').last().innerText()).toContain('Se actualizó el estado a Atendido')
    // Read-only: no state chips, no logbook, photo or coordinate actions.
    for (const id of ['logbook-add', 'photo-add', 'coordinate-open', 'tab-firmas']) expect(await page.getByTestId(id).count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])

    await page.getByTestId('reactivate').click()
    await expect.poll(() => toastText(page)).toContain('Estado actualizado a Notificado')
    const changes = await control.requests({ path: '/api/alerta/estadoAlerta', method: 'POST' })
    // Comparing the whole list also proves that one click posts once. The code NTF sent here is
    // what the page shows as Notificado.
    expect(changes.map((r) => r.body)).toEqual([{ fk_alerta: 'ALH000001', estado_alerta: 'NTF' }])
    // The reload shows the alert open again, and the button is gone.
    await expect.poll(() => page.getByTestId('alert-state').innerText()).toBe('Notificado')
    // count() does not wait, so this check relies on the poll above having seen the new state.
    expect(await page.getByTestId('reactivate').count()).toBe(0)
    // One request for opening the detail and one for the reload after the state change.
    expect((await control.requests({ path: '/api/alerta/mobile/details/901' })).length).toBe(2)
  })

  it('offers no re-activation a day after the close, and a refused one says so', async () => {
    // 904 shows the same Atendido as 901, which does offer the button, so the state alone does not
    // decide whether it appears.
    const page = await open('/admin/historial/904', 'history-detail-body')
    expect(await page.getByTestId('alert-state').innerText()).toBe('Atendido')
    expect(await page.getByTestId('reactivate').count()).toBe(0)

    await page.goto(APP_URL + '/admin/historial/902')
    await page.getByTestId('reactivate').waitFor()
    // The refusal travels inside an HTTP 200: only the body carries 422 and the message. The reply
    // must be scripted before the click that consumes it.
    await control.script({ method: 'POST', path: '/api/alerta/estadoAlerta', replies: [{ status: 200, body: { status: 422, msg: 'La alerta ya no puede re-activarse', data: null } }] })
    await page.getByTestId('reactivate').click()
    await expect.poll(() => toastText(page)).toContain('La alerta ya no puede re-activarse')
    // A refusal must leave the old state on screen and the button in place for another try.
    expect(await page.getByTestId('alert-state').innerText()).toBe('Cancelado')
    expect(await page.getByTestId('reactivate').isVisible()).toBe(true)
  })
})

describe('the incident report', () => {
  // Pairs of field name and value. Each name serves as the test id suffix of a textarea and is
  // also a key of the posted body. nombre_incidente is the field that receives the focus when an
  // empty form is saved.
  const REQUIRED: [string, string][] = [
    ['nombre_incidente', 'Incendio estructural'],
    ['ubicacion_puesto', 'Esquina nororiental'],
    ['area_espera', 'Parqueadero'],
    ['ruta_ingreso', 'Calle 26'],
    ['ruta_egreso', 'Carrera 30'],
    ['mensaje_seguridad', 'Equipo de respiración'],
    ['evaluacion_inicial', 'Humo denso'],
    ['objetivos', 'Controlar y evacuar'],
    ['estrategias', 'Defensiva'],
    ['tacticas', 'Dos líneas'],
  ]

  // Leaves the consecutive number and the alert key alone, as the form brings those itself.
  // Together with REQUIRED this sets thirteen fields.
  async function fill(page: Page): Promise<void> {
    for (const [field, value] of REQUIRED) await textArea(page, field).fill(value)
    await textInput(page, 'f201-identificacion_radial').fill('PC1')
    await textInput(page, 'f201-area_afectada').fill('35')
    await pick(page, 'f201-unidad_area_afectada', 'Metros')
  }

  it('fills and saves a new report with its eighteen fields, then goes back to the history', async () => {
    const page = await open('/admin/historial', 'history-pager')
    // Checked on the history screen first; without it, finding the library after the form opens
    // would not show that it was loaded on demand.
    expect(loadsSignaturePad(scripts)).toBe(false)
    await page.locator('[data-alert-id="901"]').getByTestId('history-form201').click()
    await page.getByTestId('form201').waitFor()
    // The pad's library comes with the report's screen.
    expect(loadsSignaturePad(scripts)).toBe(true)
    // The middle part is the alert number shown to the user, 101, not the id 901.
    expect(await textInput(page, 'f201-consecutivo').inputValue()).toBe('201-101-1')
    expect(await textInput(page, 'f201-fk_alerta').inputValue()).toBe('ALH000001')
    expect(await seriousViolations(page)).toEqual([])

    await page.getByTestId('f201-save').click()
    await page.getByText('Nombre del Incidente es un campo requerido').waitFor()
    // No method is given, so the empty list rules out every recorded call to this path, not just a
    // POST.
    expect(await control.requests({ path: '/api/alerta/informe' })).toEqual([])
    // The button sits far below the first field in error: that field comes into view with the focus.
    const first = textArea(page, 'nombre_incidente')
    await expect.poll(() => first.evaluate((el) => el === document.activeElement)).toBe(true)
    // Runs in the page and demands that the whole field lies within the window, top and bottom
    // edge alike. It is polled because scrolling may still be under way.
    await expect.poll(() => first.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return box.top >= 0 && box.bottom <= innerHeight
    })).toBe(true)
    // The save button now starts below the window. This shows that the page really scrolled away
    // from it, rather than both having been visible all along.
    expect(await page.getByTestId('f201-save').evaluate((el) => el.getBoundingClientRect().top < innerHeight)).toBe(false)

    await fill(page)
    await page.getByTestId('f201-save').click()
    await expect.poll(() => toastText(page)).toContain('Formulario 201 guardado correctamente')
    const [saved] = await control.requests({ path: '/api/alerta/informe', method: 'POST' })
    // Both sides are sorted, so order is irrelevant while a missing or additional key fails. The
    // eighteen are the thirteen that fill() sets plus fk_alerta, fk_usuario, consecutivo,
    // organigrama and mapa.
    expect(Object.keys(saved!.body as object).sort()).toEqual(
      [
        'fk_alerta', 'fk_usuario', 'consecutivo', 'area_afectada', 'unidad_area_afectada', 'nombre_incidente', 'ubicacion_puesto',
        'identificacion_radial', 'area_espera', 'ruta_ingreso', 'ruta_egreso', 'mensaje_seguridad', 'evaluacion_inicial',
        'objetivos', 'estrategias', 'tacticas', 'organigrama', 'mapa',
      ].sort(),
    )
    // The area is typed as '35' but must be posted as a number, while the user code goes out as a
    // string. The two absent drawings are sent as null, not left out.
    expect(saved!.body).toMatchObject({
      fk_alerta: 'ALH000001',
      fk_usuario: String(minted.account.codigo),
      consecutivo: '201-101-1',
      area_afectada: 35,
      unidad_area_afectada: 'Metros',
      identificacion_radial: 'PC1',
      estrategias: 'Defensiva',
      organigrama: null,
      mapa: null,
    })
    // The test does not navigate here: the app itself must return to the history after saving, and
    // the card must already reflect the new report.
    await page.getByTestId('history-pager').waitFor()
    expect(await page.locator('[data-alert-id="901"]').getByTestId('history-report').innerText()).toBe('Con informe')
  })

  it('a refused save shows the server text and gives the form back as it was', async () => {
    const page = await open('/admin/historial/902/formulario-201', 'form201')
    await fill(page)
    await control.script({ method: 'POST', path: '/api/alerta/informe', replies: [{ status: 200, body: { status: 422, msg: 'La estación aún no cerró el informe', data: null } }] })
    await page.getByTestId('f201-save').click()
    await expect.poll(() => toastText(page)).toContain('La estación aún no cerró el informe')
    // The form is read only once its save button is visible again; one textarea and one plain
    // input then stand for the typed values.
    await page.getByTestId('f201-save').waitFor()
    expect(await textArea(page, 'tacticas').inputValue()).toBe('Dos líneas')
    expect(await textInput(page, 'f201-identificacion_radial').inputValue()).toBe('PC1')
    expect(page.url()).toContain('/formulario-201')
  })

  it('loads a saved report of the older form and keeps typed values across the tabs', async () => {
    const page = await open('/admin/historial/903/formulario-201', 'form201')
    expect(await textArea(page, 'estrategias').inputValue()).toBe('Ataque defensivo')
    // This edit is not saved, so the value read after the round trip through the signatures tab
    // can only come from the form's own state.
    await textArea(page, 'tacticas').fill('Tres líneas')
    await page.getByTestId('form201-tab-firmas').click()
    await page.getByTestId('signature-table').waitFor()
    await page.getByTestId('form201-tab-general').click()
    expect(await textArea(page, 'tacticas').inputValue()).toBe('Tres líneas')
  })
})

describe('the signatures', () => {
  async function drawSignature(page: Page): Promise<void> {
    // Mouse coordinates are relative to the window, so the pad is scrolled into view before its
    // box is measured; the other order would draw in the wrong place.
    await page.getByTestId('signature-pad').scrollIntoViewIfNeeded()
    const box = (await page.getByTestId('signature-pad').boundingBox())!
    await page.mouse.move(box.x + 100, box.y + 200)
    await page.mouse.down()
    // Twenty moves trace a wave: x runs from 125 to 600 pixels from the pad's left edge, and y
    // stays within 120 to 280 from its top. A pad smaller than that would lose part of the stroke.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 100 + i * 25, box.y + 200 + Math.sin(i / 2) * 80)
    await page.mouse.up()
  }

  async function fillSigner(page: Page): Promise<void> {
    await textInput(page, 'signer-first-name').fill('Ana')
    await textInput(page, 'signer-last-name').fill('Ruiz')
    await textInput(page, 'signer-document').fill('1020304050')
    await pick(page, 'signer-position', 'Testigo')
  }

  it('draws a signature with the mouse and uploads it as a PNG, then lists and shows it', async () => {
    const page = await open('/admin/historial/901/formulario-201', 'form201')
    await page.getByTestId('form201-tab-firmas').click()
    await page.getByText('No se encuentran registro para esta tabla').waitFor()
    await page.getByTestId('signature-add').click()
    await page.getByTestId('signer-form').waitFor()
    await fillSigner(page)
    // Without strokes nothing is sent and the dialog keeps its values.
    await page.getByTestId('signer-add').click()
    await expect.poll(() => toastText(page)).toContain('Recuerda que la firma es obligatoria!')
    expect(await textInput(page, 'signer-first-name').inputValue()).toBe('Ana')
    expect(await seriousViolations(page, '[data-testid="signer-form"]')).toEqual([])

    await drawSignature(page)
    await page.getByTestId('signer-add').click()
    await expect.poll(() => toastText(page)).toContain('Firma guardada correctamente')
    const [upload] = await control.requests({ path: '/api/administrador/informes/app/guardar-firma', method: 'POST' })
    // The alert id from the route goes out as idForm201, as text, because multipart fields carry
    // no number type.
    expect(upload!.body).toMatchObject({
      fields: { firstName: 'Ana', lastName: 'Ruiz', documentNumber: '1020304050', position: 'Testigo', state: 'Sincronizada', idForm201: '901' },
      files: [{ name: 'firma', filename: 'signature.png', contentType: 'image/png' }],
    })
    // The boundary must be in the header, as a receiver cannot split the parts without it.
    expect(String(upload!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    // This fetch runs in the test process, not in the page, and reads back the stored file. The
    // relative path resolves against API_URL, whose last segment would be dropped if it did not
    // end with a slash.
    const stored = Buffer.from(await (await fetch(new URL('storage/firmas/901/1.png', API_URL))).arrayBuffer())
    expect(pngSize(stored)).toEqual({ width: 800, height: 400 })

    await expect.poll(() => page.getByTestId('signature-table').innerText()).toContain('Ruiz')
    await page.getByTestId('signature-view').click()
    // naturalWidth is 0 until the image has loaded, hence the poll. Reaching 800, the width of the
    // stored PNG, shows that the picture is really displayed and not a broken link.
    await expect.poll(() => page.getByTestId('signature-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(800)
  })

  it('the in-progress detail lists the signatures of its alert in its Firmas tab and adds one there', async () => {
    const page = await open('/admin/encurso/11', 'detail-tabs')
    await page.getByTestId('tab-firmas').click()
    await page.getByTestId('signature-add').click()
    await fillSigner(page)
    await drawSignature(page)
    await page.getByTestId('signer-add').click()
    await expect.poll(() => toastText(page)).toContain('Firma guardada correctamente')
    await expect.poll(() => page.getByTestId('signature-table').innerText()).toContain('Ruiz')
    const [upload] = await control.requests({ path: '/api/administrador/informes/app/guardar-firma', method: 'POST' })
    // The same upload path serves an alert in progress, and idForm201 again carries the alert id
    // of the route.
    expect(upload!.body).toMatchObject({ fields: { idForm201: '11' } })
    // The table asks the rows again after a saved signature.
    expect((await control.requests({ path: '/api/administrador/informes/app/get-firma/11' })).length).toBeGreaterThanOrEqual(3)
  })

  /** A signer fills in and draws on the report's Firmas tab; the upload is refused after `delayMs`. */
  async function refusedUpload(delayMs = 0): Promise<Page> {
    const page = await open('/admin/historial/901/formulario-201', 'form201')
    await page.getByTestId('form201-tab-firmas').click()
    await page.getByTestId('signature-add').click()
    await fillSigner(page)
    await drawSignature(page)
    // Scripted after the drawing and before the click, so that the refusal meets this upload.
    await control.script({ method: 'POST', path: '/api/administrador/informes/app/guardar-firma', replies: [{ status: 500, delayMs }] })
    await page.getByTestId('signer-add').click()
    // Returns without waiting for the answer, which lets a caller act while the upload is still
    // pending.
    return page
  }

  /** Sending again needs no new strokes and no typing. */
  async function sendsAgainAsItWas(page: Page): Promise<void> {
    // The success toast also proves that the strokes survived, since adding a signer without
    // strokes ends in the reminder that a signature is mandatory.
    await page.getByTestId('signer-add').click()
    await expect.poll(() => toastText(page)).toContain('Firma guardada correctamente')
    const uploads = await control.requests({ path: '/api/administrador/informes/app/guardar-firma', method: 'POST' })
    // The refused upload is recorded as well, so two entries are expected, both with the same last
    // name.
    expect(uploads.map((u) => (u.body as { fields: { lastName: string } }).fields.lastName)).toEqual(['Ruiz', 'Ruiz'])
  }

  it('a refused upload gives the dialog back with what was typed and drawn', async () => {
    const page = await refusedUpload()
    await expect.poll(() => toastText(page)).toContain('Error interno del servidor')
    await page.getByTestId('signer-form').waitFor()
    expect(await textInput(page, 'signer-last-name').inputValue()).toBe('Ruiz')
    await sendsAgainAsItWas(page)
  })

  it('a refused upload keeps the drawing even when the signer left the tab while it was sent', async () => {
    // The delay keeps the upload pending long enough to see the sending indicator and switch tabs
    // before the refusal arrives.
    const page = await refusedUpload(800)
    await page.getByTestId('signature-sending').waitFor()
    await page.getByTestId('form201-tab-general').click()
    await expect.poll(() => toastText(page)).toContain('Error interno del servidor')
    await page.getByTestId('form201-tab-firmas').click()
    // Leaving the tab took the dialog away, so it is opened anew and must come back already filled
    // in and drawn.
    await page.getByTestId('signature-add').click()
    await sendsAgainAsItWas(page)
  })
})
