// Every screen and dialog of a citizen's and a responder's day on a 360 px phone, in both themes: no
// serious or critical axe finding and no sideways scroll.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findingsLog, settledDialog } from './support/findings'
import { NARROW_PHONE } from './support/layout'
import { PHOTO } from './support/photo'
import { APP_URL, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

/**
 * Handed to the browser context as its position, so screens that ask for the location get the same
 * answer on every run.
 */
const HERE = { latitude: 4.6097158, longitude: -74.0817542 }
const THEMES = ['light', 'dark'] as const

/**
 * Shared by the page hooks, `open` and the responder test. The hooks get functions rather than the
 * value, because `app` is still null when they are registered.
 */
let app: AppPage | null = null
usePageHooks(
  () => app,
  () => (app = null),
)

/**
 * Starts a page with the given stored preferences and goes to `path`. `app` is assigned before the
 * navigation, so the hooks can reach the page even when `goto` fails.
 */
async function open(path: string, preferences: Record<string, string>): Promise<Page> {
  // A position alone is not enough: the page can read it only with the geolocation permission
  // granted as well.
  app = await newPage({
    preferences,
    contextOptions: { viewport: NARROW_PHONE, geolocation: HERE, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] },
  })
  await app.page.goto(APP_URL + path)
  return app.page
}

// ---------------------------------------------------------------------------------------------
// A citizen: registration with its terms, the first-password reminder, and a report to the end

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })

/**
 * Opens the field by its exact label, then clicks the option. The option name matches as a
 * substring, and Playwright rejects a click that matches several elements, so `option` has to
 * single out one entry of the open list.
 */
async function pick(page: Page, label: string, option: string): Promise<void> {
  // `force` skips Playwright's checks that the element itself would receive the click.
  await page.getByLabel(label, { exact: true }).click({ force: true })
  await page.getByRole('option', { name: option }).click()
}

/**
 * The same labels, in the same order, as the `log` calls of the citizen test, which hands this
 * list to `expectNone` at its end.
 */
const CITIZEN_PLACES = [
  'registration, filled in',
  'terms dialog',
  'first-password reminder',
  'report form',
  'type picker',
  'photo viewer',
  'photo replacement question',
  'waiting screen',
  'waiting screen width',
  'copied-code toast',
  'reassignment dialog',
]

