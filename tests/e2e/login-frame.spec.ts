/*
 * Walks a browser through the intro, the welcome screen and the login, then measures how the login
 * field's label moves between its two places. Each test starts a page with chosen stored
 * preferences, which decide the screen the app opens on, and waits for the route it expects before
 * touching anything. Results are read from several sides: the visible page, localStorage and
 * cookies, the console lines kept with the page, and the requests recorded behind `control`. The
 * page in use sits in the shared `app` variable, so a test has to open its page before reading
 * `app!`. The label tests go further down, pausing the browser's own transitions to read them at
 * fixed moments.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { labelContrast, seriousViolations } from './support/axe'
import { API_URL, APP_URL, PREFERENCES_PREFIX, control, newPage, usePageHooks, type AppPage } from './support/harness'

/** A browser that has run the app before and seen the intro, with nobody signed in: it opens the login. */
const RETURNING = { user: 'null', has_seen_onboarding: 'true' }

/**
 * Only the first item fills the `%s` of the test title; the e-mail and password are what gets
 * typed and compared. `as const` keeps each row a typed tuple, so `it.each` can spread it into the
 * callback's parameters.
 */
const ACCOUNTS = [
  ['CM', 'ciudadano@ardema.test', 'Ciudadano.2024'],
  ['UOP', 'uop@ardema.test', 'Bombero.UOP1'],
  ['OP', 'op@ardema.test', 'Bombero.OP01'],
  ['DIS', 'dis@ardema.test', 'Dispositivo.01'],
  ['MV', 'mv@ardema.test', 'Movil.Unidad1'],
  ['ADM (no menu of its own)', 'admin@ardema.test', 'Admin.Ardema1'],
] as const

let app: AppPage | null = null
// Both arguments are functions because `app` is still null when this line runs and is reassigned
// by each test; passing the value itself would hand over null for good.
usePageHooks(() => app, () => (app = null))

/**
 * Returns once the navigation has loaded, not once the app has settled on a route. The start-up
 * may still redirect, so callers follow with `waitForURL`. Passing `{}` replaces the default
 * preferences altogether, which is how a first start is made.
 */
async function open(preferences: Record<string, string> = RETURNING, path = '/'): Promise<AppPage> {
  app = await newPage({ preferences })
  await app.page.goto(APP_URL + path)
  return app
}

