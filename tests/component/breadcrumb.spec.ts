/*
 * Checks the breadcrumb bar and the two button components it sits beside. The breadcrumb tests
 * mount it under a small in-memory router and compare crumb texts, link targets and the back link,
 * first with a trail built from the route and then with one given by the caller. The button tests
 * pass attributes and a click handler through the wrapper components and check that they reach the
 * real button. All of them share one wrapper, which is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import BreadCrumb, { type Crumb } from '@/components/BreadCrumb.vue'
import Btn from '@/components/Btn.vue'
import BtnIcon from '@/components/BtnIcon.vue'
import { makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia } from '@/store'
import { mountWithApp } from '../support/mount'

const Empty = defineComponent({ render: () => h('div') })

/**
 * Child paths are relative, so encurso becomes /admin/encurso. The titles in meta supply the crumb
 * texts, and Empty stands in for the screens because only the route matters.
 */
function adminRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/admin/',
        component: Empty,
        meta: { title: 'Admin' },
        children: [
          { path: 'encurso', component: Empty, meta: { title: 'En Curso' } },
          { path: 'inicio', component: Empty, meta: { title: 'Inicio' } },
        ],
      },
    ],
  })
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function mountAt(path: string, props: Record<string, unknown> = {}, slots = {}) {
  const router = adminRouter()
  // Navigation finishes before mounting, so the first render already sees the matched route and
  // its titles.
  await router.push(path)
  const i18n = makeI18n()
  wrapper = mountWithApp(BreadCrumb, { props, slots, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return wrapper
}

/**
 * Reads the target from the link inside each crumb. A crumb drawn without a link makes this throw
 * instead of giving an empty target.
 */
const crumbs = (w: VueWrapper) =>
  w.findAll('.v-breadcrumbs-item').map((c) => ({ text: c.text(), to: c.find('a').attributes('href') }))
const back = (w: VueWrapper) => w.find('[data-testid="breadcrumb-back"]')

const three: Crumb[] = [
  { text: 'Admin', to: '/admin/inicio' },
  { text: 'En Curso', to: '/admin/encurso' },
  { text: 'Detalle alerta #7', to: '/admin/encurso/7' },
]

describe('breadcrumb', () => {
  it('builds the trail from the route: the area crumb leads to its start screen', async () => {
    const w = await mountAt('/admin/encurso')
    // The parent route is /admin/, but its crumb points to /admin/inicio, and the back link takes
    // the same target.
    expect(crumbs(w)).toEqual([
      { text: 'Admin', to: '/admin/inicio' },
      { text: 'En Curso', to: '/admin/encurso' },
    ])
    expect(back(w).attributes('href')).toBe('/admin/inicio')
  })

  // With three crumbs and no back target, the second-to-last one, En Curso, gives /admin/encurso.
  // A single crumb has none before it, so the start screen is used.
  it.each([
    ['no back target given: the second-to-last crumb', three, '', '/admin/encurso'],
    ['a back target given', three, '/admin/historial', '/admin/historial'],
    ['a single crumb: the start screen', [three[0]!], '', '/admin/inicio'],
  ])('with crumbs given and %s', async (_label, itemsOverride, pathOverride, target) => {
    const w = await mountAt('/admin/encurso', { itemsOverride, pathOverride })
    expect(crumbs(w).map((c) => c.text)).toEqual(itemsOverride.map((c) => c.text))
    expect(back(w).attributes('href')).toBe(target)
  })

  it('an empty list of crumbs falls back to the route, and follows later changes of the list', async () => {
    const w = await mountAt('/admin/encurso', { itemsOverride: [] })
    expect(crumbs(w).map((c) => c.text)).toEqual(['Admin', 'En Curso'])
    // The list is swapped on the mounted component, so the trail has to be recomputed and not
    // fixed at setup.
    await w.setProps({ itemsOverride: three })
    expect(crumbs(w).map((c) => c.text)).toEqual(['Admin', 'En Curso', 'Detalle alerta #7'])
  })

  it('without the back button still shows what the caller appends', async () => {
    const w = await mountAt('/admin/encurso', { showBack: false }, { append: '<span class="extra">Filtro</span>' })
    expect(back(w).exists()).toBe(false)
    expect(w.find('.extra').text()).toBe('Filtro')
  })
})

describe('icon button', () => {
  it('hands the caller’s handler and settings to the button', async () => {
    const onClick = vi.fn()
    // The handler and the colour go in as attrs, not props, so the test covers their way through
    // to the inner button.
    wrapper = mountWithApp(BtnIcon, { props: { icon: 'mdi-eye', title: 'Ver' }, attrs: { onClick, color: 'primary' } })
    const button = wrapper.get('button')
    // The button shows only an icon, so the title has to give it its accessible name.
    expect(button.attributes('aria-label')).toBe('Ver')
    expect(button.classes()).toContain('bg-primary')
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('draws nothing when hidden, and a disabled one ignores presses', async () => {
    const onClick = vi.fn()
    wrapper = mountWithApp(BtnIcon, { props: { icon: 'mdi-eye', title: 'Ver', hidden: true } })
    expect(wrapper.find('button').exists()).toBe(false)
    // The variable is about to be reused, and afterEach can only unmount the wrapper it holds
    // last.
    wrapper.unmount()
    wrapper = mountWithApp(BtnIcon, { props: { icon: 'mdi-eye', title: 'Ver', disabled: true }, attrs: { onClick } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('text button', () => {
  // The middle row sets both small and size, and the explicit size wins: the class is large, not
  // small.
  it.each([
    [{ small: true }, 'v-btn--size-small'],
    [{ small: true, size: 'large' }, 'v-btn--size-large'],
    [{ size: 'x-large' }, 'v-btn--size-x-large'],
  ])('with %j draws %s and passes the press on', async (attrs, sizeClass) => {
    const onClick = vi.fn()
    wrapper = mountWithApp(Btn, { attrs: { ...attrs, color: 'secondary', onClick }, slots: { default: 'Acceder' } })
    const button = wrapper.get('button')
    expect(button.classes()).toContain(sizeClass)
    expect(button.text()).toBe('Acceder')
    await button.trigger('click')
    // Exactly one call, which would also fail if the handler were attached twice on its way down.
    expect(onClick).toHaveBeenCalledOnce()
  })
})
