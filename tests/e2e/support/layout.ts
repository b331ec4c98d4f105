// Layout checks of a page at a phone's width.
import type { Page } from 'playwright-core'

/** A phone of the narrow kind the app must fit. */
export const NARROW_PHONE = { width: 360, height: 740 }

/**
 * What makes the page scroll sideways: the document wider than the viewport (with the elements that
 * reach furthest past its right edge), and, inside `scope`, any box whose content is wider than
 * itself and scrolls (a table's wrapper, say). Empty when nothing does.
 */
export async function sidewaysScroll(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const name = (e: Element) => {
      const id = e.getAttribute('data-testid')
      return `${e.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''}${[...e.classList].map((c) => `.${c}`).join('')}`
    }
    const found: string[] = []
    const viewport = document.documentElement.clientWidth
    const page = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
    if (page > viewport) {
      const widest = [...document.querySelectorAll('body *')]
        .map((e) => ({ e, right: e.getBoundingClientRect().right }))
        .filter(({ right }) => right > viewport + 0.5)
        .sort((a, b) => b.right - a.right)
        .slice(0, 2)
        .map(({ e, right }) => `${name(e)} ends at ${Math.round(right)}`)
      found.push(`the page is ${page} px wide on a ${viewport} px screen: ${widest.join('; ')}`)
    }
    const root = document.querySelector(selector)
    if (!root) return [...found, `${selector} is not on the page`]
    for (const e of [root, ...root.querySelectorAll('*')]) {
      if (e.scrollWidth <= e.clientWidth + 1 || !/auto|scroll/.test(getComputedStyle(e).overflowX)) continue
      found.push(`${name(e)} scrolls sideways: ${e.scrollWidth} px in ${e.clientWidth} px`)
    }
    return found
  }, scope)
}