/**
 * The password label needs `exact`: by default the match is a case-insensitive substring, and the
 * eye button's own label, "Mostrar contraseña", would match as well and make the locator
 * ambiguous. The function doesn't wait for an outcome, so it serves both right and wrong
 * passwords.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Usuario').fill(email)
  await page.getByLabel('Contraseña', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Ingresar' }).click()
}

const indicator = (page: Page) => page.getByTestId('network-indicator')

describe('first screens in the browser', () => {
  it('a first start goes through the intro to the welcome screen and on to the login', async () => {
    const { page } = await open({})
    await page.waitForURL('**/intro')
    await expect.poll(() => page.getByText('Emergencias en todo Colombia').isVisible()).toBe(true)
    // The clip plays, or its poster stands in: either way the frame shows a picture.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Takes whatever element the active slide holds in its media frame. A missing element
          // gives false, so the poll tries again instead of throwing. For a video, `readyState` 2
          // means that the current frame is available; for an image, a natural width above 0 means
          // that it was decoded.
          const media = document.querySelector('.v-window-item--active .intro__media > *') as HTMLVideoElement | HTMLImageElement | null
          if (!media) return false
          return media instanceof HTMLVideoElement ? media.readyState >= 2 || media.poster !== '' : media.naturalWidth > 0
        }),
      )
      .toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    expect(await labelContrast(page, 'intro-next')).toBeGreaterThanOrEqual(3)
    // That 3:1 floor is the one for large text: the label must be bold and at least 14pt.
    const label = await page.getByTestId('intro-next').evaluate((e) => {
      const style = getComputedStyle(e)
      return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) }
    })
    // 14pt is 14 × 96 / 72 = 18.667 CSS pixels; the floor is cut to 18.66 so that a label of
    // exactly 14pt isn't failed by rounding.
    expect(label.size).toBeGreaterThanOrEqual(18.66)
    expect(label.weight).toBeGreaterThanOrEqual(700)
    // Two steps forward reach the last slide, where the button reads "Comenzar" instead of
    // "Continuar".
    await page.getByRole('button', { name: 'Continuar' }).click()
    await page.getByRole('button', { name: 'Continuar' }).click()
    await expect.poll(() => page.getByText('Seguimiento y gestion en tiempo real').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Comenzar' }).click()
    await page.waitForURL(APP_URL + '/')
    // The key goes in as an argument because the callback runs inside the page, where this
    // module's constants don't exist.
    expect(await page.evaluate((k) => localStorage.getItem(k), `${PREFERENCES_PREFIX}has_seen_onboarding`)).toBe('true')
    // Bundled pictures resolve on any route.
    await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: 'Acceder' }).click()
    await page.waitForURL('**/login')
    await expect.poll(() => page.getByRole('heading', { name: 'Iniciar Sesión' }).isVisible()).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
  })

  it.each(ACCOUNTS)('%s signs in and lands on the alert wizard', async (_role, email, password) => {
    const { page } = await open()
    await page.waitForURL('**/login')
    await signIn(page, email, password)
    await page.waitForURL('**/admin/alerta')
    // Landing on the wizard comes after the login answer, so the request is already recorded here
    // and needs no polling.
    const [login] = await control.requests({ path: '/api/loginMobile' })
    expect(login!.body).toMatchObject({ email, password, platform: 'mobile' })
    expect(await page.evaluate((k) => localStorage.getItem(k), `${PREFERENCES_PREFIX}user`)).toBe(email)
    // The password never reaches the console.
    expect(app!.consoleLines.filter((l) => l.includes(password))).toEqual([])
  })

  it('by keyboard alone: the eye after the password flips it with Space and Enter, and Enter in a field signs in', async () => {
    const { page } = await open()
    await page.waitForURL('**/login')
    await page.getByRole('textbox', { name: 'Usuario' }).fill('uop@ardema.test')
    const password = page.getByLabel('Contraseña', { exact: true })
    await password.fill('Bombero.UOP1')
    const eye = page.getByTestId('toggle-password')
    // Reads the field's type and the eye's label as a pair, so a press that changes one without
    // the other fails.
    const state = async () => [await password.getAttribute('type'), await eye.getAttribute('aria-label')]
    // `fill` left the focus in the password field, so a single Tab must land on the eye; another
    // control in between would fail the next check.
    await page.keyboard.press('Tab')
    expect(await eye.evaluate((e) => e === document.activeElement)).toBe(true)
    await page.keyboard.press('Space')
    expect(await state()).toEqual(['text', 'Ocultar contraseña'])
    await page.keyboard.press('Enter')
    expect(await state()).toEqual(['password', 'Mostrar contraseña'])
    // The presses on the eye may only flip the password. Checking for an empty list before Enter
    // in the field also makes sure that the login found below came from that key.
    expect(await control.requests({ path: '/api/loginMobile' })).toEqual([])
    // `press` on the locator focuses the password field first, taking the focus back from the eye.
    await password.press('Enter')
    await page.waitForURL('**/admin/alerta')
    const [login] = await control.requests({ path: '/api/loginMobile' })
    expect(login!.body).toMatchObject({ email: 'uop@ardema.test', password: 'Bombero.UOP1' })
  })

  it('a wrong password shows "Documento Incorrecto, intente nuevamente" and stays on the login', async () => {
    const { page } = await open()
    await page.waitForURL('**/login')
    await signIn(page, 'uop@ardema.test', 'no-es-esta')
    await expect.poll(() => page.getByText('Documento Incorrecto, intente nuevamente').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/login')
    expect(await page.getByLabel('Usuario').inputValue()).toBe('uop@ardema.test')
    expect(app!.consoleLines.filter((l) => l.includes('no-es-esta'))).toEqual([])
  })

  it('the header keeps its place at the top, over the page as it scrolls; the card and a toast stay below it', async () => {
    const { page } = await open()
    await page.waitForURL('**/login')
    const header = () => page.getByTestId('header-login').boundingBox()
    const width = page.viewportSize()!.width
    expect(await header()).toEqual({ x: 0, y: 0, width, height: 56 })
    expect((await page.locator('.base-login__card').boundingBox())!.y).toBeGreaterThanOrEqual(56)
    await signIn(page, 'uop@ardema.test', 'no-es-esta')
    const toast = page.locator('[data-testid="toast"] .v-snackbar__wrapper')
    await toast.waitFor()
    // The toast is still moving when it first becomes visible; its box is exact only after its
    // entry animations have finished.
    await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    // The kit's snackbar margin, below the header.
    expect((await toast.boundingBox())!.y).toBe(56 + 8)
    await page.goto(APP_URL + '/register')
    await page.getByTestId('header-login').waitFor()
    await page.mouse.wheel(0, 600)
    // `wheel` returns without waiting for the scroll to take effect, so the position is polled.
    // Without a real scroll the header check below would prove nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    // `boundingBox` is relative to the viewport: a header that scrolled with the page would have a
    // negative y here, while a pinned one keeps 0.
    expect(await header()).toEqual({ x: 0, y: 0, width, height: 56 })
  })

  it('English chosen on the login footer changes the texts and holds after a reload', async () => {
    const { page } = await open()
    await page.waitForURL('**/login')
    await page.getByTestId('lang-EN').click()
    await expect.poll(() => page.getByRole('button', { name: 'Log in' }).isVisible()).toBe(true)
    expect(await page.getByText('Forgot your password?').isVisible()).toBe(true)
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-EU')
    // A reload drops everything held in memory, so the language seen afterwards has to come from
    // what the browser stored.
    await page.reload()
    await page.waitForURL('**/login')
    await expect.poll(() => page.getByLabel('User').isVisible()).toBe(true)
    expect(await page.getByTestId('lang-EN').getAttribute('aria-pressed')).toBe('true')
    expect(await page.evaluate(() => document.cookie)).toContain('ArdemaAppLanguage=en-EU')
  })

  it('the dark theme holds after a reload and marks <html> and <body>', async () => {
    const { page } = await open()
    await page.waitForURL('**/login')
    // A function rather than a value, so that `expect.poll` can read both attributes afresh on
    // each try.
    const themes = () =>
      page.evaluate(() => [document.documentElement.dataset.appTheme, document.body.dataset.appTheme])
    expect(await themes()).toEqual(['light', 'light'])
    await page.getByRole('button', { name: 'Cambiar a modo oscuro' }).click()
    await expect.poll(themes).toEqual(['dark', 'dark'])
    await page.reload()
    await page.waitForURL('**/login')
    await expect.poll(themes).toEqual(['dark', 'dark'])
    await expect.poll(() => page.getByRole('button', { name: 'Cambiar a modo claro' }).isVisible()).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
  })

  it('the intro and the welcome screen in the dark theme pass the accessibility check', async () => {
    const { page } = await open({ ArdemaAppTheme: 'dark' }, '/intro')
    await page.waitForURL('**/intro')
    await expect.poll(() => page.getByRole('button', { name: 'Continuar' }).isVisible()).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    // Its label is large bold text: 3:1 is the floor.
    expect(await labelContrast(page, 'intro-next')).toBeGreaterThanOrEqual(3)
    await page.getByRole('button', { name: 'Omitir introducción' }).click()
    await page.waitForURL(APP_URL + '/')
    await expect.poll(() => page.getByRole('button', { name: 'Acceder' }).isVisible()).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
  })

  it('the network indicator tells no network from no internet', async () => {
    const { page, context } = await open()
    await page.waitForURL('**/login')
    await expect.poll(() => indicator(page).getAttribute('aria-label')).toBe('Online')
    await context.setOffline(true)
    await indicator(page).click()
    await expect.poll(() => indicator(page).getAttribute('aria-label')).toBe('Sin red')
    // The browser has to be online again before the probe is blocked; otherwise the indicator
    // would still have reason to say "Sin red", and the two states couldn't be told apart.
    await context.setOffline(false)
    // Online, but the probe gets no answer.
    await page.route(`${API_URL}probe`, (route) => route.abort('connectionrefused'))
    await indicator(page).click()
    await expect.poll(() => indicator(page).getAttribute('aria-label')).toBe('Sin internet')
    expect(app!.consoleLines.some((l) => l.includes('estado de red:'))).toBe(true)
  })
})

