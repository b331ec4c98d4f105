// The background-consent question in Chromium: asked at a responder's first sign-in, and never
// again once answered, through sign-outs and sign-ins, in either language.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_URL, PREFERENCES_PREFIX, navigateInApp, newPage, usePageHooks, type AppPage } from './support/harness'

let app: AppPage | null = null
usePageHooks(
  () => app,
  () => (app = null),
)

const ES = { lang: 'ES', user: 'Usuario', password: 'Contraseña', signIn: 'Ingresar', yes: 'Aceptar', no: 'Canceclar' }
const EN = { lang: 'EN', user: 'User', password: 'Password', signIn: 'Log in', yes: 'Success', no: 'Cancel' }
const LANGUAGES = [
  { ...EN, answer: true },
  { ...ES, answer: false },
]
// Every responder account of the demo, one after the other on the same phone.
const RESPONDERS = [
  ['uop@ardema.test', 'Bombero.UOP1'],
  ['op@ardema.test', 'Bombero.OP01'],
  ['dis@ardema.test', 'Dispositivo.01'],
  ['mv@ardema.test', 'Movil.Unidad1'],
  ['uop@ardema.test', 'Bombero.UOP1'],
]

const consentDialog = (page: Page) => page.getByTestId('dialog-confirm')
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), `${PREFERENCES_PREFIX}segundoPlano`)

describe('the background-consent question', () => {
  it.each(LANGUAGES)('in $lang is asked once, answered $answer, and not again on four more sign-ins', async (l) => {
    // A returning phone whose first start left the question unasked.
    app = await newPage({
      preferences: { user: 'null', has_seen_onboarding: 'true', segundoPlano: 'null' },
      contextOptions: { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true },
    })
    const { page } = app
    await page.goto(APP_URL + '/')
    await page.waitForURL('**/login')
    await page.getByTestId(`lang-${l.lang}`).click()
    await expect.poll(() => page.getByRole('button', { name: l.signIn }).isVisible()).toBe(true)
    const shown: boolean[] = []
    for (const [round, [login, password]] of RESPONDERS.entries()) {
      await page.getByLabel(l.user).fill(login!)
      await page.getByLabel(l.password, { exact: true }).fill(password!)
      await page.getByRole('button', { name: l.signIn }).click()
      await page.waitForURL('**/admin/**')
      if (round === 0) {
        await consentDialog(page).waitFor()
        shown.push(true)
        // Both answers are on the phone's screen, without scrolling.
        for (const name of [l.yes, l.no]) {
          const box = (await consentDialog(page).getByRole('button', { name }).boundingBox())!
          expect(box.y + box.height, name).toBeLessThanOrEqual(740)
        }
        await consentDialog(page).getByRole('button', { name: l.answer ? l.yes : l.no }).tap()
        await expect.poll(() => stored(page)).toBe(String(l.answer))
      } else {
        // Long enough for the frame's mount to have asked.
        await page.getByTestId('layout-admin').waitFor()
        await page.waitForTimeout(1500)
        shown.push(await consentDialog(page).isVisible())
      }
      await navigateInApp(app, '/cerrar')
      await page.waitForURL('**/login')
    }
    expect(shown).toEqual([true, false, false, false, false])
    expect(await stored(page)).toBe(String(l.answer))
  })
})
