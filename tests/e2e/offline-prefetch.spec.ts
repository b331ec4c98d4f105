// A signed-in user in a dead zone: once the admin frame has settled, every screen the role's menus
// and tiles lead to (the alert detail, the history detail and its report included) is fetched ahead,
// exactly the files the size report counts for the role; then, offline and with the stand-in out of
// reach, each of them opens without "needs a connection", and the maps they open later are in too.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { STARTUP_ROOTS, firstScreenFiles, laterFiles, type Manifest } from '../../scripts/first-screen.mjs'
import { laterParts, prefetchSets, type AdminRoute } from '../../scripts/prefetch-roots.mjs'
import { API_URL, APP_URL, DIST_DIR, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

const manifest = JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'manifest.json'), 'utf8')) as Manifest
const modules = JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'modules.json'), 'utf8')) as Record<string, string>

// As the size report counts them: beyond the start-up and the frame.
const frame = firstScreenFiles(manifest, [...STARTUP_ROOTS, 'src/layouts/LayoutAdmin.vue'], modules)
const frameFiles = new Set([...frame.js.map((c) => c.file), ...frame.css])
const sets = prefetchSets(join(process.cwd(), 'src'), manifest, frameFiles)
// What the frame fetches on its own besides: the login screen (so that a logout offline reaches it)
// and the whole icon table.
const frameLater = new Set(laterFiles(manifest, ['src/views/cuenta/Login.vue', 'src/plugins/icons.ts', 'src/plugins/iconsKit.ts'], frameFiles, modules).files)

const NEEDS_CONNECTION = 'Esta pantalla necesita conexión'

/** What shows once each screen is open, by route name. */
const SCREEN_TEST_ID: Record<string, string> = {
  Alerta: 'necesitas-ayuda',
  EnCurso: 'encurso-view',
  EnCursoDetalle: 'encurso-detail',
  Historial: 'history',
  HistorialDetalle: 'history-detail',
  HistorialFormulario201: 'form201-screen',
  Gps: 'gps-view',
  Directorio: 'directorio',
  Perfil: 'perfil',
  SoporteTecnico: 'soporte',
  TerminosCiudadano: 'terminos-ciudadano',
  Home: 'home-tiles',
  Ajustes: 'ajustes-view',
}

let app: AppPage | null = null

usePageHooks(() => app, () => (app = null))

/** Signed in on the home tiles (a screen every role has), every script and style the page fetches recorded. */
async function signedInOnHome(role: string): Promise<{ app: AppPage; fetched: Set<string> }> {
  const minted = await control.session({ role })
  const opened = await newPage({ preferences: { ...sessionPreferences(minted), lastRoute: '/admin/inicio', segundoPlano: 'false' } })
  const fetched = new Set<string>()
  opened.page.on('response', (r) => {
    if (r.ok() && r.url().startsWith(APP_URL)) fetched.add(new URL(r.url()).pathname.slice(1))
  })
  await opened.page.goto(APP_URL + '/admin/inicio')
  await opened.page.getByTestId('home-tiles').waitFor()
  return { app: opened, fetched }
}

const prefetched = (a: AppPage, set: string) => a.consoleLines.some((l) => l.includes(`Pantallas descargadas por adelantado (${set})`))

/** Offline, and the stand-in with it (loopback too). */
async function goOffline(a: AppPage): Promise<void> {
  await a.context.setOffline(true)
  const reached = await a.page.evaluate((url) => fetch(url, { mode: 'no-cors' }).then(() => true, () => false), API_URL)
  expect(reached).toBe(false)
}

/** A path of the route with its parameters filled in. */
const pathOf = (route: AdminRoute) => route.path.replace(':id', '901')

async function openOffline(a: AppPage, route: AdminRoute): Promise<void> {
  const testId = SCREEN_TEST_ID[route.name]
  expect(testId, `no screen test id for ${route.name}`).toBeDefined()
  const path = pathOf(route)
  await navigateInApp(a, path)
  await a.page.waitForURL(`**${path}`, { timeout: 10_000 })
  await a.page.getByTestId(testId!).first().waitFor({ timeout: 10_000 })
}

/** A module the page imported once imports again without the network. */
const importsOffline = (a: AppPage, file: string) =>
  // A text, so that the test runner leaves the page's own import() alone.
  a.page.evaluate<boolean>(`import(${JSON.stringify(`${APP_URL}/${file}`)}).then(() => true, () => false)`)

describe.each([
  ['a firefighter', 'UOP', 'bombero'],
  ['a citizen', 'CM', 'ciudadano'],
])('the web build offline, signed in as %s', (_who, role, set) => {
  const plan = sets.find((s) => s.set === set)!
  const expected = laterFiles(manifest, plan.roots, frameFiles, modules)

  it("fetches the role's screens ahead, then opens every one of them with no network", async () => {
    expect(expected.missing).toEqual([])
    const signedIn = await signedInOnHome(role)
    app = signedIn.app
    await expect.poll(() => prefetched(app!, set), { timeout: 30_000 }).toBe(true)
    // Exactly what the size report counts for the role was fetched: all of it, and nothing else.
    expect(expected.files.filter((f) => !signedIn.fetched.has(f))).toEqual([])
    const listed = new Set([...frameFiles, ...frameLater, ...expected.files])
    expect([...signedIn.fetched].filter((f) => /\.(js|css)$/.test(f) && !listed.has(f))).toEqual([])

    await goOffline(app)
    for (const route of plan.routes) await openOffline(app, route)
    expect(app.consoleLines.filter((l) => l.includes(NEEDS_CONNECTION) || l.includes('No se pudo descargar la pantalla'))).toEqual([])
    expect(await app.page.getByText(NEEDS_CONNECTION).count()).toBe(0)

    // What the screens open later (the maps with Leaflet, the coordinate picker) is in as well.
    const parts = [...new Set(plan.routes.flatMap((r) => laterParts(manifest, r.module, frameFiles)))]
    expect(parts).toContain('src/views/alerta/steps/03ConfirmarCoor.vue')
    if (set === 'bombero') expect(parts).toContain('src/views/encurso/detail/CoordsMapOpenStreetDetail.vue')
    for (const part of parts) expect(await importsOffline(app, manifest[part]!.file), part).toBe(true)
  })

})

describe('the web build offline, signed in as a citizen', () => {
  it("the wizard's first two steps draw", async () => {
    const signedIn = await signedInOnHome('CM')
    app = signedIn.app
    await expect.poll(() => prefetched(app!, 'ciudadano'), { timeout: 30_000 }).toBe(true)
    await goOffline(app)
    await openOffline(app, sets.find((s) => s.set === 'ciudadano')!.routes.find((r) => r.name === 'Alerta')!)
    await app.page.getByTestId('necesitas-ayuda').click()
    await app.page.getByTestId('reportar-alerta').waitFor()
    await app.page.getByTestId('category-INC').waitFor()
    expect(await app.page.getByText(NEEDS_CONNECTION).count()).toBe(0)
  })
})