describe.each(THEMES)('a citizen on a narrow phone (%s theme)', (theme) => {
  it('registers, reads the terms, reports an emergency and opens the reassignment', async () => {
    // A visitor reaches the registration from the welcome screen the login leads back to.
    const page = await open('/login', { user: 'null', has_seen_onboarding: 'true', ArdemaAppTheme: theme })
    // One log serves the whole walk and gives its verdict in the last line of the test. A step
    // that times out earlier ends the test before that verdict.
    const log = findingsLog(page)
    await page.getByRole('link', { name: 'Volver' }).click()
    await page.getByRole('button', { name: 'Crear cuenta' }).click()
    await page.getByRole('heading', { name: 'Registra tu cuenta' }).waitFor()
    await box(page, 'Nombres y Apellidos').fill('Nora Nueva')
    await box(page, 'Correo electronico').fill('nora@ardema.test')
    await page.getByRole('spinbutton', { name: 'Numero de Celular' }).fill('3105550101')
    await pick(page, 'Sexo', 'Femenino')
    // The department goes before the municipality: Bello belongs to Antioquia.
    await pick(page, 'Departamento', 'Antioquia')
    await pick(page, 'Municipios', 'Bello')
    await pick(page, 'Ocupación/Profesión', 'Estudiante')
    await page.getByRole('checkbox').check()
    await log.axe('registration, filled in')

    await page.getByTestId('open-terms').click()
    // The second argument is awaited before `axe` is called, so the check starts only once the
    // dialog has settled.
    await log.axe('terms dialog', await settledDialog(page, '[data-testid="dialog-simple"]'))
    await page.getByRole('button', { name: 'Aceptar' }).click()
    // The click returns without waiting for the dialog to leave. Polling down to zero keeps the
    // next click from meeting a dialog still on its way out.
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)

    await page.getByTestId('register-submit').click()
    await page.waitForURL('**/admin/alerta')
    await page.getByText('Por defecto tu contraseña es tu numero de telefono', { exact: false }).waitFor()
    await log.axe('first-password reminder', await settledDialog(page, '[data-testid="dialog-confirm"]'))
    await page.getByRole('button', { name: 'Canceclar' }).click()
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)

    await page.getByTestId('necesitas-ayuda').click()
    await page.getByTestId('who-yo').click()
    await log.axe('report form')
    await page.getByTestId('category-INC').click()
    await log.axe('type picker', await settledDialog(page, '[data-code="1001"]'))
    await page.locator('[data-code="1001"]').click()
    // Deliberately not awaited here: the listener must exist before the click that opens the
    // chooser, and awaiting it first would block, since that click would never come.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('take-photo').click()
    await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
    await page.getByTestId('photo-thumb').click()
    await log.axe('photo viewer', await settledDialog(page, 'img[alt="Foto de la alerta"]'))
    await page.getByRole('button', { name: 'Cerrar foto' }).click()
    // With a photo already attached, the same button now leads to the replacement question.
    // Cancelling it lets the report go on.
    await page.getByTestId('take-photo').click()
    await log.axe('photo replacement question', await settledDialog(page, '[data-testid="replace-photo"]'))
    await page.getByTestId('replace-photo').getByRole('button', { name: 'Cancelar' }).click()
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)
    await page.locator('textarea').fill('Humo saliendo del segundo piso')
    await page.getByTestId('step-action').click()
    // The same `step-action` id serves both steps. Waiting for the coordinates step keeps the
    // second click from landing on the button of the first.
    await page.getByTestId('confirmar-coor').waitFor()
    await page.getByTestId('step-action').click()

    await page.getByTestId('esperar-ayuda').waitFor()
    await log.axe('waiting screen')
    // Axe has no rule for content wider than its container, so the width is a check of its own.
    await log.sideways('waiting screen width', '[data-testid="esperar-ayuda"]')
    await page.getByTestId('copiar').click()
    await page.getByTestId('toast-text').filter({ hasText: 'Código de alerta copiado' }).waitFor()
    // Takes the bare test id, unlike `axe` and `sideways`, which are given CSS selectors.
    await log.contrast('copied-code toast', 'toast-text')
    await page.getByTestId('reasignar').click()
    await log.axe('reassignment dialog', await settledDialog(page, '[data-testid="reasignar-dialog"]'))
    log.expectNone(CITIZEN_PLACES)
  })
})

// ---------------------------------------------------------------------------------------------
// A responder: the consent question, an alert's detail with its dialogs, the incident report and its
// signatures, the history, the GPS settings and the station map's point dialog

// No space to break at: the table must wrap it anyway.
const LONG_NAME = 'Wolfeschlegelsteinhausenbergerdorff'.repeat(3)
/**
 * Ten digits six times over: 60 characters without a gap.
 */
const LONG_DOCUMENT = '1020304050'.repeat(6)

const RESPONDER_PLACES = [
  'consent dialog',
  'alert detail',
  'logbook dialog',
  'picture viewer',
  'incident report',
  'signer form, filled in',
  'signature table',
  'signature table width',
  'signature viewer',
  'history filters',
  'GPS settings',
  'point dialog',
]

