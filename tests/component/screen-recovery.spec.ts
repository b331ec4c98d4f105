/* eslint-disable vue/one-component-per-file -- a stand-in frame and its screens */
// The mark of a fresh page load is there to stop a second one for the same screen. Once that screen
// is in, the mark goes, so that a later failure of it in the same tab can be brought back again.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { WEB_KEYS } from '@/core/constants'
import { setPlatformOverride } from '@/core/platform/device'
import { useScreenRecovery } from '@/services/screenRecovery'
import { pinia } from '@/store'
import { useBrowser } from '../support/doubles'

const screen = (name: string) => defineComponent({ name, render: () => h('div', name) })

const AdminFrame = defineComponent({
  name: 'AdminFrame',
  setup() {
    useScreenRecovery()
    return () => h(RouterView)
  },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The page as a fresh load finds it: the router has reached `path` before the frame shows. */
async function freshPageAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/admin/',
        component: AdminFrame,
        children: [
          { path: 'inicio', component: screen('Inicio') },
          { path: 'directorio', component: screen('Directorio') },
        ],
      },
    ],
  })
  await router.push(path)
  await router.isReady()
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [pinia, router] } })
  await flushPromises()
  return router
}

describe('the mark of a fresh page load', () => {
  it.each([
    ['the page loaded afresh at the screen: gone once the frame shows it', '/admin/directorio', false],
    ['a page opened at another screen: kept', '/admin/inicio', true],
  ])('%s', async (_name, path, kept) => {
    const page = useBrowser()
    page.session.set(WEB_KEYS.screenReload, '/admin/directorio')
    await freshPageAt(path)
    expect(page.session.has(WEB_KEYS.screenReload)).toBe(kept)
  })

  it('gone once the screen opens later in the frame', async () => {
    const page = useBrowser()
    const router = await freshPageAt('/admin/inicio')
    page.session.set(WEB_KEYS.screenReload, '/admin/directorio')
    await router.push('/admin/directorio')
    expect(page.session.has(WEB_KEYS.screenReload)).toBe(false)
  })

  it('a phone sets no way back: it has its screens on the device', async () => {
    setPlatformOverride('android')
    const page = useBrowser()
    page.session.set(WEB_KEYS.screenReload, '/admin/directorio')
    await freshPageAt('/admin/directorio')
    expect(page.session.get(WEB_KEYS.screenReload)).toBe('/admin/directorio')
  })
})
