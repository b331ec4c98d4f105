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

/** What floats over the admin screens at the bottom: the menu bar, its round button on the report, the button that brings it back. */
export const FLOATING_BAR = '[data-testid="footer-page"], [data-testid="immersive-nav"], [data-testid="restore-floating-menu"]'

/**
 * The controls of the front layer (the open dialog, else the open drawer, else the screen) that a user
 * cannot get out from under the floating bar, and those that draw over the app bar: each control is
 * scrolled to the middle of its scroller, as far as it goes, and the point at its centre must be the
 * control; then, on the screen itself, scrolled under the app bar, where the bar must stay on top.
 * Marker pins inside a map move with the map, not with a scroll, and are left out.
 */
export async function hiddenControls(page: Page): Promise<string[]> {
  return page.evaluate((barSelector) => {
    const FOCUSABLE =
      'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
    const label = (e: Element) => {
      const id = e.getAttribute('data-testid')
      const text = (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.getAttribute('title') || '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return `${e.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''}${text ? ` "${text}"` : ''}`
    }
    const bars = [...document.querySelectorAll(barSelector)]
    const inBar = (e: Element | null) => !!e && bars.some((b) => b.contains(e))
    const dialogs = [...document.querySelectorAll('.v-overlay--active.v-dialog > .v-overlay__content')]
    const drawer = document.querySelector('.v-navigation-drawer--active.v-navigation-drawer--temporary')
    const layer = dialogs.at(-1) ?? drawer ?? document.querySelector('.v-main')
    if (!layer) return ['no screen to check']
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      const style = getComputedStyle(e)
      return style.visibility !== 'hidden' && !e.closest('[inert], [aria-hidden="true"], .leaflet-marker-pane, .leaflet-popup-pane')
    }
    const controls = [...layer.querySelectorAll(FOCUSABLE)].filter((e) => !inBar(e) && shown(e))
    const found: string[] = []
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const centre = (e: Element) => {
      const r = e.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }
    const onScreen = ({ x, y }: { x: number; y: number }) => x >= 0 && x < vw && y >= 0 && y < vh
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' })
      const point = centre(control)
      if (!onScreen(point)) continue
      const hit = document.elementFromPoint(point.x, point.y)
      if (inBar(hit)) found.push(`${label(control)} stays under the floating bar`)
    }
    const appBar = document.querySelector('.v-app-bar')
    if (layer.matches('.v-main') && appBar) {
      const bar = appBar.getBoundingClientRect()
      for (const control of controls) {
        if (getComputedStyle(control).position === 'fixed') continue
        control.scrollIntoView({ block: 'center', inline: 'nearest' })
        window.scrollBy(0, centre(control).y - (bar.top + bar.height / 2))
        const point = centre(control)
        if (point.y < bar.top || point.y > bar.bottom || !onScreen(point)) continue
        const hit = document.elementFromPoint(point.x, point.y)
        if (hit && !appBar.contains(hit)) found.push(`${label(control)} draws over the app bar`)
      }
    }
    window.scrollTo(0, 0)
    return found
  }, FLOATING_BAR)
}

/** Where in their course the running animations are looked at: a growing ring is widest near its end. */
const POSES = [0, 0.25, 0.5, 0.75, 0.99]

/**
 * Whatever reaches past the screen's sides: the page scrolling sideways, a box whose content scrolls
 * sideways, and a shown element that sticks out of the screen with nothing but the page's root to clip
 * it (a web view on a phone lets a finger pan or zoom out to what the root cuts off). Each is looked for
 * with every running animation held at several points of its course, so a moment of the test's choosing
 * cannot hide it; each element is told once.
 */
export async function widerThanScreen(page: Page): Promise<string[]> {
  const found = new Map<string, string>()
  const keep = (lines: string[]) => lines.forEach((line) => found.has(line.split(' ')[0]!) || found.set(line.split(' ')[0]!, line))
  try {
    for (const pose of POSES) {
      await page.evaluate((at) => {
        const w = window as unknown as { __held?: Map<Animation, CSSNumberish | null> }
        w.__held ??= new Map(document.getAnimations().filter((a) => a.playState === 'running').map((a) => [a, a.currentTime]))
        for (const a of w.__held.keys()) {
          const timing = a.effect?.getTiming()
          if (!timing || typeof timing.duration !== 'number') continue
          a.pause()
          a.currentTime = (timing.delay ?? 0) + at * timing.duration
        }
      }, pose)
      keep(await sidewaysScroll(page, 'body'))
      keep(await stickingOut(page))
    }
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __held?: Map<Animation, CSSNumberish | null> }
      for (const [a, time] of w.__held ?? []) {
        a.currentTime = time
        a.play()
      }
      delete w.__held
    })
  }
  return [...found.values()]
}

function stickingOut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const name = (e: Element) => {
      const id = e.getAttribute('data-testid')
      return `${e.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''}${[...e.classList].slice(0, 3).map((c) => `.${c}`).join('')}`
    }
    const clipped = (e: Element) => {
      for (let p = e.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
        const style = getComputedStyle(p)
        if (style.overflowX !== 'visible') {
          const r = p.getBoundingClientRect()
          if (r.left >= -0.5 && r.right <= vw + 0.5) return true
        }
      }
      return false
    }
    const out: string[] = []
    for (const e of document.querySelectorAll('body *')) {
      const r = e.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || r.right <= 0 || r.left >= vw) continue
      if (r.left >= -0.5 && r.right <= vw + 0.5) continue
      if (getComputedStyle(e).visibility === 'hidden' || clipped(e)) continue
      out.push(`${name(e)} spans ${Math.round(r.left)}..${Math.round(r.right)} on a ${vw} px screen`)
    }
    return out.slice(0, 4)
  })
}
