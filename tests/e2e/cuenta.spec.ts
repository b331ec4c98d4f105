// Accounts and information screens in the browser, against the stand-in back-end.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './support/axe'
import {
  APP_URL,
  PREFERENCES_PREFIX,
  control,
  newPage,
  sessionPreferences,
  usePageHooks,
  type AppPage,
  type MintedSession,
} from './support/harness'

// The test build's own diagnostics codes (scripts/test-ports.mjs).
const LOG_CODE = process.env.VITE_DIAG_LOG_CODE ?? '314'
const CLEAR_CODE = process.env.VITE_DIAG_CLEAR_CODE ?? '2718'

/** A browser that has run the app before and seen the intro, with nobody signed in. */
const RETURNING = { user: 'null', has_seen_onboarding: 'true' }

let app: AppPage | null = null
// The hooks get functions instead of the page itself, because app is assigned only once a test
// opens a page and changes again if it opens another.
usePageHooks(() => app, () => (app = null))

/**
 * Preferences are handed over before the first navigation, so the app already finds them when it
 * starts. A second call in one test overwrites app, and the hooks then see only the newer page:
 * close the earlier one first.
 */
async function open(path: string, preferences: Record<string, string> = RETURNING): Promise<Page> {
  app = await newPage({ preferences })
  await app.page.goto(APP_URL + path)
  return app.page
}

/** The start-up sends a visitor to the login; the way to the registration is through the welcome screen. */
async function openRegister(): Promise<Page> {
  const page = await open('/login')
  await page.getByRole('link', { name: 'Volver' }).click()
  await page.getByRole('button', { name: 'Crear cuenta' }).click()
  await page.waitForURL('**/register')
  return page
}

/**
 * The session is minted straight from the control side, so no login call is made or recorded. The
 * stored lastRoute names the same path as the address, and the two cannot pull the start-up in
 * different directions.
 */
async function openSignedIn(path: string, role = 'CM'): Promise<{ page: Page; minted: MintedSession }> {
  const minted = await control.session({ role })
  const page = await open(path, { ...sessionPreferences(minted), lastRoute: path })
  return { page, minted }
}

/**
 * Stored values are text: 'null', 'true' and '[]' are strings here, while a key that was never
 * written gives a real null. An expectation of 'null' therefore also proves that the key exists.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), PREFERENCES_PREFIX + key)
/**
 * The exact match matters on the password forms: without it "Contraseña" would also match
 * "Confirme contraseña", and a locator with two matches makes fill fail.
 */
const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })
/**
 * A toast that cannot be read counts as empty text instead of an error, so a poll simply compares
 * again.
 */
const toastText = (page: Page) => page.getByTestId('toast').innerText().catch(() => '')
/**
 * Looks only at the lines gathered so far on the current page, so call it after the action that
 * might have printed the text. The match is by substring: a secret inside a longer line is found
 * as well.
 */
const noLineHolds = (text: string) => expect(app!.consoleLines.filter((l) => l.includes(text))).toEqual([])

async function pick(page: Page, label: string, option: string) {
  // force skips the check that the labelled element itself would receive the click, so another
  // part of the select lying over it does not block the opening.
  await page.getByLabel(label, { exact: true }).click({ force: true })
  // The option name matches as a case-insensitive substring, and the click fails on more than one
  // match, so pass a text that singles out one option in the open list.
  await page.getByRole('option', { name: option }).click()
}

/** Name, e-mail and phone; sex, department, municipality (shown once the department is chosen) and occupation. */
async function fillRegistration(page: Page, [name, email, phone]: string[], [sex, department, municipality, occupation]: string[]) {
  await box(page, 'Nombres y Apellidos').fill(name!)
  await box(page, 'Correo electronico').fill(email!)
  // The phone is a numeric input, whose role is spinbutton, so the box helper would not find it.
  await page.getByRole('spinbutton', { name: 'Numero de Celular' }).fill(phone!)
  await pick(page, 'Sexo', sex!)
  await pick(page, 'Departamento', department!)
  // Has to follow the department, since this select appears only after that choice.
  await pick(page, 'Municipios', municipality!)
  await pick(page, 'Ocupación/Profesión', occupation!)
  await page.getByRole('checkbox').check()
}

