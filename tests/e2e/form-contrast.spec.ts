// Every form in both themes, sent empty so that its error texts show, and the screens around them:
// no serious or critical axe finding, the texts axe cannot judge by itself included (support/axe.ts).
// One page per role and theme goes through all of its forms.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findingsLog, settledDialog } from './support/findings'
import { PHOTO } from './support/photo'
import { APP_URL, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

/**
 * Walks one page per theme through a visitor's screens and another through a responder's, bringing
 * each form to its error state and running an accessibility check there. Each check is logged
 * under a place name, and the findings are judged together at the end by `expectNone`, which gets
 * the list of places kept beside the suite. The steps depend on their order: each starts from the
 * screen the one before it left, and a dialog has to be gone before the walk goes on.
 */
const THEMES = ['light', 'dark'] as const

let app: AppPage | null = null
usePageHooks(
  () => app,
  () => (app = null),
)

/** Sends the form with `submit` (a test id) and waits for the error texts inside `scope`. */
async function sendEmpty(page: Page, submit: string, scope: string): Promise<void> {
  // `scope` is a CSS selector that gets the error classes appended, so it must match an element
  // around the fields. This suits only forms that mark their fields; a refusal shown as a toast
  // would leave the wait below to time out.
  await page.getByTestId(submit).click()
  // `first()` is needed because an empty form can show several messages, and waiting on a locator
  // that matches more than one element throws.
  await page.locator(`${scope} .v-input--error .v-messages__message`).first().waitFor()
}

/**
 * Counts the dialogs in the document, visible or not, so a dialog still fading out is waited for
 * as well. Otherwise it could cover the next click or be taken for the next dialog.
 */
const noDialog = (page: Page) => expect.poll(() => page.locator('.v-dialog').count()).toBe(0)

/** Opens a dialog with `open`, sends it empty with `save`, checks it as `place`, and cancels it. */
async function dialogSentEmpty(page: Page, log: ReturnType<typeof findingsLog>, place: string, ids: { open: string; dialog: string; save: string; cancel: string }): Promise<void> {
  await page.getByTestId(ids.open).click()
  // The value returned serves as the selector for both the error texts and the check, which keeps
  // the screen behind the dialog out of the finding.
  const dialog = await settledDialog(page, `[data-testid="${ids.dialog}"]`)
  await sendEmpty(page, ids.save, dialog)
  await log.axe(place, dialog)
  // The refused save leaves the dialog open, so it has to be cancelled before `noDialog` can
  // succeed.
  await page.getByTestId(ids.cancel).click()
  await noDialog(page)
}

/**
 * The same names, in the same order, as the `log.axe` calls of the test below; a step added or
 * renamed there has to be changed here too.
 */
const VISITOR_PLACES = ['login', 'login refusal', 'recovery, sent empty', 'set-password, sent empty', 'welcome', 'registration, sent empty', 'intro']

describe.each(THEMES)('a visitor\'s forms (%s theme)', (theme) => {
  it('the login, recovery, set-password and registration forms with their error texts', async () => {
    // Preferences are stored as strings, hence 'null' for nobody signed in and 'true' for an intro
    // already seen.
    app = await newPage({ preferences: { user: 'null', has_seen_onboarding: 'true', ArdemaAppTheme: theme } })
    const { page } = app
    await page.goto(APP_URL + '/login')
    const log = findingsLog(page)
    await page.getByTestId('login').waitFor()
    await log.axe('login')
    // The server judges the login: its refusal is a toast.
    await page.getByTestId('login-submit').click()
    await log.axe('login refusal', '[data-testid="toast"]')

    await navigateInApp(app, '/recover-password')
    await sendEmpty(page, 'recover-submit', '[data-testid="recover-password"]')
    await log.axe('recovery, sent empty')

    await navigateInApp(app, '/set-password?email=a&token=b&flow=')
    await sendEmpty(page, 'set-password-submit', '[data-testid="set-password"]')
    await log.axe('set-password, sent empty')

    // The welcome screen is reached through the login's own link, so the walk returns to the login
    // first.
    await navigateInApp(app, '/login')
    await page.getByRole('link', { name: 'Volver' }).click()
    await page.getByRole('button', { name: 'Crear cuenta' }).waitFor()
    await log.axe('welcome')
    await page.getByRole('button', { name: 'Crear cuenta' }).click()
    await page.getByRole('heading', { name: 'Registra tu cuenta' }).waitFor()
    await sendEmpty(page, 'register-submit', 'form')
    await log.axe('registration, sent empty')

    await navigateInApp(app, '/intro')
    await page.getByText('Emergencias en todo Colombia').waitFor()
    await log.axe('intro')
    // Comes last so that one run reports the findings of the whole walk instead of stopping at the
    // first screen that has some.
    log.expectNone(VISITOR_PLACES)
  })
})

/**
 * Matches the `log.axe` places of the responder's walk, including the two logged through
 * `dialogSentEmpty`.
 */
const RESPONDER_PLACES = [
  'profile, sent empty',
  'password change, sent empty',
  'report step 2, sent empty',
  'report step 2, filled in',
  'logbook, sent empty',
  'photo preview',
  'incident report, sent empty',
  'signer form, sent empty',
  'attended alert',
  'GPS background panel',
  'directory',
  'support',
]

describe.each(THEMES)('a responder\'s forms (%s theme)', (theme) => {
  it('the profile, password, report, logbook, photo, incident report and signer forms with their error texts', async () => {
    const minted = await control.session({ role: 'UOP' })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/perfil', segundoPlano: 'false', ArdemaAppTheme: theme } })
    const { page } = app
    await page.goto(APP_URL + '/admin/perfil')
    const log = findingsLog(page)
    await page.getByTestId('form-perfil').waitFor()
    // `check()` leaves a switch that is already on as it is, where a click would turn it off. It
    // comes before the filling because `fill` waits for an editable field.
    await page.getByTestId('perfil-edit').locator('input').check()
    // Only the name is emptied, which gives the form something to refuse; the other fields keep
    // what they hold.
    await page.getByRole('textbox', { name: 'Nombres y Apellidos', exact: true }).fill('')
    await sendEmpty(page, 'perfil-save', '[data-testid="form-perfil"]')
    await log.axe('profile, sent empty')
    await page.getByTestId('password-edit').locator('input').check()
    await sendEmpty(page, 'password-save', '[data-testid="form-perfil-password"]')
    await log.axe('password change, sent empty')

    await navigateInApp(app, '/admin/alerta')
    await page.getByTestId('necesitas-ayuda').click()
    // Pressed with nothing chosen yet. The answer is awaited as a toast, so `sendEmpty` is not
    // used here.
    await page.getByTestId('step-action').click()
    await page.getByTestId('toast').waitFor()
    await log.axe('report step 2, sent empty')
    await page.getByTestId('who-yo').click()
    await page.getByTestId('category-INC').click()
    // Waits for the dialog the category opens, so that the code is not clicked while the dialog is
    // still moving.
    await settledDialog(page, '[data-code="1001"]')
    await page.locator('[data-code="1001"]').click()
    await noDialog(page)
    // The valid field's label, read while the field has the focus again.
    await page.locator('textarea').fill('Humo saliendo del segundo piso')
    await page.locator('textarea').blur()
    await page.locator('textarea').focus()
    await log.axe('report step 2, filled in')

    await navigateInApp(app, '/admin/encurso/11')
    await page.getByTestId('detail-body').waitFor()
    await dialogSentEmpty(page, log, 'logbook, sent empty', { open: 'logbook-add', dialog: 'logbook-dialog', save: 'logbook-save', cancel: 'logbook-cancel' })
    // The wait starts before the click and is awaited after it; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('photo-add').click()
    await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
    await log.axe('photo preview', await settledDialog(page, '[data-testid="photo-preview"]'))
    await page.getByTestId('photo-cancel').click()
    await noDialog(page)

    await navigateInApp(app, '/admin/historial/901/formulario-201')
    await page.getByTestId('form201').waitFor()
    await sendEmpty(page, 'f201-save', '[data-testid="form201"]')
    await log.axe('incident report, sent empty')
    // The signers are on another tab of the same form, so this step needs the incident report
    // still open.
    await page.getByTestId('form201-tab-firmas').click()
    await dialogSentEmpty(page, log, 'signer form, sent empty', { open: 'signature-add', dialog: 'signer-form', save: 'signer-add', cancel: 'signer-cancel' })

    await navigateInApp(app, '/admin/historial/904')
    await page.getByTestId('history-detail-body').waitFor()
    // The body being there does not yet prove the state shown. Waiting for the text makes sure the
    // check reads the attended alert's colours.
    await expect.poll(() => page.getByTestId('alert-state').innerText()).toBe('Atendido')
    await log.axe('attended alert')

    await navigateInApp(app, '/admin/gps')
    // The notice is inside a panel that has to be opened first. The check is then limited to the
    // panels, which leaves the rest of the GPS screen out of this place.
    await page.locator('.v-expansion-panel-title').click()
    await page.getByTestId('gps-sync-notice').waitFor()
    await log.axe('GPS background panel', '.v-expansion-panels')

    await navigateInApp(app, '/admin/directorio')
    await page.getByTestId('directorio').waitFor()
    await log.axe('directory')
    await navigateInApp(app, '/admin/soporte-tecnico')
    await page.getByTestId('soporte').waitFor()
    await log.axe('support')
    log.expectNone(RESPONDER_PLACES)
  })
})
