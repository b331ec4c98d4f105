// The size report's first screens against what Chromium really downloads: nothing a first screen
// loads may escape the count, and the page itself names everything but the route's screen, so the
// scripts come in at most two rounds (the page's, then the screen's). What the report lists as
// fetched once the screen has settled comes only after the page's load.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREENS, firstScreenFiles, laterFiles, type Manifest } from '../../scripts/first-screen.mjs'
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
    const counted = firstScreenFiles(manifest, screen.roots, modules)
    expect(counted.missing).toEqual([])
    const countedFiles = new Set([...counted.js.map((c) => c.file), ...counted.css])
    const later = laterFiles(manifest, screen.later ?? [], countedFiles, modules)
    expect(later.missing).toEqual([])
    const laterSet = new Set(later.files)

    app = await newPage({ preferences: screen.preferences ?? {} })
    const loaded: string[] = []
    const requestedBeforeLoad = new Set<string>()
    let pageLoaded = false
    app.page.on('load', () => (pageLoaded = true))
    app.page.on('request', (r) => {
      if (!pageLoaded && r.url().startsWith(APP_URL)) requestedBeforeLoad.add(new URL(r.url()).pathname.slice(1))
    })
    app.page.on('response', (r) => {
      const type = r.request().resourceType()
      if ((type === 'script' || type === 'stylesheet') && r.url().startsWith(APP_URL)) loaded.push(new URL(r.url()).pathname.slice(1))
    })
    const laterScriptsIn = Promise.all(
      later.files.filter((f) => f.endsWith('.js')).map((f) => app!.page.waitForResponse((r) => r.url() === `${APP_URL}/${f}`)),
    )
    await app.page.goto(APP_URL + screen.path)
    await app.page.getByTestId(SCREEN[screen.path]!.testId).waitFor()
    await laterScriptsIn
    await app.page.waitForLoadState('networkidle')

    expect(loaded.filter((f) => !countedFiles.has(f) && !laterSet.has(f))).toEqual([])
    expect(later.files.filter((f) => requestedBeforeLoad.has(f))).toEqual([])

    const own = firstScreenFiles(manifest, [SCREEN[screen.path]!.module], modules)
    const ownFiles = new Set([...own.js.map((c) => c.file), ...own.css])
    const laterScripts = loaded.filter((f) => f.endsWith('.js') && !indexHtml.includes(`/${f}"`) && !laterSet.has(f))
    expect(laterScripts.filter((f) => !ownFiles.has(f))).toEqual([])
  })
})