/** Boxes in whole pixels: [x, y, width, height]. */
type Box = [number, number, number, number]
interface Glide {
  /** How many transitions the change started. */
  running: number
  /** The resting label's box at the start of the move, just before its end, and once it is over. */
  boxes: Box[]
  /** Which of the resting label and the notch's label show, at the same three moments. */
  shown: string[][]
  rest: Box
  notch: Box
}

/** Focuses or leaves a field, holds the label's move still and reads it at its start and its end. */
function glide(input: Locator, to: 'focus' | 'blur'): Promise<Glide> {
  // Everything from the focus change to the last reading happens in one call inside the page. With
  // a round trip between steps, the transitions would run on before they could be paused.
  return input.evaluate(async (el: HTMLInputElement, to) => {
    const field = el.closest('.v-field')!
    const resting = field.querySelector<HTMLElement>('.v-field__field > .v-field-label')!
    const notch = field.querySelector<HTMLElement>('.v-field-label--floating')!
    const box = (e: HTMLElement): Box => {
      const r = e.getBoundingClientRect()
      return [r.x, r.y, r.width, r.height].map(Math.round) as Box
    }
    // A label with hidden visibility keeps its layout box, so both labels can be measured
    // whichever of them shows.
    const shown = () => [resting, notch].map((e) => getComputedStyle(e).visibility)
    // Measured before the focus changes, while no move shifts the label; on blur this is the
    // hidden label's own place, not the notch.
    const rest = box(resting)
    el[to]()
    // The field redraws on the next task; reading the animations starts its transitions.
    await new Promise((done) => setTimeout(done))
    const moves = [...resting.getAnimations(), ...notch.getAnimations()]
    moves.forEach((m) => m.pause())
    const boxes: Box[] = []
    const states: string[][] = []
    // Times are in milliseconds. Setting `currentTime` on paused transitions puts them at that
    // exact moment, so the readings don't depend on the machine's speed.
    for (const at of [0, 149]) {
      moves.forEach((m) => (m.currentTime = at))
      boxes.push(box(resting))
      states.push(shown())
    }
    // With no transitions, as under reduced motion, this loop and the ones above do nothing, yet
    // three boxes and three states are still recorded, all of the final look.
    moves.forEach((m) => m.finish())
    boxes.push(box(resting))
    states.push(shown())
    return { running: moves.length, boxes, shown: states, rest, notch: box(notch) }
  }, to)
}