// A picture long enough for the toolbar to show it.
const PICTURE = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#195dae"/><!-- ${'x'.repeat(1200)} --></svg>`,
)

describe('registration and passwords', () => {
  it('a citizen registers, lands on the wizard signed in, and is asked to change the first password', async () => {
    const page = await openRegister()
    await page.getByRole('heading', { name: 'Registra tu cuenta' }).waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await fillRegistration(page, ['Nora Nueva', 'nora@ardema.test', '3105550101'], ['Femenino', 'Antioquia', 'Bello', 'Estudiante'])
    await page.getByTestId('register-submit').click()
    await page.waitForURL('**/admin/alerta')
    const [sent] = await control.requests({ path: '/api/register' })
    // The form shows names but sends codes: Antioquia goes out as 05, Bello as 05088, Femenino as
    // F and Estudiante as EST. The full comparison also fails on any extra field with a value, and
    // imagen is null because no picture was chosen.
    expect(sent!.body).toEqual({
      name: 'Nora Nueva',
      email: 'nora@ardema.test',
      telefono: '3105550101',
      fk_sexo: 'F',
      departamento: '05',
      fk_ciudad: '05088',
      fk_cargo: 'EST',
      imagen: null,
      terms: 'ACEPTA',
    })
    // Signed in without a login call, and reminded of the first password.
    expect(await control.requests({ path: '/api/loginMobile' })).toEqual([])
    await page.getByText('Por defecto tu contraseña es tu numero de telefono', { exact: false }).waitFor()
    expect(await stored(page, 'wasFromRegister')).toBe('true')
    expect(await stored(page, 'dispositivo')).toBe('null')
    expect(await stored(page, 'user')).toBe('nora@ardema.test')
  })

  it('an address already registered leads, on confirmation, to the recovery with the address filled in', async () => {
    const page = await openRegister()
    await fillRegistration(page, ['Carla Otra', 'ciudadano@ardema.test', '3105550102'], ['Femenino', 'Atlántico', 'Soledad', 'Hogar'])
    await page.getByTestId('register-submit').click()
    await page.getByText('Usuario ya registrado').waitFor()
    await page.getByRole('button', { name: 'Aceptar' }).click()
    // Waits for path and query together. searchParams decodes the address, so it matches whether
    // or not the @ was escaped in the link.
    await page.waitForURL((url) => url.pathname === '/recover-password' && url.searchParams.get('email') === 'ciudadano@ardema.test')
    expect(await box(page, 'Correo electronico').inputValue()).toBe('ciudadano@ardema.test')
    // The warning toast of the refusal is still up: the screen is checked on its own.
    expect(await seriousViolations(page, '[data-testid="recover-password"]')).toEqual([])
    await page.getByTestId('recover-submit').click()
    await expect.poll(() => toastText(page)).toContain('te enviamos un enlace')
    // An accepted request empties the field.
    await expect.poll(() => box(page, 'Correo electronico').inputValue()).toBe('')
    const [asked] = await control.requests({ path: '/api/usuarios/recuperar-contrasenia' })
    expect(asked!.body).toEqual({ email: 'ciudadano@ardema.test' })
  })

  it('the dialog comes with the app files out of reach: its code was fetched once the first screen settled', async () => {
    const page = await openRegister()
    // Resource timing entries stay after the load, so a file fetched before the first poll is
    // still found.
    const dialogCodeIn = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/SimpleDialog-[^/]*\.js$/.test(e.name)))
    await expect.poll(dialogCodeIn).toBe(true)
    // Cuts off the app's own files only after the dialog code has arrived; earlier, the test would
    // block what it waits for. The registration call must still get its answer, so it may not go
    // through APP_URL.
    await page.route(`${APP_URL}/**`, (route) => route.abort('internetdisconnected'))
    await fillRegistration(page, ['Carla Otra', 'ciudadano@ardema.test', '3105550102'], ['Femenino', 'Atlántico', 'Soledad', 'Hogar'])
    await page.getByTestId('register-submit').click()
    await page.getByText('Usuario ya registrado').waitFor()
    await page.getByRole('button', { name: 'Canceclar' }).click()
    // Polled because the dialog may stay in the page for a moment while it closes.
    await expect.poll(() => page.locator('.v-dialog').count()).toBe(0)
    expect(page.url()).toMatch(/\/register$/)
  })

  it('a set-password link sets the password and leads to the login, leaving nothing of the link in the console', async () => {
    // Scripted before the page opens so that the reply is waiting when the form is sent. The
    // link's email and token are mere placeholders that the normal answer need not accept.
    await control.script({ method: 'POST', path: '/api/password/setup', replies: [{ body: { status: 200, msg: 'Contraseña creada', data: null } }] })
    // wasFromRegister starts as 'true', so finding 'false' after the submit proves that this
    // screen changed it.
    const page = await open('/set-password?email=a&token=b&flow=', { ...RETURNING, wasFromRegister: 'true' })
    await page.getByRole('heading', { name: 'Define tu nueva contraseña' }).waitFor()
    expect(await seriousViolations(page)).toEqual([])
    const [password, confirmation] = [box(page, 'Nueva contraseña'), box(page, 'Confirmar contraseña')]
    expect(await password.getAttribute('type')).toBe('password')
    await password.fill('Secreta.Nueva9')
    await confirmation.fill('Secreta.Nueva9')
    await page.getByTestId('set-password-submit').click()
    await page.waitForURL('**/login')
    const [setup] = await control.requests({ path: '/api/password/setup' })
    // The values a and b come from the query of the link. The exact comparison also shows that its
    // flow parameter is not passed on.
    expect(setup!.body).toEqual({ email: 'a', token: 'b', password: 'Secreta.Nueva9', password_confirmation: 'Secreta.Nueva9' })
    expect(await stored(page, 'wasFromRegister')).toBe('false')
    await expect.poll(() => toastText(page)).toContain('Contraseña creada')
    noLineHolds('Secreta.Nueva9')
    noLineHolds('token=')
    // The link screen is not in the back history.
    await page.goBack()
    expect(new URL(page.url()).pathname).not.toBe('/set-password')
  })
})

