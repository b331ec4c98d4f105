/*
 * Sends navigations through the real route table and createGuard on an in-memory history, so the
 * cases check where a visit ends and not what the guard returns. The guard learns of a session
 * from the isLoaded callback or from stored preferences, which usePreferences doubles. The
 * preferences are set before each push, since the guard runs during it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createGuard } from '@/router/guard'
import { routes } from '@/router/routes'
import { usePreferences } from '../support/doubles'

/**
 * Defaults to a store that is not loaded and a logout that resolves at once. The guard is
 * registered before the router is returned, so even the first push passes through it.
 */
function routerWith(deps: { loaded?: boolean; logout?: () => Promise<void> }) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  const logout = vi.fn(deps.logout ?? (async () => {}))
  router.beforeEach(createGuard({ isLoaded: () => deps.loaded ?? false, logout }))
  return { router, logout }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('route guard', () => {
  it.each([
    ['a protected path', '/admin/gps', '/admin/gps'],
    ['a public path is not remembered', '/login', null],
    ['the logout path is not remembered', '/cerrar', null],
    ['the intro is not remembered', '/intro', null],
  ])('lastRoute after visiting %s', async (_n, path, expected) => {
    const prefs = usePreferences({ status: 'true', auth_token: 'tok-0123456789' })
    const { router } = routerWith({ loaded: true })
    await router.push(path)
    expect(prefs.data.get('lastRoute') ?? null).toBe(expected)
  })

  // Either a loaded store or a stored status with a token opens the screen. A token holding the
  // text 'null' counts as none.
  it.each([
    ['signed in (store)', true, {}, '/admin/historial'],
    ['stored session', false, { status: 'true', auth_token: 'tok-0123456789' }, '/admin/historial'],
    ['no session', false, {}, '/login'],
    ['status without a token', false, { status: 'true', auth_token: 'null' }, '/login'],
  ])('a protected screen when %s', async (_n, loaded, prefs, expected) => {
    usePreferences(prefs)
    const { router } = routerWith({ loaded })
    await router.push('/admin/historial')
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('the terms page of the login area needs a session too', async () => {
    usePreferences()
    const { router } = routerWith({})
    await router.push('/terminos')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('/cerrar logs out, then lands on the login', async () => {
    usePreferences()
    // isLoaded still answers true after the logout double has run, so reaching the login does not
    // depend on that flag being cleared.
    const { router, logout } = routerWith({ loaded: true })
    await router.push('/cerrar')
    expect(logout).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('registers a lazily loaded screen for every menu path', () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    const paths = ['/', '/intro', '/login', '/register', '/recover-password', '/set-password', '/terminos',
      '/admin/inicio', '/admin/alerta', '/admin/perfil', '/admin/encurso', '/admin/gps', '/admin/historial',
      '/admin/ajustes', '/admin/directorio', '/admin/soporte-tecnico', '/admin/termino']
    // resolve only matches the path: it runs no guard and imports no screen. An unmatched path
    // gives an empty list, and the second argument of expect names it in the failure.
    for (const path of paths) expect(router.resolve(path).matched.length, path).toBeGreaterThan(0)
  })
})
