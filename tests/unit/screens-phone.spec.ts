// On a phone the screens are files on the device: with no network at all, the app's own router opens
// every screen a signed-in responder can reach, and a cold start reaches the login.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { ROUTES } from '@/core/constants'
import { setPlatformOverride } from '@/core/platform/device'
import { menuRoutes } from '@/layouts/menus'
import { createAppRouter } from '@/router'
import { needsDownload } from '@/router/screens'
import { useToastStore } from '@/store'
import { useBrowser, usePreferences } from '../support/doubles'

const NEEDS_CONNECTION = 'Esta pantalla necesita conexión a internet la primera vez que se abre. Revisa tu conexión e inténtalo de nuevo.'

/** Screens reached from inside others: an alert's detail, the history detail and its Formulario 201. */
const INNER_SCREENS = ['/admin/encurso/7', '/admin/historial/7', '/admin/historial/7/formulario-201']

// Each screen is compiled on its first import; on a busy machine that takes a while.
const SLOW_IMPORT = { timeout: 60_000 }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** The device with no network: the page says so, and the app's own server is out of reach. */
function offlineDevice(platform: string, signedInAs?: string): void {
  setPlatformOverride(platform)
  useBrowser().connected = false
  usePreferences(signedInAs ? { status: 'true', auth_token: 'tok-0123456789abcdef', userRole: signedInAs } : {})
}

/** Where the navigation landed, and whether the screens there are in. */
async function open(router: Router, path: string) {
  await router.push(path)
  const route = router.currentRoute.value
  return { path: route.path, loaded: route.matched.length > 0 && !needsDownload(route.matched) }
}

/** The screens a role's menus lead to inside the frame (the logout is no screen). */
async function menuScreens(role: string): Promise<string[]> {
  return (await menuRoutes(role)).filter((path) => path.startsWith('/admin/'))
}

describe('a phone without network', () => {
  it.each([
    ['android', ROUTES.login],
    ['android', '/'],
    ['ios', ROUTES.login],
    ['ios', '/'],
  ])('%s: a cold start reaches %s', SLOW_IMPORT, async (platform, path) => {
    offlineDevice(platform)
    const router = createAppRouter(createMemoryHistory())
    expect(await open(router, path)).toEqual({ path, loaded: true })
    expect(useToastStore().msg).not.toBe(NEEDS_CONNECTION)
  })

  it.each([
    ['android', 'UOP'],
    ['android', 'MV'],
    ['ios', 'UOP'],
    ['ios', 'MV'],
  ])('%s, responder %s: every screen of the menus and the ones inside them open', SLOW_IMPORT, async (platform, role) => {
    offlineDevice(platform, role)
    const screens = [...(await menuScreens(role)), ...INNER_SCREENS]
    // The menus do lead somewhere: the table below is not empty by accident.
    expect(screens).toEqual(expect.arrayContaining(['/admin/inicio', '/admin/encurso', '/admin/historial', '/admin/gps']))
    const router = createAppRouter(createMemoryHistory())
    const opened: { path: string; loaded: boolean }[] = []
    for (const path of screens) opened.push(await open(router, path))
    expect(opened).toEqual(screens.map((path) => ({ path, loaded: true })))
    expect(useToastStore().msg).not.toBe(NEEDS_CONNECTION)
  })

  it('the web build offline still refuses a screen it has not downloaded', async () => {
    offlineDevice('web')
    const router = createAppRouter(createMemoryHistory())
    expect((await open(router, ROUTES.login)).path).not.toBe(ROUTES.login)
    expect(useToastStore().msg).toBe(NEEDS_CONNECTION)
  })
})
