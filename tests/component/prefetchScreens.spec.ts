import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '@/router/routes'
import { createMemoryNetwork, setNetworkBackend, type MemoryNetwork } from '@/core/platform/network'
import { laterPartsOf, usePrefetchScreens, type ScreensPrefetch } from '@/layouts/prefetch'
import { loadScreens } from '@/router/screens'
import { pinia, useRootStore } from '@/store'

// The frame's trigger: a stand-in prefetch, the page's load and idle moments driven by hand.
let idle: ((() => void) | null)[] = []
let readyState: DocumentReadyState = 'complete'
let net: MemoryNetwork
let wrapper: VueWrapper | null = null

beforeEach(() => {
  idle = []
  readyState = 'complete'
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work) - 1)
  vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle] = null))
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState)
  net = createMemoryNetwork(true)
  setNetworkBackend(net)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setNetworkBackend(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const goIdle = () => idle.splice(0).forEach((work) => work?.())

async function mountFrame(o: { signedIn?: boolean; role?: string } = {}) {
  const root = useRootStore()
  root.setIsAuthenticated(o.signedIn ?? true)
  root.setUserRole(o.role ?? 'UOP')
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  const prefetch = { run: vi.fn<ScreensPrefetch['run']>(async () => true) }
  const Frame = defineComponent({
    setup() {
      usePrefetchScreens(prefetch)
      return () => h('div')
    },
  })
  wrapper = mount(Frame, { global: { plugins: [pinia, router] } })
  await flushPromises()
  return { root, router, prefetch }
}

describe("the frame's prefetch of the user's screens", () => {
  it('starts once the page has loaded and gone idle, with the signed-in role', async () => {
    readyState = 'loading'
    const { router, prefetch } = await mountFrame({ role: 'CM' })
    goIdle()
    expect(prefetch.run).not.toHaveBeenCalled()
    readyState = 'complete'
    window.dispatchEvent(new Event('load'))
    expect(prefetch.run).not.toHaveBeenCalled()
    goIdle()
    expect(prefetch.run).toHaveBeenCalledTimes(1)
    expect(prefetch.run).toHaveBeenCalledWith(router, 'CM')
  })

  it('waits for a sign-in, and follows a role change', async () => {
    const { root, prefetch } = await mountFrame({ signedIn: false, role: 'NN' })
    goIdle()
    expect(prefetch.run).not.toHaveBeenCalled()
    root.InitializeUserData({ codigo: 7, name: 'Ana', fk_rol: 'MV', imagen: '' })
    root.setIsAuthenticated(true)
    await nextTick()
    goIdle()
    expect(prefetch.run.mock.calls.map((c) => c[1])).toEqual(['MV'])
    root.setUserRole('CM')
    await nextTick()
    goIdle()
    expect(prefetch.run.mock.calls.map((c) => c[1])).toEqual(['MV', 'CM'])
  })

  it('tries again when the network comes back, not when it goes', async () => {
    const { prefetch } = await mountFrame()
    goIdle()
    net.setConnected(false)
    goIdle()
    expect(prefetch.run).toHaveBeenCalledTimes(1)
    net.setConnected(true)
    goIdle()
    expect(prefetch.run).toHaveBeenCalledTimes(2)
  })

  it('unmounted, it removes its listener and runs nothing still waiting', async () => {
    const { root, prefetch } = await mountFrame()
    expect(net.listenerCount()).toBe(1)
    wrapper!.unmount()
    wrapper = null
    await flushPromises()
    expect(net.listenerCount()).toBe(0)
    goIdle()
    root.setUserRole('CM')
    await nextTick()
    goIdle()
    expect(prefetch.run).not.toHaveBeenCalled()
  })
})

describe('the screens name what they open later', () => {
  it.each([
    ['Alerta', ['ConfirmarCoor']],
    ['EnCursoDetalle', ['CoordsMapOpenStreetDetail', 'ConfirmarCoor']],
    ['HistorialDetalle', ['CoordsMapOpenStreetDetail']],
    ['HistorialFormulario201', []],
    ['EnCurso', []],
  ])('%s: %j', async (name, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const router = createRouter({ history: createMemoryHistory(), routes })
    const record = router.getRoutes().find((r) => r.name === name)!
    await loadScreens([record])
    const parts = await Promise.all(laterPartsOf(record).map((load) => load() as Promise<{ default: { name?: string } }>))
    expect(parts.map((m) => m.default.name)).toEqual(expected)
  })
})
