import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { WEB_KEYS } from '@/core/constants'
import { setPlatformOverride } from '@/core/platform/device'
import { useBrowser } from '../support/doubles'
import { createScreenGuard, prefetchLoginAreaAfterAdmin, setScreenRecovery, type ScreenGuardDeps } from '@/router/screens'
import { createScreenRecovery } from '@/services/screenRecovery'

const screen = (name: string) => defineComponent({ name, render: () => null })

/** A loader that fails while `offline.value` is true, like a chunk without a network. */
function chunk(name: string, offline: { value: boolean }) {
  return vi.fn(async () => {
    if (offline.value) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js')
    // This is the shape a dynamic import resolves to, with the component as the default export.
    return { default: screen(name) }
  })
}

function setup(guard: Partial<ScreenGuardDeps> = {}) {
  const offline = { value: false }
  const loaders = {
    admin: chunk('LayoutAdmin', offline),
    home: chunk('Home', offline),
    directorio: chunk('Directorio', offline),
    login: chunk('BaseLogin', offline),
    loginScreen: chunk('Login', offline),
    intro: chunk('Intro', offline),
  }
  const routes: RouteRecordRaw[] = [
    {
      path: '/admin/',
      component: loaders.admin,
      children: [
        { path: 'inicio', component: loaders.home },
        { path: 'directorio', component: loaders.directorio },
      ],
    },
    {
      path: '/',
      component: loaders.login,
      children: [
        { path: '/login', component: loaders.loginScreen },
        { path: '/intro', component: loaders.intro },
      ],
    },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  const unavailable = vi.fn()
  router.beforeEach(createScreenGuard({ unavailable, ...guard }))
  return { router, offline, loaders, unavailable }
}

// Restored here so that a test failing midway cannot leave fake timers to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('screens that cannot be downloaded', () => {
  it('keep the current screen, say so once, and open on the same navigation once the network is back', async () => {
    const { router, offline, loaders, unavailable } = setup()
    await router.push('/admin/inicio')
    offline.value = true
    const failure = await router.push('/admin/directorio')
    // `push` resolves to a failure object when the navigation is stopped and to undefined when it
    // succeeds; it does not reject here.
    expect(failure).toBeTruthy()
    expect(router.currentRoute.value.path).toBe('/admin/inicio')
    expect(unavailable).toHaveBeenCalledTimes(1)
    expect(unavailable.mock.calls[0]![0]).toMatchObject({ path: '/admin/directorio' })
    expect(String(unavailable.mock.calls[0]![1])).toContain('Failed to fetch')

    offline.value = false
    expect(await router.push('/admin/directorio')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/admin/directorio')
    expect(unavailable).toHaveBeenCalledTimes(1)
    // Loaded once, then kept: going back offline does not need the network.
    offline.value = true
    await router.push('/admin/inicio')
    await router.push('/admin/directorio')
    expect(router.currentRoute.value.path).toBe('/admin/directorio')
    // One failed call plus one that succeeded. The last visit, made offline, added none.
    expect(loaders.directorio).toHaveBeenCalledTimes(2)
  })
})

describe('a download that failed, remembered by the page', () => {
  it('is not even tried while the device says it is offline, so it opens once the network is back', async () => {
    const page = useBrowser()
    const { router, offline, loaders, unavailable } = setup()
    await router.push('/admin/inicio')
    page.connected = false
    offline.value = true
    expect(await router.push('/admin/directorio')).toBeTruthy()
    expect(loaders.directorio).not.toHaveBeenCalled()
    expect(unavailable).toHaveBeenCalledTimes(1)
    page.connected = true
    offline.value = false
    expect(await router.push('/admin/directorio')).toBeUndefined()
    expect(loaders.directorio).toHaveBeenCalledTimes(1)
  })

  it('a screen already in opens whatever the network says', async () => {
    const page = useBrowser()
    const { router, unavailable } = setup()
    await router.push('/admin/directorio')
    await router.push('/admin/inicio')
    page.connected = false
    expect(await router.push('/admin/directorio')).toBeUndefined()
    expect(unavailable).not.toHaveBeenCalled()
  })

  it.each([
    ['takes it over: no toast', true],
    ['leaves it: the toast', false],
  ])('failed online, the way back %s', async (_name, takes) => {
    const failed = vi.fn(async (_to: RouteLocationNormalized) => takes)
    const loaded = vi.fn()
    const { router, offline, unavailable } = setup({ recovery: () => ({ failed, loaded }) })
    await router.push('/admin/inicio')
    expect(loaded).toHaveBeenCalledTimes(1)
    offline.value = true
    expect(await router.push('/admin/directorio?x=1')).toBeTruthy()
    expect(router.currentRoute.value.path).toBe('/admin/inicio')
    expect(failed.mock.calls.map(([to]) => to.fullPath)).toEqual(['/admin/directorio?x=1'])
    expect(unavailable).toHaveBeenCalledTimes(takes ? 0 : 1)
  })
})