describe('profile', () => {
  it('edits the profile with a new picture, which the toolbar shows too', async () => {
    const { page, minted } = await openSignedIn('/admin/perfil')
    await page.getByTestId('form-perfil').waitFor()
    // Waiting for this toast means the stored profile has arrived before the fields are checked
    // and edited.
    await expect.poll(() => toastText(page)).toContain('Perfil cargado')
    expect(await seriousViolations(page, '[data-testid="perfil"]')).toEqual([])
    // Fields stay locked until the switch is on.
    expect(await box(page, 'Nombres y Apellidos').isDisabled()).toBe(true)
    await page.getByTestId('perfil-edit').locator('input').check()
    await box(page, 'Nombres y Apellidos').fill('Carla Renombrada')
    await page.locator('[data-testid="form-perfil"] input[type="file"]').setInputFiles({ name: 'yo.svg', mimeType: 'image/svg+xml', buffer: PICTURE })
    // The chosen file becomes a data URL asynchronously. Saving before the preview shows it could
    // send the profile without the new picture.
    await expect.poll(() => page.getByTestId('perfil-picture').getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    await page.getByTestId('perfil-save').click()
    await expect.poll(() => toastText(page)).toContain('Perfil actualizado correctamente')
    // Filtering on PUT keeps other calls to the same address out of the result, so the first entry
    // is the save.
    const [saved] = await control.requests({ path: `/api/user/${minted.account.codigo}`, method: 'PUT' })
    expect(saved!.body).toMatchObject({ name: 'Carla Renombrada', email: minted.account.login, terms: 'ACEPTA', imagen: expect.stringMatching(/^data:image\/svg\+xml;base64,/) })
    // The loaded "ACEPTA" came back as a ticked box and goes out unchanged; the picture reaches the toolbar.
    const picture = await page.getByTestId('perfil-picture').getAttribute('src')
    await expect.poll(() => page.locator(`header img[src="${picture}"]`).count()).toBe(1)
  })

  it('a new department asks for one of its own municipalities before the save, which then sends the new pair', async () => {
    const { page, minted } = await openSignedIn('/admin/perfil')
    await page.getByTestId('form-perfil').waitFor()
    // Counts the calls for a municipality list so far. The loaded profile accounts for the first
    // and the change to Atlántico for the second; picking Bello stays within Antioquia and adds
    // none, hence the 2 awaited below.
    const municipalityLists = async () => (await control.requests({ path: '/api/input/register/municipios' })).length
    // Reads the text drawn in the select, not its model value, so an empty list means that nothing
    // is shown as chosen.
    const shownCity = () => page.locator('.v-input', { has: page.getByLabel('Ciudad', { exact: true }) }).locator('.v-select__selection-text').allInnerTexts()
    await expect.poll(shownCity).toEqual(['Medellín'])
    await page.getByTestId('perfil-edit').locator('input').check()
    // Choosing Bello first makes the city the user's own choice and not just a loaded value; the
    // change of department has to drop it all the same.
    await pick(page, 'Ciudad', 'Bello')
    await pick(page, 'Departamento', 'Atlántico')
    await expect.poll(municipalityLists).toBe(2)
    // No code of Antioquia's is left standing in the new select.
    await expect.poll(shownCity).toEqual([])
    await page.getByTestId('perfil-save').click()
    await page.getByText('Municipios es un campo requerido').waitFor()
    // The refused save moves the focus to the select that needs an answer, which someone using a
    // keyboard or screen reader depends on.
    await expect.poll(() => page.getByLabel('Ciudad', { exact: true }).evaluate((el) => el === document.activeElement)).toBe(true)
    // Asks again on each call, so the same helper shows no save after the refusal and the one real
    // save at the end.
    const saves = () => control.requests({ path: `/api/user/${minted.account.codigo}`, method: 'PUT' })
    expect(await saves()).toEqual([])

    await pick(page, 'Ciudad', 'Soledad')
    await page.getByTestId('perfil-save').click()
    await expect.poll(() => toastText(page)).toContain('Perfil actualizado correctamente')
    const [saved] = await saves()
    // Both codes have to change together: 08758 begins with the department's 08, whereas an old
    // 05088 beside 08 would name a town of another department.
    expect(saved!.body).toMatchObject({ departamento: '08', fk_ciudad: '08758' })
  })

  it('changes the password of the signed-in user', async () => {
    const { page, minted } = await openSignedIn('/admin/perfil')
    await page.getByTestId('form-perfil-password').waitFor()
    await page.getByTestId('password-edit').locator('input').check()
    await box(page, 'Contraseña').fill('Otra.Clave77')
    await box(page, 'Confirme contraseña').fill('Otra.Clave77')
    await page.getByTestId('password-save').click()
    await expect.poll(() => toastText(page)).toContain('Contraseña actualizada correctamente')
    const [changed] = await control.requests({ path: '/api/updatePassword' })
    // The id goes out as text although it comes from the account's codigo, so the expected value
    // is converted before the exact comparison.
    expect(changed!.body).toEqual({ password: 'Otra.Clave77', password_confirmation: 'Otra.Clave77', id: String(minted.account.codigo) })
    // After the change the form is empty and locked again: the typed password is gone and the save
    // button is no longer in the page.
    expect(await box(page, 'Contraseña').inputValue()).toBe('')
    expect(await page.getByTestId('password-save').count()).toBe(0)
    expect(await stored(page, 'wasFromRegister')).toBe('false')
    noLineHolds('Otra.Clave77')
  })
})

describe('information screens', () => {
  it('shows the citizen terms with all ten sections and the static terms page leading to registration', async () => {
    const { page } = await openSignedIn('/admin/termino')
    await page.getByRole('heading', { name: 'TÉRMINOS Y CONDICIONES — Ardema Emergencias' }).waitFor()
    expect(await page.getByRole('heading', { level: 4 }).count()).toBe(10)
    // Playwright collapses white space when matching text, so the double space here also matches a
    // single one.
    expect(await page.getByText('por correo electrónico  contacto@ardema.test.', { exact: false }).count()).toBe(1)
    expect(await seriousViolations(page, '[data-testid="terminos-ciudadano"]')).toEqual([])
    await page.goto(APP_URL + '/terminos')
    await page.getByRole('button', { name: 'Entendido, Volver xx' }).waitFor()
    // The static page has nine sections against the ten of the signed-in terms, so the two texts
    // are not interchangeable.
    expect(await page.getByRole('heading', { level: 4 }).count()).toBe(9)
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: 'Entendido, Volver xx' }).click()
    await page.waitForURL('**/register')
  })

  it('in English the citizen terms come from the English texts, section 10 included; the static page needs a session', async () => {
    const minted = await control.session({ role: 'CM' })
    const page = await open('/admin/termino', { ...sessionPreferences(minted), lastRoute: '/admin/termino', ArdemaAppLanguage: 'en-EU' })
    await page.getByRole('heading', { name: 'TERMS AND CONDITIONS — Ardema Emergencies' }).waitFor()
    expect(await page.getByRole('heading', { level: 4 }).allInnerTexts()).toContain('Section 10 - Use of location data and permissions')
    expect(await seriousViolations(page, '[data-testid="terminos-ciudadano"]')).toEqual([])
    // A second context follows: this one is checked here, as the hooks would.
    expect([app!.blockedRequests, app!.pageErrors]).toEqual([[], []])
    // Closed by hand because the next open replaces app, after which nothing here could reach this
    // context any more.
    await app!.close()
    // Without a second argument the page starts with nobody signed in, which is what sends it to
    // the login.
    const visitor = await open('/terminos')
    await visitor.waitForURL('**/login')
  })

  it('the directory dials its numbers through tel: links, "#767" included', async () => {
    const { page } = await openSignedIn('/admin/directorio')
    await page.getByText('Teléfonos de Emergencia').waitFor()
    expect(await page.getByTestId('call-123').getAttribute('href')).toBe('tel:123')
    // The # has to be escaped as %23, because a bare one starts a URL fragment and the number
    // would be lost from the link.
    expect(await page.getByTestId('call-#767').getAttribute('href')).toBe('tel:%23767')
    expect(await seriousViolations(page, '[data-testid="directorio"]')).toEqual([])
    await page.getByTestId('call-#767').click()
    // Console lines are kept as type, colon and text, so this waits for a plain log call holding
    // just the number.
    await expect.poll(() => app!.consoleLines.some((l) => l === 'log: #767')).toBe(true)
  })

  it('support: the chat loads from its host only when started; five taps open the panel, which shows and clears the log', async () => {
    const errors = [{ message: '<b>Sin red</b>', name: 'AxiosError', status: null }]
    const minted = await control.session({ role: 'UOP' })
    const page = await open('/admin/soporte-tecnico', { ...sessionPreferences(minted), errors: JSON.stringify(errors) })
    await page.getByRole('heading', { name: 'Bienvenidos a nuestro servicio de soporte técnico' }).waitFor()
    expect(await page.getByRole('link', { name: 'soporte@ardema.test' }).getAttribute('href')).toBe('mailto:soporte@ardema.test')
    expect(await seriousViolations(page, '[data-testid="soporte"]')).toEqual([])
    // Counts script elements by their source, so 0 before the start and 1 after it show that the
    // click is what adds the widget, and adds it once.
    const chatScripts = () => page.evaluate(() => [...document.scripts].filter((s) => s.src.includes('/chat-widget/')).length)
    expect(await chatScripts()).toBe(0)

    await page.getByTestId('chat-start').click()
    await page.locator('#chat-stub').waitFor({ state: 'visible' })
    expect(await chatScripts()).toBe(1)
    await page.getByTestId('chat-close').click()
    await page.locator('#chat-stub').waitFor({ state: 'hidden' })

    const toggle = page.getByTestId('diagnostics-toggle')
    // Stops one tap short, so that the check below proves four are not enough; the single click
    // after it is the fifth.
    for (let i = 0; i < 4; i++) await toggle.click()
    expect(await page.getByTestId('diagnostics-panel').count()).toBe(0)
    await toggle.click()
    await page.getByTestId('diagnostics-panel').waitFor()
    expect(await page.getByTestId('diagnostics-chip').innerText()).toBe('Producción (Tevano) - production - DEV:false')

    const code = page.getByTestId('diagnostics-code').locator('input')
    // A code that matches neither of the two must leave the log hidden, with no output element at
    // all.
    await code.fill('000')
    await page.getByTestId('diagnostics-read').click()
    expect(await page.getByTestId('diagnostics-log').count()).toBe(0)
    await code.fill(LOG_CODE)
    await page.getByTestId('diagnostics-read').click()
    // As text: the markup in a message is not drawn.
    await expect.poll(() => page.getByTestId('diagnostics-log').innerText()).toContain('"message": "<b>Sin red</b>"')
    expect(await page.locator('[data-testid="diagnostics-log"] b').count()).toBe(0)
    // The same field and button serve both actions, and the code typed decides whether the log is
    // shown or emptied.
    await code.fill(CLEAR_CODE)
    await page.getByTestId('diagnostics-read').click()
    await expect.poll(() => stored(page, 'errors')).toBe('[]')
    // What was read stays until it is read again.
    expect(await page.getByTestId('diagnostics-log').innerText()).toContain('Sin red')
    await code.fill(LOG_CODE)
    await page.getByTestId('diagnostics-read').click()
    await expect.poll(() => page.getByTestId('diagnostics-log').innerText()).toBe('[]')
    // Substring matching makes this strict: a console line holding these digits inside a longer
    // number would fail too.
    noLineHolds(LOG_CODE)
    noLineHolds(CLEAR_CODE)
    expect(await seriousViolations(page, '[data-testid="diagnostics-panel"]')).toEqual([])
  })

  it('switching to the testing environment ends the session first, so no token of one deployment reaches the other', async () => {
    const { page, minted } = await openSignedIn('/admin/soporte-tecnico', 'UOP')
    const toggle = page.getByTestId('diagnostics-toggle')
    for (let i = 0; i < 5; i++) await toggle.click()
    await page.getByTestId('diagnostics-environment').click()
    await page.waitForURL('**/login')
    await expect.poll(() => toastText(page)).toContain('Cambiado a pruebas (ruvel) - NODE_ENV: development - DEV: true')
    // Filtering on the base proves that the logout reached the production deployment, the one that
    // issued the session, although the app is switching away from it.
    const [logout] = await control.requests({ path: '/api/logoutClient', base: 'production' })
    // The logout still carries the old token, so it has to be sent before the stored token is
    // cleared; in the other order the session would stay open on the server.
    expect(logout!.headers.authorization).toBe(`Bearer ${minted.token}`)
    expect(await stored(page, 'auth_token')).toBe('null')
    expect(await stored(page, 'saved_api_environment')).toBe('TESTING')
    // A later call goes to the testing deployment without the old token.
    await page.getByRole('link', { name: /Olvidaste/ }).click()
    await page.waitForURL('**/recover-password')
    await box(page, 'Correo electronico').fill('uop@ardema.test')
    await page.getByTestId('recover-submit').click()
    // The click does not wait for the call to be recorded, so the count is polled before the
    // request is read.
    await expect.poll(async () => (await control.requests({ path: '/api/usuarios/recuperar-contrasenia' })).length).toBe(1)
    const [asked] = await control.requests({ path: '/api/usuarios/recuperar-contrasenia' })
    expect(asked!.base).toBe('testing')
    // Searches all the headers as one text, so the old token would be found under any header name,
    // not just in authorization.
    expect(JSON.stringify(asked!.headers)).not.toContain(minted.token)
  })
})
