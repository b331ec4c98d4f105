// The history screens' own timing: replies that land late, and a save's return after the user left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { AxiosHeaders } from 'axios'
import { h } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { apiClient } from '@/core/http/client'
import { setPageBackend } from '@/core/platform/page'
import { setAuthCookie } from '@/core/session/storage'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore, useToastStore } from '@/store'
import FilterHistorial from '@/views/historial/components/FilterHistorial.vue'
import HistorialForm201View from '@/views/historial/HistorialForm201View.vue'
import HistorialView from '@/views/historial/HistorialView.vue'
import type { Form201Model } from '@/core/historial/form201Model'
import { mountWithApp } from '../../support/mount'

/**
 * One held request: `config` lets a test inspect what was sent, and `answer` settles the promise
 * the screen is waiting on.
 */
interface Pending {
  config: InternalAxiosRequestConfig
  answer(body: unknown): void
}

// Every call waits until the test answers it.
let pending: Pending[] = []
/**
 * `apiClient` is shared by whatever imports it, so its own adapter is kept here and put back after
 * each test.
 */
const original = apiClient.defaults.adapter
const held: AxiosAdapter = (config) =>
  new Promise((resolve) => {
    pending.push({
      config,
      // The HTTP status is 200 for any body. The `status` inside a body, as in `page()` or
      // `DETAIL`, is a separate field that belongs to the reply's own envelope.
      answer: (body) => resolve({ data: body, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config }),
    })
  })

let router: Router
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  await loadSections(['Historial', 'EnCurso', 'Form201', 'DetailSimpleAsignada'])
  pending = []
  apiClient.defaults.adapter = held
  // The error card asks whether the internet answers: here nothing does.
  setPageBackend({ probe: async () => false })
  // A new router on a memory history gives each test its own current route. `Inicio` draws
  // nothing: it is just somewhere to go when a test leaves a screen.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/historial', name: 'Historial', component: HistorialView },
      { path: '/admin/historial/:id/formulario-201', name: 'HistorialFormulario201', component: HistorialForm201View },
      { path: '/admin/inicio', name: 'Inicio', component: { render: () => null } },
    ],
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  apiClient.defaults.adapter = original
  // `saveReport` switches to fake timers and leaves them on for its caller to advance, so the real
  // ones come back here, also for tests that never changed them.
  vi.useRealTimers()
})

/**
 * Navigates first and mounts after, so the router view draws the wanted screen from the start. The
 * screen's first request is then waiting in `pending`, if it made one. `T` is only a cast: it
 * names the parts of the instance a test reads, and nothing checks them at run time.
 */
async function mountAt<T>(path: string): Promise<T> {
  await router.push(path)
  await router.isReady()
  const i18n = makeI18n()
  // The screens live in a router view, as in the app: leaving a route takes its screen down.
  wrapper = mount({ render: () => h(RouterView) }, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return wrapper.findComponent(path.includes('formulario') ? HistorialForm201View : HistorialView).vm as unknown as T
}

/**
 * Builds a list reply: `page(2, [5, 6])` is page 2 of 3 with two rows, alerts 5 and 6.
 */
const page = (n: number, ids: number[], last = 3) => ({ status: 200, data: { current_page: n, last_page: last, data: ids.map((idAlerta) => ({ idAlerta, estado: 'Atendido' })) } })

type History = { listHistory(page?: number, filters?: object): Promise<void>; rows: { idAlerta: number }[]; currentPage: number; checkingIfHaveNetwork: boolean }

describe('the history list', () => {
  it('without a token asks nothing and shows the error card', async () => {
    const vm = await mountAt<History>('/admin/historial')
    // An empty `pending` proves that no request reached the adapter. The two flags below show that
    // the screen also stopped waiting.
    expect(pending).toEqual([])
    expect(vm.checkingIfHaveNetwork).toBe(false)
    expect(wrapper!.find('[data-testid="history-error"]').exists()).toBe(true)
    expect(useRootStore().busy).toBe(false)
  })

  it('a reply to an older request never replaces the rows of a newer one', async () => {
    setAuthCookie('token-1')
    const vm = await mountAt<History>('/admin/historial')
    // The mount made a request of its own. Answering and removing it leaves `pending` empty, so
    // the next two entries are the calls made below.
    pending.shift()!.answer(page(1, [1, 2]))
    await flushPromises()
    // These calls are not awaited: each one ends only when the test answers it, so an `await` here
    // would hang.
    void vm.listHistory(2)
    void vm.listHistory(3, { estado: 'cancelado' })
    const [older, newer] = pending
    expect(newer!.config.url).toContain('?page=3&estado=cancelado')
    // The replies land in reverse order. Page 2 arrives last with rows 20 and 21, and the list
    // must still show 30 and 31 and stay on page 3.
    newer!.answer(page(3, [30, 31]))
    await flushPromises()
    older!.answer(page(2, [20, 21]))
    await flushPromises()
    expect(vm.rows.map((r) => r.idAlerta)).toEqual([30, 31])
    expect(vm.currentPage).toBe(3)
    expect(useRootStore().busy).toBe(false)
  })

  it('skips the holes of a page and draws a card for every row', async () => {
    setAuthCookie('token-1')
    await mountAt<History>('/admin/historial')
    const { data } = page(2, [5, 6])
    // Seven entries, of which two are rows: null, a number, a text, an empty array and undefined
    // must be passed over without breaking the two cards.
    pending.shift()!.answer({ status: 200, data: { ...data, data: [null, data.data[0], 3, 'x', [], data.data[1], undefined] } })
    await flushPromises()
    expect(wrapper!.findAll('[data-testid="history-card"]').map((c) => c.attributes('data-alert-id'))).toEqual(['5', '6'])
    expect(wrapper!.find('[data-testid="history-pager"]').text()).toContain('Página 2 de 3')
  })
})

describe('the filter panel', () => {
  it('follows the active filters, keeps a false report filter, and applies with Enter', async () => {
    // A `tieneInforme` of false is a real choice, reports not yet made, and not a missing filter.
    // The clear button must therefore be enabled, which a plain truthiness test on the value would
    // get wrong.
    wrapper = mountWithApp(FilterHistorial, { props: { activeFilters: { tieneInforme: false } } })
    await wrapper.find('[data-testid="history-filters-toggle"]').trigger('click')
    await flushPromises()
    const clear = () => wrapper!.find('[data-testid="history-filter-clear"]')
    expect(clear().attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ activeFilters: {} })
    expect(clear().attributes('disabled')).toBeDefined()
    const input = wrapper.find('[data-testid="history-filter-consecutivo"] input')
    await input.setValue('57')
    await input.trigger('keyup', { key: 'Enter' })
    // The typed number stays the text '57', and filters left alone go out as null. `apply-filters`
    // must have fired once only, so typing alone does not apply anything.
    expect(wrapper.emitted('filters-changed')!.at(-1)).toEqual([{ consecutivo: '57', tieneInforme: null, estado: null }])
    expect(wrapper.emitted('apply-filters')).toEqual([[{ consecutivo: '57', tieneInforme: null, estado: null }]])
    await clear().trigger('click')
    expect(wrapper.emitted('clear-filters')).toHaveLength(1)
  })
})

