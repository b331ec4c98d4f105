// The page draws the start-up card itself before any script runs, and the app's card takes its place
// at the mount without a jump; the app's stylesheets never hold the first paint back, and no screen is
// drawn before they are on.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { APP_URL, DIST_DIR, control, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

/**
 * Holds back the entry script or the entry stylesheet of the built page and looks at what is drawn
 * meanwhile; the names to hold come from the built index.html. A recorder injected into the page
 * samples the start-up card at each animation frame into an array on `window`, and the tests read
 * that array back to compare the page's card with the app's. Recorders and held routes have to be
 * set up before `goto`, since they do not reach back to a document or request already under way.
 * The tests share `app`, which the page hooks read and reset.
 */
const indexHtml = readFileSync(join(DIST_DIR, 'index.html'), 'utf8')
/**
 * Takes the src of the first matching tag, and `type="module"` has to follow `<script` directly.
 * Without a match the indexing throws while the file loads, before any test runs. The path is
 * later appended to APP_URL as it stands, so it must start with a slash.
 */
const entryScript = /<script type="module"[^>]*src="([^"]+)"/.exec(indexHtml)![1]!
const entryStylesheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(indexHtml)![1]!
const CARD_TEXTS = {
  'es-CO': ['Cargando Ardema Emergencias...', 'Estamos conectado con el servidor', 'Por favor espere'],
  'en-EU': ['Loading Ardema Emergencias...', 'We are connected to the server', 'Please wait'],
}
/** Logged by the start-up just before it waits for the stylesheets and mounts. */
const BEFORE_MOUNT = 'Registrando listeners tempranos'

let app: AppPage | null = null
// Functions rather than the value, because each test assigns a new page to `app`; the value passed
// here would stay null.
usePageHooks(() => app, () => (app = null))

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * A frame without a card is stored as `{ cards: 0 }` alone, so the other fields are undefined at
 * run time whatever the type says. Check `cards` before reading them.
 */
interface Frame {
  /** Start-up cards in the page at this frame. */
  cards: number
  /** The page's own card rather than the app's. */
  static: boolean
  card: Box
  /** The loader, then each line of text, in order. */
  parts: Box[]
  texts: string[]
  background: string
  color: string
  /**
   * True once each link with `data-deferred-style` carries the value `load`; also true when the
   * page has no such link.
   */
  stylesOn: boolean
}

/** Records, before every frame is drawn, the start-up cards the page shows. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: unknown[] = []
    ;(window as unknown as { __frames: unknown[] }).__frames = frames
    const box = (el: Element) => {
      const r = el.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    }
    const sample = () => {
      const cards = document.querySelectorAll('[data-testid="startup-card"]')
      const card = cards[0]
      // Sampling starts with the first card seen, so the blank frames before it are not counted as
      // a missing card. The cap of 5000 keeps the array from growing for as long as the page
      // lives.
      if (card && frames.length < 5000) {
        // The first child is taken to hold the loader, whose svg is measured; the children after
        // it are the lines of text. A card with three lines gives four parts and three texts.
        const children = [...card.children]
        const style = getComputedStyle(card)
        frames.push({
          cards: cards.length,
          static: card.getAttribute('data-startup') === 'static',
          card: box(card),
          parts: [box(card.querySelector('svg')!), ...children.slice(1).map(box)],
          texts: children.slice(1).map((c) => (c as HTMLElement).innerText.trim()),
          background: style.backgroundColor,
          color: style.color,
          stylesOn: [...document.querySelectorAll('link[data-deferred-style]')].every((l) => l.getAttribute('data-deferred-style') === 'load'),
        })
      } else if (frames.length > 0 && frames.length < 5000) {
        // Once a card has been seen, its absence is recorded too: a one-frame gap at the takeover
        // would otherwise leave no trace.
        frames.push({ cards: 0 })
      }
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)

/** A response held back until `release` is called. */
function hold(page: Page, url: string, then: (route: Route) => Promise<void> = (route) => route.continue()) {
  // The Promise executor runs at once, so `release` is assigned before it is returned. `requested`
  // resolves when the browser first asks for the address, and stays pending if it never does.
  // After the release, further requests for the same address go straight to `then`.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const requested = new Promise<void>((resolve) => {
    void page.route(APP_URL + url, async (route) => {
      resolve()
      await released
      await then(route)
    })
  })
  return { requested, release }
}