describe.each(THEMES)('a responder on a narrow phone (%s theme)', (theme) => {
  it('answers the consent, works an alert, signs its report and adds a point on the map', async () => {
    const minted = await control.session({ role: 'UOP' })
    // Preferences are stored as text, hence the string 'null'. With this start the test expects
    // the consent dialog over the alert's detail.
    const page = await open('/admin/encurso/11', { ...sessionPreferences(minted), lastRoute: '/admin/encurso/11', segundoPlano: 'null', ArdemaAppTheme: theme })
    const log = findingsLog(page)
    await page.getByTestId('detail-body').waitFor()
    await log.axe('consent dialog', await settledDialog(page, '[data-testid="dialog-confirm"]'))
    await page.getByRole('button', { name: 'Canceclar' }).click()
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)
    // Waits for a marker so that the map is drawn when the detail is checked; `first` because a
    // map may hold several.
    await page.locator('[data-testid="detail-map"] .leaflet-marker-icon').first().waitFor()
    await log.axe('alert detail', '.encurso-detail')

    await page.getByTestId('logbook-add').click()
    await log.axe('logbook dialog', await settledDialog(page, '[data-testid="logbook-dialog"]'))
    await page.getByTestId('logbook-cancel').click()
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)
    await page.getByTestId('multimedia-tile').first().click()
    await log.axe('picture viewer', await settledDialog(page, '[data-testid="viewer-picture"]'))
    await page.getByTestId('viewer-close').click()
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)

    // Moves within the running app instead of loading a page. `app` is set by now, because `open`
    // has returned.
    await navigateInApp(app!, '/admin/historial/901/formulario-201')
    await page.getByTestId('form201').waitFor()
    await log.axe('incident report')
    await page.getByTestId('form201-tab-firmas').click()
    await page.getByTestId('signature-add').click()
    // Kept for later: the form is checked only after it has been filled in.
    const signer = await settledDialog(page, '[data-testid="signer-form"]')
    await page.getByTestId('signer-first-name').locator('input').fill(LONG_NAME)
    await page.getByTestId('signer-last-name').locator('input').fill(LONG_NAME)
    await page.getByTestId('signer-document').locator('input').fill(LONG_DOCUMENT)
    await page.getByTestId('signer-position').locator('.v-field').click()
    await page.getByRole('option', { name: 'Testigo', exact: true }).click()
    // The closed list must be gone, or it would still lie over the form during the check.
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0)
    await log.axe('signer form, filled in', signer)
    // `boundingBox` and the mouse both use viewport coordinates, so the pad has to be in view
    // before it is measured.
    await page.getByTestId('signature-pad').scrollIntoViewIfNeeded()
    const pad = (await page.getByTestId('signature-pad').boundingBox())!
    await page.mouse.move(pad.x + 20, pad.y + 100)
    await page.mouse.down()
    // Draws a zigzag: from (20, 100) inside the pad to (45, 140), then (70, 100), ending at (270,
    // 100). The pad must be larger than that for the whole stroke to land on it.
    for (let i = 1; i <= 10; i++) await page.mouse.move(pad.x + 20 + i * 25, pad.y + 100 + (i % 2) * 40)
    await page.mouse.up()
    await page.getByTestId('signer-add').click()
    // Wrapping on screen adds no line breaks to `innerText`, so the 105-letter name still matches
    // in one piece.
    await expect.poll(() => page.getByTestId('signature-table').innerText()).toContain(LONG_NAME)
    await log.axe('signature table')
    await log.sideways('signature table width', '[data-testid="signature-table"]')
    await page.getByTestId('signature-view').click()
    await log.axe('signature viewer', await settledDialog(page, '[data-testid="signature-picture"]'))
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click()
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)

    await navigateInApp(app!, '/admin/historial')
    await page.getByTestId('history-pager').waitFor()
    await page.getByTestId('history-filters-toggle').click()
    await page.getByTestId('history-filter-apply').waitFor()
    await log.axe('history filters')

    await navigateInApp(app!, '/admin/ajustes')
    await page.getByTestId('ajustes-view').waitFor()
    await log.axe('GPS settings')

    await navigateInApp(app!, '/admin/gps')
    await page.getByTestId('gps-station-map').waitFor()
    await page.getByTestId('gps-point-action').click()
    // The first press brings up a draft marker and the second opens the dialog, so the marker has
    // to be there before pressing again.
    await page.locator('[data-marker-kind="draft"]').waitFor()
    await page.getByTestId('gps-point-action').click()
    await log.axe('point dialog', await settledDialog(page, '[data-testid="gps-point-dialog"]'))
    log.expectNone(RESPONDER_PLACES)
  })
})
