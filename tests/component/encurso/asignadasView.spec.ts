/*
 * Mounts AsignadasView with a memory router and a fake network, then checks what the list shows
 * after good, failed and empty loads, what taking an alert sends and reports, and how the view
 * moves to the detail address. Replies must be queued on net before mountList, because mounting
 * starts the load. Results are read from elements found by data-testid, the recorded requests, the
 * toast and root stores, and the router's current address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { invalidateCache } from '@/core/cache/mobileApiCache'
import { setPageBackend } from '@/core/platform/page'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, resetStore, useRootStore, useToastStore } from '@/store'
import AsignadasView from '@/views/encurso/AsignadasView.vue'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { mountWithApp } from '../../support/mount'

/**
 * Fills the routes so that addresses resolve. The view under test is mounted directly by
 * mountList, not through the router.
 */
const Empty = defineComponent({ render: () => h('div') })
/**
 * The two alerts differ in id and code, so a check can tell which card was used: taking the second
 * must send ALR000012, opening the first must lead to 11.
 */
const alerts = [
  { id: 11, codigo: 'ALR000011', consecutivo: '2026-0011', fk_tipo: '1001', tipo: 'Estructural', estado: 'Notificado' },
  { id: 12, codigo: 'ALR000012', consecutivo: '2026-0012', fk_tipo: '3001', tipo: 'Tránsito', estado: 'En Camino' },
]

let net: FakeNetwork
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  await loadSections(['EnCurso'])
  // The reset runs before the user is set, so it cannot undo that value, which the take request
  // later carries as codigoUsuario.
  resetStore()
  useRootStore().user = '2001'
  usePreferences()
  // Without this, a list cached by an earlier test could answer the load and the request counts
  // would be off.
  invalidateCache(['active-alerts'])
  net = fakeNetwork()
  // The network card asks whether the internet answers: here nothing does.
  setPageBackend({ probe: async () => false })
})
// The view goes before the network is restored, so no mounted view is left to send requests past
// the fake.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  net.restore()
  document.body.innerHTML = ''
})

/**
 * The address is pushed before mounting, so the view finds the query already in the route. The
 * flush afterwards lets the first load settle before a test looks at the cards.
 */
