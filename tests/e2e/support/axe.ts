// Accessibility findings of a page, by axe-core injected into it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[]; any: { message: string }[] }[] }[]
}

/**
 * Serious or critical axe findings on the page as it is now, or only inside `include` (a selector):
 * "<rule>: <element> (<why>), ...".
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE })
  // Colours are judged at rest: a tooltip or toast fading in is pale on purpose (endless spinners aside).
  await page.evaluate(() => {
    const settling = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
    return Promise.race([Promise.allSettled(settling.map((a) => a.finished)), new Promise((r) => setTimeout(r, 3000))])
  })
  const result = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } }).axe
    const options = { resultTypes: ['violations'] }
    return selector === null ? axe.run(options) : axe.run({ include: [[selector]] }, options)
  }, include ?? null)
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${n.any[0] ? ` (${n.any[0].message})` : ''}`).join(', ')}`)
}

/**
 * Contrast of an element's text (its colour's alpha and the element's opacity blended in) against its
 * own background colour, or that of the nearest ancestor that has one (axe cannot tell under the kit's
 * overlay layers). `testId` names the element on `page`.
 */
export async function labelContrast(page: Page | Locator, testId: string): Promise<number> {
  return page.getByTestId(testId).first().evaluate((element) => {
    // "rgb(r, g, b)", "rgba(r, g, b, a)" or "color(srgb r g b / a)", as [r, g, b, a] with r, g, b in 0..255.
    const parse = (c: string): number[] => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number)
      const scale = c.startsWith('color(') ? 255 : 1
      return [n[0]! * scale, n[1]! * scale, n[2]! * scale, n[3] ?? 1]
    }
    const lum = ([r, g, b]: number[]) => {
      const [R, G, B] = [r!, g!, b!].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!
    }
    let holder: Element | null = element
    let background = [255, 255, 255, 1]
    while (holder) {
      const colour = parse(getComputedStyle(holder).backgroundColor)
      if (colour[3]! > 0) {
        background = colour
        break
      }
      holder = holder.parentElement
    }
    const style = getComputedStyle(element)
    const text = parse(style.color)
    const alpha = text[3]! * Number(style.opacity)
    const shown = [0, 1, 2].map((i) => text[i]! * alpha + background[i]! * (1 - alpha))
    const [a, b] = [lum(shown), lum(background)].sort((x, y) => y - x)
    return (a! + 0.05) / (b! + 0.05)
  })
}

/** axe's target-size findings (WCAG 2.2: 24 px, or that much room around) inside `include`: "<element> (<why>)". */
export async function targetSizeFindings(page: Page, include: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE })
  const result = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } }).axe
    return axe.run({ include: [[selector]] }, { runOnly: ['target-size'], resultTypes: ['violations'] })
  }, include)
  return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} (${n.any.map((a) => a.message).join('; ')})`))
}
