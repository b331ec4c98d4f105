// The size report's first screens against what Chromium really downloads: nothing a first screen
// loads may escape the count, and the page itself names everything but the route's screen, so the
// scripts come in at most two rounds (the page's, then the screen's).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREENS, firstScreenFiles, type Manifest } from '../../scripts/first-screen.mjs'
import { APP_URL, DIST_DIR, newPage, usePageHooks, type AppPage } from './support/harness'

const manifest = JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'manifest.json'), 'utf8')) as Manifest
const modules = JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'modules.json'), 'utf8')) as Record<string, string>
const indexHtml = readFileSync(join(DIST_DIR, 'index.html'), 'utf8')

/** The route's own screen module, the only chunk the page cannot name in advance. */
const SCREEN: Record<string, { module: string; testId: string }> = {
  '/': { module: 'src/views/bienvenida/IntroView.vue', testId: 'intro' },
  '/login': { module: 'src/views/cuenta/Login.vue', testId: 'login' },
}

let app: AppPage | null = null

usePageHooks(() => app, () => (app = null))

describe('first screens as the size report counts them', () => {
  it.each(FIRST_SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    app = await newPage({ preferences: screen.preferences ?? {} })
    const loaded: string[] = []
    app.page.on('response', (r) => {
      const type = r.request().resourceType()
      if ((type === 'script' || type === 'stylesheet') && r.url().startsWith(APP_URL)) loaded.push(new URL(r.url()).pathname.slice(1))
    })
    await app.page.goto(APP_URL + screen.path)
    await app.page.getByTestId(SCREEN[screen.path]!.testId).waitFor()
    await app.page.waitForLoadState('networkidle')

    const counted = firstScreenFiles(manifest, screen.roots, modules)
    expect(counted.missing).toEqual([])
    const countedFiles = new Set([...counted.js.map((c) => c.file), ...counted.css])
    expect(loaded.filter((f) => !countedFiles.has(f))).toEqual([])

    const own = firstScreenFiles(manifest, [SCREEN[screen.path]!.module], modules)
    const ownFiles = new Set([...own.js.map((c) => c.file), ...own.css])
    const laterScripts = loaded.filter((f) => f.endsWith('.js') && !indexHtml.includes(`/${f}"`))
    expect(laterScripts.filter((f) => !ownFiles.has(f))).toEqual([])
  })
})
