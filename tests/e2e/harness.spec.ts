// The built app loads in the harness, and the harness itself keeps pages on loopback.
import { describe, expect, it } from 'vitest'
import { APP_URL, PREFERENCES_PREFIX, newPage, usePageHooks, type AppPage } from './support/harness.ts'

let app: AppPage | null = null

// Some tests reach beyond loopback on purpose and check what was blocked themselves.
usePageHooks(() => app, () => (app = null), { checked: false })

describe('harness', () => {
  it('the app loads with a title and asks nothing of a host beyond loopback', async () => {
    app = await newPage()
    const res = await app.page.goto(APP_URL, { waitUntil: 'load' })
    expect(res?.status()).toBe(200)
    // Give start-up calls (session restore, probes) a moment to go out.
    await app.page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
    expect((await app.page.title()).trim()).not.toBe('')
    expect(app.blockedRequests).toEqual([])
  })

  it('a request to a foreign host is aborted and reported', async () => {
    app = await newPage()
    await app.page.goto(APP_URL, { waitUntil: 'load' })
    const outcome = await app.page.evaluate(() =>
      fetch('https://tile.openstreetmap.org/0/0/0.png').then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(outcome).toBe('failed')
    expect(app.blockedRequests).toEqual(['https://tile.openstreetmap.org/0/0/0.png'])
  })

  // Unrouted, the page keeps its own WebSocket (a benchmark measures it); names beyond loopback still do not resolve.
  it.each([
    { routeWebSockets: true, native: false },
    { routeWebSockets: false, native: true },
  ])('websockets routed: $routeWebSockets — a socket to a foreign host never opens and is reported', async ({ routeWebSockets, native }) => {
    app = await newPage({ routeWebSockets })
    await app.page.goto(APP_URL, { waitUntil: 'load' })
    const outcome = await app.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket('wss://socket.example.org/app/key')
          ws.onopen = () => resolve('opened')
          ws.onclose = () => resolve('closed')
        }),
    )
    expect(outcome).toBe('closed')
    expect(app.blockedRequests).toEqual(['wss://socket.example.org/app/key'])
    expect(await app.page.evaluate(() => String(WebSocket).includes('[native code]'))).toBe(native)
  })

  it('preloaded preferences are there before the app starts and are not rewritten by a reload', async () => {
    app = await newPage({ preferences: { probe: 'first' } })
    await app.page.goto(APP_URL, { waitUntil: 'load' })
    const key = `${PREFERENCES_PREFIX}probe`
    expect(await app.page.evaluate((k) => localStorage.getItem(k), key)).toBe('first')
    await app.page.evaluate((k) => localStorage.setItem(k, 'changed by the app'), key)
    await app.page.reload({ waitUntil: 'load' })
    expect(await app.page.evaluate((k) => localStorage.getItem(k), key)).toBe('changed by the app')
    // The preload itself must not break any document (the first blank page included).
    expect(app.pageErrors.map(String)).toEqual([])
  })
})