/**
 * Allows one pixel on each of the four numbers, since both boxes were rounded: an x of 16 against
 * 17 passes, 16 against 18 doesn't.
 */
const near = (a: Box, b: Box) => a.every((v, i) => Math.abs(v - b[i]!) <= 1)

describe('the login fields\' floating label', () => {
  it.each([
    ['glides into the notch of the outline and back', 'no-preference'],
    ['moves at once when the phone asks for less motion', 'reduce'],
  ] as const)('%s', async (_case, reducedMotion) => {
    // Opened directly instead of through `open`, which takes no context options; the motion
    // preference must be set on the browser context.
    app = await newPage({ preferences: RETURNING, contextOptions: { reducedMotion } })
    const { page } = app
    await page.goto(APP_URL + '/')
    await page.waitForURL('**/login')
    const input = page.getByRole('textbox', { name: 'Usuario' })
    await input.waitFor()
    const up = await glide(input, 'focus')
    // Relies on the call before it having left the field focused, and on nothing having been
    // typed: a field with text keeps its label up after blur.
    const down = await glide(input, 'blur')
    if (reducedMotion === 'reduce') {
      expect([up.running, down.running]).toEqual([0, 0])
      // Index 2 is the final state, in the order resting label, notch label: focus ends with only
      // the notch's showing, blur with only the resting one.
      expect([up.shown[2], down.shown[2]]).toEqual([['hidden', 'visible'], ['visible', 'hidden']])
      return
    }
    const whileMoving = ['visible', 'hidden']
    // Up: from its place onto the notch's label, which then takes over.
    expect(up.running).toBeGreaterThan(0)
    expect([near(up.boxes[0]!, up.rest), near(up.boxes[1]!, up.notch)]).toEqual([true, true])
    expect(up.shown).toEqual([whileMoving, whileMoving, ['hidden', 'visible']])
    // Down: the notch's label goes at once, and the resting one comes back from the notch to its place.
    expect([near(down.boxes[0]!, up.notch), near(down.boxes[1]!, up.rest), near(down.boxes[2]!, up.rest)]).toEqual([true, true, true])
    // All three moments look alike because the resting label shows both during the way down and
    // after it, unlike the way up, where the last state swaps.
    expect(down.shown).toEqual([whileMoving, whileMoving, whileMoving])
  })
})
