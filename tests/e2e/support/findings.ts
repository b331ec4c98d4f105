// What the accessibility runs share: findings kept by place, so that one run reports every place at
// once, and the waits that put a page in a state worth checking.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { labelContrast, seriousViolations } from './axe'
import { sidewaysScroll } from './layout'

/**
 * The findings of each place a test stops at; `expectNone` asserts that every place was reached and
 * none had a finding.
 */
export function findingsLog(page: Page) {
  const places: Record<string, string[]> = {}
  return {
    /** The whole page, or only inside `include`; the whole page without a toast of an earlier step. */
    async axe(place: string, include?: string): Promise<void> {
      if (include === undefined) await dismissToast(page)
      places[place] = await seriousViolations(page, include)
    },
    async sideways(place: string, scope: string): Promise<void> {
      places[place] = await sidewaysScroll(page, scope)
    },
    async contrast(place: string, testId: string, floor = 4.5): Promise<void> {
      const ratio = await labelContrast(page, testId)
      places[place] = ratio >= floor ? [] : [`${testId} at ${ratio.toFixed(2)}:1`]
    },
    expectNone(expected: string[]): void {
      expect(places).toEqual(Object.fromEntries(expected.map((p) => [p, []])))
    },
  }
}

/**
 * A selector of the open dialog that holds `inner` (a selector of its content), once it has finished
 * coming in: the dialog itself is checked, its name included.
 */
export async function settledDialog(page: Page, inner: string): Promise<string> {
  const dialog = page.locator('.v-overlay--active[role="dialog"]').filter({ has: page.locator(inner) })
  await dialog.waitFor()
  // Endless spinners aside, as axe's own wait does.
  const settled = (d: Element) => d.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
  await expect.poll(() => dialog.evaluate(settled)).toBe(true)
  await page.evaluate(() => document.querySelectorAll('[data-checked-dialog]').forEach((d) => d.removeAttribute('data-checked-dialog')))
  await dialog.evaluate((d) => d.setAttribute('data-checked-dialog', ''))
  return '[data-checked-dialog]'
}

/** Puts away the toast of an earlier step: one fading out is pale on purpose. */
export async function dismissToast(page: Page): Promise<void> {
  const close = page.getByTestId('toast').getByRole('button', { name: 'Cerrar' })
  if (await close.isVisible()) await close.click()
  await page.getByTestId('toast').waitFor({ state: 'detached' })
}
