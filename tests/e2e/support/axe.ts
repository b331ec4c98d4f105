// Accessibility findings of a page, by axe-core injected into it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeNode {
  target: string[]
  any: { message: string }[]
}

interface AxeResult {
  violations: { id: string; impact: string; nodes: AxeNode[] }[]
  incomplete: { id: string; nodes: AxeNode[] }[]
}

/**
 * Serious or critical axe findings on the page as it is now, or only inside `include` (a selector):
 * "<rule>: <element> (<why>), ...". The texts whose contrast axe cannot judge (over a picture, a gradient
 * or a layer of the kit) are judged by their computed colours: "color-contrast-computed: ...".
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
    const options = { resultTypes: ['violations', 'incomplete'] }
    return selector === null ? axe.run(options) : axe.run({ include: [[selector]] }, options)
  }, include ?? null)
  const undecided = result.incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => n.target))
  const computed = await page.evaluate(computedContrastFailures, undecided)
  return [
    ...result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${n.any[0] ? ` (${n.any[0].message})` : ''}`).join(', ')}`),
    ...(computed.length > 0 ? [`color-contrast-computed: ${computed.join(', ')}`] : []),
  ]
}

/**
 * In the page: of the elements at `targets` (axe's selectors), those whose text is under 4.5:1 (3:1 when
 * large: 24 px, or 18.66 px bold) against the nearest opaque background colour of their ancestors, the
 * translucent ones between (the kit's tint layers among them) blended over it; "<selector> "<text>" <ratio>:1". Text is blended by its
 * colour's alpha and its own and its ancestors' opacity. Texts of disabled controls are left out.
 */
function computedContrastFailures(targets: string[][]): string[] {
  // "rgb(r, g, b)", "rgba(r, g, b, a)" or "color(srgb r g b / a)", as [r, g, b, a] with r, g, b in 0..255.
  const parse = (c: string): number[] => {
    const n = (c.match(/[\d.]+/g) ?? []).map(Number)
    const scale = c.startsWith('color(') ? 255 : 1
    return [n[0]! * scale, n[1]! * scale, n[2]! * scale, n[3] ?? 1]
  }
  const over = (top: number[], below: number[], alpha: number) => [0, 1, 2].map((i) => top[i]! * alpha + below[i]! * (1 - alpha))
  const lum = ([r, g, b]: number[]) => {
    const [R, G, B] = [r!, g!, b!].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!
  }
  const failures: string[] = []
  for (const target of targets) {
    const selector = target[target.length - 1]!
    const element = document.querySelector(selector)
    // A locked control's text is exempt, as axe's own check has it.
    if (!element || element.closest(':disabled, [aria-disabled="true"], .v-input--disabled, .v-field--disabled, .v-btn--disabled')) continue
    const layers: number[][] = []
    let opacity = 1
    for (let holder: Element | null = element; holder; holder = holder.parentElement) {
      const style = getComputedStyle(holder)
      opacity *= Number(style.opacity)
      // The kit's tint layers (a tonal button's, a field's) lie under the text without holding it.
      for (const layer of holder.children) {
        if (![...layer.classList].some((c) => c.endsWith('__underlay') || c.endsWith('__overlay'))) continue
        const tint = parse(getComputedStyle(layer).backgroundColor)
        const alpha = tint[3]! * Number(getComputedStyle(layer).opacity)
        if (alpha > 0) layers.push([tint[0]!, tint[1]!, tint[2]!, alpha])
      }
      const colour = parse(style.backgroundColor)
      if (colour[3]! > 0) layers.push(colour)
      if (colour[3] === 1) break
    }
    let background = [255, 255, 255]
    for (const layer of layers.reverse()) background = layer[3] === 1 ? layer.slice(0, 3) : over(layer, background, layer[3]!)
    const style = getComputedStyle(element)
    const text = parse(style.color)
    const shown = over(text, background, text[3]! * opacity)
    const [a, b] = [lum(shown), lum(background)].sort((x, y) => y - x)
    const ratio = (a! + 0.05) / (b! + 0.05)
    const size = parseFloat(style.fontSize)
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
    const hex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
    if (ratio < (large ? 3 : 4.5)) failures.push(`${selector} "${(element.textContent ?? '').trim().slice(0, 40)}" ${ratio.toFixed(2)}:1 (${hex(shown)} on ${hex(background)})`)
  }
  return failures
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