/**
 * The largest of the four differences, in CSS pixels: boxes (0, 0, 412, 823) and (0, 1, 412, 821)
 * are 2 apart, because of the height.
 */
const near = (a: Box, b: Box) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height))

describe('first paint', () => {
  it('the document alone, with scripts off, shows the start-up card over the whole screen', async () => {
    app = await newPage({ contextOptions: { javaScriptEnabled: false, viewport: { width: 412, height: 823 } } })
    await app.page.goto(APP_URL + '/')
    // `isVisible` answers at once without waiting, which is enough here as no script can change
    // the page later. It is also false for a text that is hidden or absent, so the second loop
    // accepts either.
    for (const text of CARD_TEXTS['es-CO']) expect(await app.page.getByText(text, { exact: true }).isVisible(), text).toBe(true)
    for (const text of CARD_TEXTS['en-EU']) expect(await app.page.getByText(text, { exact: true }).isVisible(), text).toBe(false)
    const card = app.page.getByTestId('startup-card')
    expect(await card.count()).toBe(1)
    expect(await card.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 823 })
    expect(await card.locator('svg').boundingBox()).toMatchObject({ width: 300, height: 90 })
  })

  it.each([
    ['light', 'es-CO', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['dark', 'es-CO', 'rgb(22, 32, 51)', 'rgb(232, 238, 249)'],
    ['dark', 'en-EU', 'rgb(22, 32, 51)', 'rgb(232, 238, 249)'],
  ] as const)('with the %s theme and %s stored, the app takes over the card in place: same box, texts, colours, always one card', async (theme, language, background, color) => {
    const minted = await control.session({ role: 'CM' })
    // The card stays while the stored session is checked.
    await control.script({ method: 'GET', path: '/api/verify-token', replies: [{ delayMs: 3000 }] })
    app = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/alerta', ArdemaAppTheme: theme, ArdemaAppLanguage: language }, contextOptions: { viewport: { width: 412, height: 823 } } })
    await recordFrames(app.page)
    const entry = hold(app.page, entryScript)
    // Waiting for the default `load` event would hang: the held module script delays that event,
    // and it is released only further down.
    await app.page.goto(APP_URL + '/', { waitUntil: 'commit' })
    await entry.requested
    // Painted by the document, and its stylesheets have come in under it.
    await app.page.waitForFunction(() => (window as unknown as { __frames: Frame[] }).__frames.some((f) => f.static && f.stylesOn))
    entry.release()
    await app.page.locator('[data-testid="startup-card"]:not([data-startup])').waitFor()
    // Lets more frames be recorded after the takeover, so that the app's card is judged on several
    // of them and not just on its first.
    await app.page.waitForTimeout(300)

    const all = await frames(app.page)
    // The `cards > 0` test is needed because a gap frame has no `static` and would pass for the
    // app's card. The next check refuses both -1 (the app's card never recorded) and 0 (no page
    // card before it).
    const firstApp = all.findIndex((f) => f.cards > 0 && !f.static)
    expect(firstApp).toBeGreaterThan(0)
    // Ends ten frames into the app's card, as that card leaves the screen later on. With
    // `firstApp` at 40, frames 0 to 49 are compared.
    const painted = all.slice(0, firstApp + 10)
    // Filtering to the wrong counts makes a failure show them: counts 1, 1, 0, 1 leave [0], a gap,
    // and a 2 would mean both cards at once.
    expect(painted.map((f) => f.cards).filter((n) => n !== 1)).toEqual([])
    const page = painted.slice(0, firstApp)
    const mine = painted.slice(firstApp)
    expect(page.every((f) => f.static)).toBe(true)
    expect(mine.every((f) => !f.static)).toBe(true)
    // Each frame is measured against the first one, not its neighbour, so small moves cannot add
    // up unseen. The page's own frames are included, which also catches a move caused by the
    // stylesheets coming in.
    const reference = page[0]!
    expect(reference.card).toEqual({ x: 0, y: 0, width: 412, height: 823 })
    for (const f of painted) {
      expect(f.texts).toEqual(CARD_TEXTS[language])
      expect([f.background, f.color]).toEqual([background, color])
      expect(near(f.card, reference.card)).toBeLessThanOrEqual(1)
      expect(f.parts).toHaveLength(reference.parts.length)
      f.parts.forEach((part, i) => expect(near(part, reference.parts[i]!), `part ${i}`).toBeLessThanOrEqual(1.5))
    }
  })

  it.each([
    ['a first start', {}],
    ['a return before the intro was seen', { user: 'null', has_seen_onboarding: 'false' }],
  ])('%s opens the intro without moving what is drawn (layout shift at most 0.01)', async (_case, preferences: Record<string, string>) => {
    // Lighthouse's phone screen, where the frame's header used to slide the intro up as it went.
    app = await newPage({ preferences, contextOptions: { viewport: { width: 412, height: 823 } } })
    await app.page.addInitScript(() => {
      const shifts: { value: number; sources: string[] }[] = []
      ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; sources: { node?: Node | null }[] }[]) {
          // A DOM node cannot be handed back from the page, so its class or node name is kept for
          // the failure message. The node may be null, for instance when it has left the document.
          shifts.push({ value: entry.value, sources: entry.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await app.page.goto(APP_URL + '/')
    await app.page.waitForURL('**/intro')
    await app.page.getByTestId('intro').waitFor()
    // Past any transition of the frame.
    await app.page.waitForTimeout(600)
    // Without this entry type the observer would report nothing, and the sum of 0 would pass
    // without having measured anything.
    expect(await app.page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('layout-shift'))).toBe(true)
    const shifts = await app.page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts)
    // A plain sum over the page's life: shifts of 0.004 and 0.005 pass, 0.008 and 0.004 make 0.012
    // and fail.
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.01)
  })

  it.each([
    ['arrives late', (route: Route) => route.continue()],
    ['cannot be loaded', (route: Route) => route.abort('connectionrefused')],
  ] as const)('the app mounts only once its stylesheet is settled, when it %s, and links each sheet once', async (_case, then) => {
    app = await newPage()
    const lines = app.consoleLines
    await recordFrames(app.page)
    const sheet = hold(app.page, entryStylesheet, then)
    await app.page.goto(APP_URL + '/', { waitUntil: 'commit' })
    await expect.poll(() => lines.some((l) => l.includes(BEFORE_MOUNT)), { timeout: 15_000 }).toBe(true)
    // Gives a mount that does not wait for the stylesheet the time to happen, so that the checks
    // below would catch it.
    await app.page.waitForTimeout(400)
    // The script has run up to the mount and waits: the page's card is still the one shown, and it
    // has been drawn (frames run) although the stylesheet has not come.
    expect(await app.page.locator('[data-startup="static"]').isVisible()).toBe(true)
    // Vue sets `__vue_app__` on the container element when it mounts, so its absence shows that
    // the mount is still to come.
    expect(await app.page.evaluate(() => '__vue_app__' in document.querySelector('#app')!)).toBe(false)
    const drawn = await frames(app.page)
    // `every` is true for an empty list, so the next check would mean nothing without at least one
    // recorded frame.
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.every((f) => f.cards === 1 && f.static)).toBe(true)
    sheet.release()
    // Expected in both cases: a stylesheet that fails counts as settled too, and must not keep the
    // app from mounting.
    await app.page.getByTestId('intro').waitFor()
    expect(await app.page.locator('[data-startup="static"]').count()).toBe(0)
    const hrefs = await app.page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')))
    // Keeps each href that already occurred earlier in the list: a, b, a leaves [a], since the
    // third entry's first index is 0.
    expect(hrefs.filter((h, i) => hrefs.indexOf(h) !== i)).toEqual([])
  })
})
