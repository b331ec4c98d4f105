// The admin frame (toolbar, drawer, floating menu, network indicator) for each role group: no serious
// or critical axe finding, and the drawer's highlighted line readable in both themes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { labelContrast, seriousViolations } from './support/axe'
import { APP_URL, control, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

let app: AppPage | null = null
usePageHooks(() => app, () => (app = null))

async function home(role: string, theme = 'light'): Promise<Page> {
  const minted = await control.session({ role })
  app = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: '/admin/inicio', segundoPlano: 'false', ArdemaAppTheme: theme },
  })
  await app.page.goto(APP_URL + '/')
  await app.page.waitForURL('**/admin/inicio')
  await app.page.getByTestId('home-tiles').waitFor()
  return app.page
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').click()
  await page.getByTestId('drawer-menu').locator('[aria-current="page"]').waitFor()
  // The drawer slides in: its colours are final once it has arrived.
  await expect.poll(() => page.getByTestId('admin-drawer').evaluate((d) => d.getBoundingClientRect().left)).toBe(0)
}

describe('admin frame accessibility', () => {
  it.each([
    ['citizen', 'CM'],
    ['firefighter', 'UOP'],
    ['mobile unit', 'MV'],
    ['any other role', 'ADM'],
  ])('/admin/inicio of the %s group: the page, its open tooltip and its open drawer pass axe', async (_group, role) => {
    const page = await home(role)
    expect(await seriousViolations(page)).toEqual([])

    await page.getByTestId('network-indicator').hover()
    const tip = page.getByRole('tooltip').filter({ hasText: /\S/ }).locator('.v-overlay__content')
    // Judged once it has faded in: halfway its text is pale on purpose.
    await expect.poll(() => tip.evaluate((e) => e.getAnimations().length === 0 && getComputedStyle(e).opacity === '1')).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    await page.mouse.move(0, 400)

    await openDrawer(page)
    expect(await seriousViolations(page)).toEqual([])
  })

  it.each(['light', 'dark'])('toasts of every colour are readable (%s theme)', async (theme) => {
    const page = await home('CM', theme)
    const colors = ['success', 'error', 'warning', 'info', 'red']
    // Every colour is tried before the verdict, so that one run names each unreadable one.
    const unreadable: Record<string, string[]> = {}
    for (const color of colors) {
      await page.evaluate((c) => {
        const host = document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { showToast(r: object): void }> } } } }
        }
        host.__vue_app__.config.globalProperties.$pinia._s.get('toast')!.showToast({ msg: `Aviso ${c}`, timeout: 10_000, color: c })
      }, color)
      await page.getByTestId('toast-text').filter({ hasText: `Aviso ${color}` }).waitFor()
      const ratio = await labelContrast(page, 'toast-text')
      unreadable[color] = [...(ratio >= 4.5 ? [] : [`${ratio.toFixed(2)}:1`]), ...(await seriousViolations(page, '[data-testid="toast"]'))]
    }
    expect(unreadable).toEqual(Object.fromEntries(colors.map((c) => [c, []])))
    expect(await seriousViolations(page)).toEqual([])
  })

  // The current line is small text in the brand red, on the kit's overlay layer axe does not judge.
  it.each(['light', 'dark'])('the highlighted drawer line and the role under the name reach 4.5:1 (%s theme)', async (theme) => {
    const page = await home('UOP', theme)
    await openDrawer(page)
    const current = page.getByTestId('drawer-menu').locator('[aria-current="page"]')
    await current.evaluate((line) => line.setAttribute('data-testid', 'current-line'))
    expect(await labelContrast(page, 'current-line')).toBeGreaterThanOrEqual(4.5)
    expect(await labelContrast(page, 'drawer-role')).toBeGreaterThanOrEqual(4.5)
    if (theme === 'dark') expect(await seriousViolations(page)).toEqual([])
  })
})
