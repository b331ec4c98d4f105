// The push service worker of the built app: where it is served, what it is made of, and that it
// installs without anything leaving loopback. Without the push project's settings the app itself
// registers no worker and loads no Firebase code.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_URL, DIST_DIR, isLoopbackUrl, newPage, usePageHooks, type AppPage } from './support/harness.ts'

let app: AppPage | null = null

// The worker's own requests are checked by its test.
usePageHooks(() => app, () => (app = null), { checked: false })

describe('push service worker', () => {
  it('is a self-contained script at the site root, with the notice icon beside it', async () => {
    const code = readFileSync(join(DIST_DIR, 'firebase-messaging-sw.js'), 'utf8')
    expect(code).toContain('Received background message')
    expect(code).not.toMatch(/importScripts|gstatic\.com/)
    const served = await fetch(`${APP_URL}/firebase-messaging-sw.js`)
    expect(served.headers.get('content-type')).toMatch(/javascript/)
    expect((await fetch(`${APP_URL}/assets/icons/icon-192.webp`)).status).toBe(200)
  })

  it('registers and activates from the built app with no request beyond loopback', async () => {
    app = await newPage({ contextOptions: { serviceWorkers: 'allow' } })
    const seen: string[] = []
    app.context.on('request', (request) => seen.push(request.url()))
    await app.page.goto(APP_URL, { waitUntil: 'load' })
    await app.page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)

    // Web push is off without the project settings: nothing registered, no Firebase chunk fetched.
    expect(await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    const assets = join(DIST_DIR, 'assets')
    const lazyFirebase = readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .filter((file) => /firebaseinstallations\.googleapis\.com|"@firebase\/app"/.test(readFileSync(join(assets, file), 'utf8')))
    expect(lazyFirebase.length).toBeGreaterThan(0)
    expect(seen.filter((url) => lazyFirebase.some((file) => url.endsWith(file)))).toEqual([])

    const state = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', {
        scope: '/firebase-cloud-messaging-push-scope',
      })
      const worker = registration.installing ?? registration.waiting ?? registration.active
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()))
      }
      return { state: registration.active?.state, script: registration.active?.scriptURL, scope: registration.scope }
    })
    expect(state).toEqual({
      state: 'activated',
      script: `${APP_URL}/firebase-messaging-sw.js`,
      scope: `${APP_URL}/firebase-cloud-messaging-push-scope`,
    })
    await app.page.waitForTimeout(500)
    expect(seen.filter((url) => !isLoopbackUrl(url))).toEqual([])
    expect(app.blockedRequests).toEqual([])
    expect(app.pageErrors).toEqual([])
  })
})