async function mountList(path = '/admin/encurso'): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/admin/',
        component: Empty,
        meta: { title: 'Admin' },
        children: [
          { path: 'encurso', name: 'EnCurso', component: Empty, meta: { title: 'En Curso' } },
          { path: 'encurso/:id', name: 'EnCursoDetalle', component: Empty, meta: { title: 'Detalle En Curso' } },
          { path: 'inicio', component: Empty },
        ],
      },
    ],
  })
  await router.push(path)
  const i18n = makeI18n()
  // The view gets the pinia exported by the store module, so that it and the assertions share
  // state, and one i18n instance serves both Vuetify and the texts.
  wrapper = mountWithApp(AsignadasView, { global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return { w: wrapper, router }
}

/**
 * Returns a list, empty when nothing matches, so tests can count elements or pick one by index.
 */
const find = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`)
const toast = () => ({ msg: useToastStore().msg, color: useToastStore().color, show: useToastStore().show })

describe('the in-progress list', () => {
  it('a failed load leaves the network card and clears the busy flag; the retry loads past the cache', async () => {
    // Replies are used in order: the first load fails, the retry receives the two alerts.
    net.reply('alertas/activas', { networkError: 'Network Error' }, { body: { status: 200, data: alerts } })
    const { w } = await mountList()
    expect(find(w, 'list-network-error')).toHaveLength(1)
    expect(useRootStore().busy).toBe(false)
    await w.get('[data-testid="list-retry"]').trigger('click')
    await flushPromises()
    expect(find(w, 'alert-card')).toHaveLength(2)
    // Two requests show that the retry went to the network instead of being answered from the
    // cache.
    expect(net.requests.filter((r) => r.url!.includes('alertas/activas'))).toHaveLength(2)
  })

  it.each([
    ['null data', { status: 200, data: null }],
    ['no data', { status: 200 }],
    ['a refused status with no data', { status: 500, msg: 'x' }],
  ])('%s shows the empty card', async (_name, body) => {
    // The 500 in the third row is a field of the body, not the HTTP status, so the load counts as
    // answered and ends at the empty card.
    net.reply('alertas/activas', { body })
    const { w } = await mountList()
    expect(find(w, 'encurso-empty')).toHaveLength(1)
    expect(w.get('[data-testid="encurso-empty"]').text()).toContain('No hay alertas en curso')
  })

  it.each([
    ['an accepted take', { body: { status: 200, msg: 'Alerta asignada correctamente' } }, { msg: 'Alerta asignada correctamente', color: 'success', show: true }],
    ['a refused take', { body: { status: 422, msg: 'Ya fue tomada' } }, { msg: 'Error Procesando datos, contacte con el administrador', color: 'error', show: true }],
    ['a take failing with HTTP 500', { status: 500 }, { msg: 'Error Procesando datos, contacte con el administrador', color: 'error', show: true }],
    ['a take on a dropped connection', { networkError: 'Network Error' }, { msg: 'Error Procesando datos, contacte con el administrador', color: 'error', show: true }],
    ['a take answered with a page instead of JSON', { body: '<html>Portal</html>' }, { msg: 'Error Procesando datos, contacte con el administrador', color: 'error', show: true }],
  ])('%s', async (_name, reply, shown) => {
    net.reply('alertas/activas', { body: { status: 200, data: alerts } })
    net.reply('responderAlerta', reply)
    const { w } = await mountList()
    await find(w, 'alert-take')[1]!.trigger('click')
    await flushPromises()
    // The take is the last request recorded. It names the alert by codigo, not by id.
    expect(JSON.parse(net.requests.at(-1)!.data as string)).toEqual({ codigoAlerta: 'ALR000012', codigoUsuario: '2001' })
    // Only the accepted take shows the server's own text. The refusal's 'Ya fue tomada' is
    // replaced by the same general message as the failures.
    expect(toast()).toEqual(shown)
    expect(useRootStore().busy).toBe(false)
    // Taking reloads nothing.
    expect(net.requests.filter((r) => r.url!.includes('alertas/activas'))).toHaveLength(1)
    expect(find(w, 'alert-card')).toHaveLength(2)
  })

  it('the detail button opens the detail of the alert id', async () => {
    net.reply('alertas/activas', { body: { status: 200, data: alerts } })
    const { w, router } = await mountList()
    await find(w, 'alert-detail')[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/admin/encurso/11')
  })

  it('a query naming an alert opens its detail over a list address without the query', async () => {
    net.reply('alertas/activas', { body: { status: 200, data: alerts } })
    const { router } = await mountList('/admin/encurso?openAlert=ALR000011&alertaCodigo=ALR000011')
    // Here the code from the query fills the id part of the address, where the detail button puts
    // the numeric id.
    expect(router.currentRoute.value.fullPath).toBe('/admin/encurso/ALR000011')
    // Going back checks the history entry underneath: had the list kept its query, the address
    // with openAlert would return here.
    router.back()
    await flushPromises()
    // One timer turn beyond the flushed promises gives the back navigation time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.fullPath).toBe('/admin/encurso')
  })

  // In these rows one of the two query fields is absent or blank. The detail opens only when both
  // carry a value, as in the test above, so the address must stay untouched.
  it.each(['/admin/encurso?openAlert=15', '/admin/encurso?openAlert=&alertaCodigo=15', '/admin/encurso?openAlert=15&alertaCodigo='])(
    '%s stays on the list with its query',
    async (path) => {
      net.reply('alertas/activas', { body: { status: 200, data: alerts } })
      const { router } = await mountList(path)
      expect(router.currentRoute.value.fullPath).toBe(path)
    },
  )
})