describe('a saved report', () => {
  // The report screen makes two requests in turn, and `saveReport` answers them in that order:
  // first the alert's detail, then the texts already saved.
  const DETAIL = { status: 200, data: { form: { id: 57, codigo: 'ALR000057', consecutivo: 57 } } }
  const SAVED = {
    status: 200,
    data: [{ nombre_incidente: 'a', ubicacion_puesto: 'b', identificacion_radial: 'c', area_espera: 'd', ruta_ingreso: 'e', ruta_egreso: 'f', mensaje_seguridad: 'g', evaluacion_inicial: 'h', objetivos_iniciales: 'i', estrategias: 'j', tacticas: 'k' }],
  }

  /** `beforeReply` runs while the save waits for its answer. */
  async function saveReport(beforeReply: () => Promise<void> = async () => undefined): Promise<void> {
    setAuthCookie('token-1')
    useRootStore().user = '12'
    await mountAt<{ dataForm201: Form201Model }>('/admin/historial/57/formulario-201')
    pending.shift()!.answer(DETAIL)
    await flushPromises()
    pending.shift()!.answer(SAVED)
    await flushPromises()
    // The clock is faked after loading and before the save, so the timer that leads back to the
    // history is set on the fake clock.
    vi.useFakeTimers()
    await wrapper!.find('[data-testid="f201-save"]').trigger('click')
    // Exactly one request may be waiting: the two loads were taken off the list, so this entry is
    // the save itself.
    await vi.waitFor(() => expect(pending.length).toBe(1))
    expect(Object.keys(JSON.parse(pending[0]!.config.data as string))).toHaveLength(18)
    await beforeReply()
    pending.shift()!.answer({ status: 200, msg: 'Guardado' })
    await flushPromises()
    expect(useToastStore().msg).toBe('Guardado')
  }

  const leave = async () => {
    await router.push('/admin/inicio')
    await flushPromises()
  }

  it('returns to the history two seconds later while the report is still on show', async () => {
    await saveReport()
    // 1999 ms is one short of the delay and the next step adds the last one, so the pair pins the
    // return at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.currentRoute.value.name).toBe('HistorialFormulario201')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.name).toBe('Historial')
  })

  it.each([
    ['once the reply came', false],
    ['before the reply came', true],
  ])('leaves a user who went elsewhere %s where they are, with the busy flag cleared', async (_when, early) => {
    // Passing undefined makes `saveReport` use its default, which does nothing. The user then
    // leaves on the next line, after the reply but before the two seconds are up.
    await saveReport(early ? leave : undefined)
    if (!early) await leave()
    expect(wrapper!.findComponent(HistorialForm201View).exists()).toBe(false)
    // 3000 ms goes well past the 2000 ms delay, so a return timer that was still alive would have
    // moved the user by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.currentRoute.value.path).toBe('/admin/inicio')
    expect(useRootStore().busy).toBe(false)
  })
})