describe('on a phone, whose screens are files on the device', () => {
  it.each(['android', 'ios'])('%s: the device saying offline refuses nothing', async (platform) => {
    setPlatformOverride(platform)
    const page = useBrowser()
    page.connected = false
    const { router, loaders, unavailable } = setup()
    expect(await router.push('/login')).toBeUndefined()
    expect(await router.push('/admin/directorio')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/admin/directorio')
    expect(loaders.directorio).toHaveBeenCalledTimes(1)
    expect(unavailable).not.toHaveBeenCalled()
  })

  it('a screen that does not load is said so, without a fresh page load', async () => {
    const failed = vi.fn(async () => true)
    const loaded = vi.fn()
    setPlatformOverride('ios')
    const { router, offline, unavailable } = setup({ recovery: () => ({ failed, loaded }) })
    await router.push('/admin/inicio')
    offline.value = true
    expect(await router.push('/admin/directorio')).toBeTruthy()
    expect(unavailable).toHaveBeenCalledTimes(1)
    expect(failed).not.toHaveBeenCalled()
    expect(loaded).not.toHaveBeenCalled()
  })
})

describe("the admin frame's way back for a screen the page keeps as failed", () => {
  const to = (fullPath: string) => ({ path: fullPath.replace(/\?.*$/, ''), fullPath }) as RouteLocationNormalized

  it.each([
    ['the server answers: one fresh page load of the path', { reachable: true }, true],
    ['the server does not answer', { reachable: false }, false],
    ['a fresh load of that path was already tried', { reachable: true, tried: '/admin/directorio' }, false],
    ['a fresh load of another path was tried', { reachable: true, tried: '/admin/gps' }, true],
    ['a call that blocks the screen is on its way', { reachable: true, busy: true }, false],
  ] as const)('%s', async (_name, c, reloads) => {
    const page = useBrowser()
    if ('tried' in c) page.session.set(WEB_KEYS.screenReload, c.tried)
    const reload = vi.fn()
    const recovery = createScreenRecovery({ reachable: async () => c.reachable, canReload: () => !('busy' in c && c.busy), reload })
    expect(await recovery.failed(to('/admin/directorio?x=1'))).toBe(reloads)
    expect(reload.mock.calls).toEqual(reloads ? [['/admin/directorio?x=1']] : [])
    if (reloads) expect(page.session.get(WEB_KEYS.screenReload)).toBe('/admin/directorio')
  })

  it('a screen that opens forgets the fresh load tried for it, and only for it', () => {
    const page = useBrowser()
    page.session.set(WEB_KEYS.screenReload, '/admin/directorio')
    const recovery = createScreenRecovery({ reachable: async () => true, reload: vi.fn() })
    recovery.loaded(to('/admin/inicio'))
    expect(page.session.get(WEB_KEYS.screenReload)).toBe('/admin/directorio')
    recovery.loaded(to('/admin/directorio'))
    expect(page.session.has(WEB_KEYS.screenReload)).toBe(false)
  })

  it('is there while the frame that set it is; an older frame leaving does not take a newer one away', async () => {
    const { router, offline } = setup()
    const first = { failed: vi.fn(async () => true), loaded: vi.fn() }
    const second = { failed: vi.fn(async () => true), loaded: vi.fn() }
    const removeFirst = setScreenRecovery(first)
    const removeSecond = setScreenRecovery(second)
    removeFirst()
    await router.push('/admin/inicio')
    expect(second.loaded).toHaveBeenCalledTimes(1)
    removeSecond()
    offline.value = true
    await router.push('/admin/directorio')
    expect(second.failed).not.toHaveBeenCalled()
    expect(first.failed).not.toHaveBeenCalled()
  })
})

describe('the login area fetched ahead', () => {
  async function idle() {
    // Runs the queued timers and lets the promises they start settle, so the early fetch is over
    // when this returns.
    await vi.runAllTimersAsync()
  }

  it('is fetched once the admin area has shown, so a logout offline reaches the login', async () => {
    // Fake timers go in before the navigation, so that the timers it queues are the fake ones.
    vi.useFakeTimers()
    const { router, offline, loaders, unavailable } = setup()
    const extra = vi.fn(async () => undefined)
    prefetchLoginAreaAfterAdmin(router, extra)
    await router.push('/admin/inicio')
    await idle()
    expect(loaders.login).toHaveBeenCalledTimes(1)
    expect(loaders.loginScreen).toHaveBeenCalledTimes(1)
    expect(loaders.intro).not.toHaveBeenCalled()
    expect(extra).toHaveBeenCalledTimes(1)

    // The network goes only after the early fetch has finished, so '/login' must open from what
    // was already loaded.
    offline.value = true
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(unavailable).not.toHaveBeenCalled()

    // Only once per page.
    offline.value = false
    await router.push('/admin/inicio')
    await idle()
    expect(extra).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the intro', '/intro'],
    ['the login', '/login'],
  ])('is not fetched ahead on %s', async (_n, path) => {
    vi.useFakeTimers()
    const { router, loaders } = setup()
    const extra = vi.fn(async () => undefined)
    prefetchLoginAreaAfterAdmin(router, extra)
    await router.push(path)
    await idle()
    expect(extra).not.toHaveBeenCalled()
    // On '/login' the single call comes from the navigation itself; an early fetch would have
    // shown up in `extra`.
    expect(loaders.loginScreen).toHaveBeenCalledTimes(path === '/login' ? 1 : 0)
  })

  it('is not tried while the device is offline, but on a navigation in the frame once it is back', async () => {
    vi.useFakeTimers()
    const page = useBrowser()
    const { router, loaders } = setup()
    const extra = vi.fn(async () => undefined)
    prefetchLoginAreaAfterAdmin(router, extra)
    await router.push('/admin/inicio')
    // The connection drops before the page goes idle.
    page.connected = false
    await idle()
    expect(loaders.loginScreen).not.toHaveBeenCalled()
    expect(extra).not.toHaveBeenCalled()
    page.connected = true
    await router.push('/admin/directorio')
    await idle()
    expect(loaders.loginScreen).toHaveBeenCalledTimes(1)
    expect(extra).toHaveBeenCalledTimes(1)
  })

  it('is not fetched ahead on a phone: the login is on the device', async () => {
    vi.useFakeTimers()
    setPlatformOverride('android')
    const { router, loaders } = setup()
    const extra = vi.fn(async () => undefined)
    prefetchLoginAreaAfterAdmin(router, extra)
    await router.push('/admin/inicio')
    await idle()
    await router.push('/admin/directorio')
    await idle()
    expect(loaders.loginScreen).not.toHaveBeenCalled()
    expect(extra).not.toHaveBeenCalled()
  })

  it('a failed fetch ahead is only a warning; the navigation tries again', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { router, offline, loaders } = setup()
    prefetchLoginAreaAfterAdmin(router)
    await router.push('/admin/inicio')
    // Switched off after the admin screen has loaded but before the timers run, so only the early
    // fetch fails.
    offline.value = true
    await idle()
    expect(warn).toHaveBeenCalledTimes(1)
    offline.value = false
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
    // The failed early fetch counts as one call and the navigation as the second, so the failure
    // was not kept.
    expect(loaders.loginScreen).toHaveBeenCalledTimes(2)
  })
})
