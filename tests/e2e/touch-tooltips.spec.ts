// On a touch screen a tooltip lets go: a tap shows none that stays, and one shown by a long press is gone
// a moment after the finger lifts, on the kit's tooltips of the in-progress list and the history. A press
// that reaches the page as mouse events only (a pen, a screen reader, an automated tap) hovers for good on
// a screen without hover: its tooltip goes after the same moment. Keyboard focus keeps its tooltip.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NARROW_PHONE } from './support/layout'
import { APP_URL, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

const HERE = { latitude: 4.6097158, longitude: -74.0817542 }

let app: AppPage | null = null
usePageHooks(
  () => app,
  () => (app = null),
)

const shownTips = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.v-tooltip.v-overlay--active')].map((e) => (e as HTMLElement).innerText.trim()))

/** A finger on the centre of `testId` for `holdMs`, then lifted. */
async function press(page: Page, testId: string, holdMs: number): Promise<void> {
  const box = (await page.getByTestId(testId).first().boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

it('a tap leaves no tooltip, and a long press shows one that goes once the finger lifts', async () => {
  const minted = await control.session({ role: 'UOP' })
  app = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: '/admin/encurso', segundoPlano: 'false' },
    contextOptions: { viewport: NARROW_PHONE, hasTouch: true, isMobile: true, geolocation: HERE, permissions: ['geolocation'] },
  })
  const page = app.page
  await page.goto(APP_URL + '/')
  await page.getByTestId('alert-route').first().waitFor()

  // Mouse events only, and the pointer stays on the button: the route starts, and its tooltip goes all the same.
  await page.getByTestId('alert-route').first().click()
  await page.getByTestId('floating-route-card').waitFor()
  await expect.poll(() => shownTips(page)).toEqual(['Finalizar ruta'])
  await expect.poll(() => shownTips(page), { timeout: 2500 }).toEqual([])
  await press(page, 'alert-route', 60)
  await page.getByTestId('floating-route-card').waitFor({ state: 'detached' })

  await press(page, 'alert-route', 60)
  await page.getByTestId('floating-route-card').waitFor()
  await page.waitForTimeout(600)
  expect(await shownTips(page)).toEqual([])

  await press(page, 'alert-route', 700)
  expect(await shownTips(page)).toEqual(['Finalizar ruta'])
  await expect.poll(() => shownTips(page), { timeout: 2500 }).toEqual([])

  // The next control by keyboard: its tooltip stays while it holds the focus.
  await page.keyboard.press('Tab')
  await expect.poll(() => shownTips(page)).toEqual(['Ver detalle'])
  // Longer than a tooltip of a hover is kept on a screen without hover.
  await page.waitForTimeout(1800)
  expect(await shownTips(page)).toEqual(['Ver detalle'])

  await navigateInApp(app, '/admin/historial')
  await page.getByTestId('history-filters-toggle').waitFor()
  // The first filter field is the one a tooltip under the toggle would cover.
  const firstFieldShows = async () => {
    const field = (await page.locator('[data-testid="history-filters"] .v-field').first().boundingBox())!
    return page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.v-field'), { x: field.x + field.width / 2, y: field.y + field.height / 2 })
  }
  // Opened by mouse events only: the tooltip does not stay over the fields.
  await page.getByTestId('history-filters-toggle').click()
  await page.getByTestId('history-filter-apply').waitFor()
  await expect.poll(() => shownTips(page)).toEqual(['Mostrar/Ocultar filtros'])
  await expect.poll(() => shownTips(page), { timeout: 2500 }).toEqual([])
  expect(await firstFieldShows()).toBe(true)
  await press(page, 'history-filters-toggle', 60)
  await page.getByTestId('history-filter-apply').waitFor({ state: 'hidden' })

  await press(page, 'history-filters-toggle', 60)
  await page.getByTestId('history-filter-apply').waitFor()
  await page.waitForTimeout(600)
  expect(await shownTips(page)).toEqual([])
  expect(await firstFieldShows()).toBe(true)
})
