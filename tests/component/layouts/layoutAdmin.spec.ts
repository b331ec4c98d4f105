/* eslint-disable vue/one-component-per-file -- stand-in screens for the admin routes */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { PREF_KEYS } from '@/core/constants'
import { askConfirm } from '@/services/dialogs'
import { LOCATION_KEY, type LocationService } from '@/services/location/service'
import { createMemoryNetwork, setNetworkBackend } from '@/core/platform/network'
import { createMemoryGeolocation, setBrowserGeolocationBackend } from '@/core/platform/geolocation'
import { setPageBackend } from '@/core/platform/page'
import * as socket from '@/core/socket/client'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import LayoutAdmin from '@/layouts/LayoutAdmin.vue'
import HomeView from '@/layouts/HomeView.vue'
import { loadMenu } from '@/layouts/menus'
import { routes } from '@/router/routes'
import { pinia, useDialogStore, useRootStore } from '@/store'
import { usePreferences } from '../../support/doubles'

/**
 * One screen stands in for nearly all the admin routes, so these tests exercise the frame around
 * it and not the screens' own requests.
 */
const Screen = defineComponent({ name: 'Screen', render: () => h('div', { 'data-testid': 'screen' }, 'screen') })

/** The app's own admin routes, with stand-in screens (the home tiles excepted). */
function adminRoutes(): RouteRecordRaw[] {
  // The lookup needs the exact path, trailing slash included. If the admin route were renamed, the
  // next line would fail on undefined.
  const admin = routes.find((r) => r.path === '/admin/')!
  // Only the component is swapped. Names, paths and the rest of each record stay the app's own, so
  // the layout reacts to the real routes.
  const children = (admin.children ?? []).map((c) => ({ ...c, component: c.name === 'Home' ? HomeView : Screen })) as RouteRecordRaw[]
  return [
    { ...admin, component: LayoutAdmin, children } as RouteRecordRaw,
    { path: '/login', component: Screen },
    { path: '/cerrar', component: Screen },
  ]
}

/**
 * A location service that records calls and does nothing. Tracking never starts, since
 * `startTracking` resolves to false, and the spies let the tests count stops and permission
 * requests.
 */
function fakeLocation(): LocationService {
  return {
    position: ref(null),
    isTracking: ref(false),
    isAvailable: () => false,
    startTracking: vi.fn(async () => false),
    stopTracking: vi.fn(async () => undefined),
    requestPermissionGeoMobile: vi.fn(async () => undefined),
  }
}

/**
 * Set by `mountAt` and read by the tests. `prefs` is the exception: `beforeEach` creates it,
 * because `mountAt` and some tests write to it before anything is mounted.
 */
let wrapper: VueWrapper | null = null
let router: Router
let location: LocationService
let prefs: ReturnType<typeof usePreferences>

/**
 * Signs a user in, stores the consent, goes to `path` and mounts the app there. `consent` has
 * three forms: left out, it stores 'false', so no consent dialog gets in the way; null stores
 * nothing at all; a text is stored as it is. The text 'null' is therefore different from null: it
 * is the stored mark for "not asked yet".
 */
async function mountAt(path: string, o: { role?: string; consent?: string | null; signedIn?: boolean } = {}) {
  const root = useRootStore()
  // The session, the role and the preferences must be ready before the mount, because the layout
  // starts or skips tracking, and asks for consent, while it mounts.
  root.setIsAuthenticated(o.signedIn ?? true)
  root.InitializeUserData({ codigo: 2001, name: 'Ulises Operativo', fk_rol: o.role ?? 'UOP', imagen: '' })
  if (o.consent !== null) prefs.data.set(PREF_KEYS.backgroundConsent, o.consent ?? 'false')
  router = createRouter({ history: createMemoryHistory(), routes: adminRoutes() })
  await router.push(path)
  await router.isReady()
  // A new double for each mount, so its call counts start at zero.
  location = fakeLocation()
  const i18n = makeI18n()
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [makeVuetify(i18n), pinia, i18n, router], provide: { [LOCATION_KEY]: location } },
  })
  await flushPromises()
  await nextTick()
}

/**
 * The queries search the whole document and not the wrapper, because the kit draws dialogs outside
 * the mounted tree.
 */
const q = (sel: string) => document.querySelector(sel)
const qa = (sel: string) => [...document.querySelectorAll(sel)]
/**
 * The footer's entries in the order drawn. The button that hides the menu carries no `data-value`,
 * so it appears as 'close'.
 */
const footerValues = () => qa('[data-testid="footer-page"] nav > *').map((el) => (el as HTMLElement).dataset.value ?? 'close')

beforeAll(async () => {
  await loadSections(['Home'])
  // Every menu table fetched once, so a screen's first load is not slower than the test's waits.
  await Promise.all((['header', 'home', 'main'] as const).flatMap((kind) => ['UOP', 'MV', 'CM', 'NN'].map((role) => loadMenu(kind, role))))
})

beforeEach(() => {
  prefs = usePreferences()
  setNetworkBackend(createMemoryNetwork(true))
  setBrowserGeolocationBackend(createMemoryGeolocation())
  // The network indicator asks whether the internet answers.
  setPageBackend({ probe: async () => true })
  // Silences the layout's messages. The last test reads this same spy back to see what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounting comes before the backends are reset, so the layout's own clean-up still finds the
  // doubles in place.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  setNetworkBackend(null)
  setBrowserGeolocationBackend(null)
})

describe('admin layout: frame', () => {
  // Mounts the layout directly, without `mountAt`, which would provide the service. The error has
  // to come out of the mount itself and not later, when tracking is first needed.
  it('without the location service it fails at once', () => {
    const i18n = makeI18n()
    const plugins = [makeVuetify(i18n), pinia, i18n, createRouter({ history: createMemoryHistory(), routes: adminRoutes() })]
    expect(() => mount(LayoutAdmin, { global: { plugins } })).toThrow(
      /location service was not provided/,
    )
  })

  it('draws the toolbar, the screen and the footer; on the alert wizard only the immersive button', async () => {
    await mountAt('/admin/encurso')
    expect(q('[data-testid="admin-toolbar"]')).not.toBeNull()
    expect(q('[data-testid="screen"]')).not.toBeNull()
    expect(q('[data-testid="footer-page"]')).not.toBeNull()

    // The same mounted app moves between routes from here on, so what the layout remembers, such
    // as an open panel, is carried along. That is what the last step needs: the panel was left
    // open on the first visit to the wizard.
    await router.push('/admin/alerta')
    await flushPromises()
    expect(q('[data-testid="admin-toolbar"]')).toBeNull()
    expect(q('[data-testid="footer-page"]')).toBeNull()
    ;(q('[aria-label="Abrir menú"]') as HTMLElement).click()
    await nextTick()
    expect(q('[data-testid="immersive-nav"] [data-testid="footer-page"]')).not.toBeNull()

    await router.push('/admin/historial')
    await flushPromises()
    expect(q('[data-testid="admin-toolbar"]')).not.toBeNull()
    expect(q('[data-testid="immersive-nav"]')).toBeNull()
    await router.push('/admin/alerta')
    await flushPromises()
    // Leaving the wizard closed the panel.
    expect(q('[aria-label="Abrir menú"]')).not.toBeNull()
  })

  // The hide button follows the second item, or the only one when a role has a single item. The
  // last row is a detail page: /admin/encurso/17 starts with an item's path, yet no item may be
  // active there.
  it.each([
    ['UOP', '/admin/encurso', ['alerta', 'encurso', 'close', 'historial', 'gps'], 'encurso'],
    ['MV', '/admin/gps', ['encurso', 'historial', 'close', 'gps'], 'gps'],
    ['CM', '/admin/directorio', ['alerta', 'directorio', 'close'], 'directorio'],
    ['NN', '/admin/inicio', ['login', 'close'], null],
    ['UOP', '/admin/encurso/17', ['alerta', 'encurso', 'close', 'historial', 'gps'], null],
  ])('role %s on %s: footer %j, active %s', async (role, path, values, active) => {
    await mountAt(path, { role })
    expect(footerValues()).toEqual(values)
    const current = qa('.menu-page__item--active').map((el) => (el as HTMLElement).dataset.value)
    // Comparing the whole list, and not just looking for the expected item, also fails when two
    // items are active at once.
    expect(current).toEqual(active ? [active] : [])
  })

  it('the floating menu draws icons only, 28 px', async () => {
    await mountAt('/admin/encurso')
    const icons = qa('[data-testid="footer-page"] .v-icon') as HTMLElement[]
    // Four menu items of this role plus the hide button.
    expect(icons).toHaveLength(5)
    expect(icons.map((i) => i.style.fontSize)).toEqual(Array(5).fill('28px'))
    expect(q('[data-testid="footer-page"]')!.textContent!.trim()).toBe('')
  })

  it('the default menu item "login" links to /login, and links carry the translated title', async () => {
    await mountAt('/admin/inicio', { role: 'NN' })
    const link = q('[data-value="login"]') as HTMLAnchorElement
    // Checks a real `href` and an accessible name: the menu shows icons without text, so
    // `aria-label` is all that names the link.
    expect(link.getAttribute('href')).toBe('/login')
    expect(link.getAttribute('aria-label')).toBe('Iniciar sesión')
  })

  it('a press makes the item active at once and leaves it without focus after the next frame', async () => {
    await mountAt('/admin/encurso')
    const link = q('[data-value="historial"]') as HTMLAnchorElement
    // `click()` on its own does not move the focus. Without this line the link would never have
    // had it, and the check that it lost it would prove nothing.
    link.focus()
    link.click()
    await nextTick()
    expect(link.classList.contains('menu-page__item--active')).toBe(true)
    // Waits for one animation frame. Its callback is queued after the press, so it runs behind one
    // the press queued for the same frame.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    expect(document.activeElement).not.toBe(link)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/admin/historial')
  })

  it('the close button hides the floating menu; "Mostrar menú" brings it back', async () => {
    await mountAt('/admin/encurso')
    ;(q('[aria-label="Ocultar menú flotante"]') as HTMLElement).click()
    await nextTick()
    expect(q('[data-testid="footer-page"]')).toBeNull()
    ;(q('[aria-label="Mostrar menú"]') as HTMLElement).click()
    await nextTick()
    expect(q('[data-testid="footer-page"]')).not.toBeNull()
  })

  it('the drawer shows the name, the role label and the grouped main menu; a role change replaces it', async () => {
    await mountAt('/admin/inicio', { role: 'CM' })
    ;(q('[data-testid="drawer-toggle"]') as HTMLElement).click()
    await flushPromises()
    expect(q('[data-testid="drawer-user-name"]')!.textContent).toBe('Ulises Operativo')
    expect(q('[data-testid="drawer-role"]')!.textContent).toBe('Ciudadano')
    const groups = () => qa('[data-testid="drawer-menu"] [data-list]').map((el) => (el as HTMLElement).dataset.list)
    // A citizen has four entries in the first group, two in 'fin' and the log-out entry, seven in
    // all. After the change to UOP the list must hold ten, so the old entries are replaced and not
    // added to.
    expect(groups()).toEqual(['one', 'one', 'one', 'one', 'fin', 'fin', 'cerrar'])
    expect(q('[data-testid="drawer-menu"]')!.textContent).toContain('Inicio')
    useRootStore().setUserRole('UOP')
    await flushPromises()
    expect(q('[data-testid="drawer-role"]')!.textContent).toBe('Bombero')
    expect(groups()).toHaveLength(10)
    expect(q('[data-testid="drawer-menu"] a[href="/admin/ajustes"]')).not.toBeNull()
  })

  // The short data URL has 25 characters and the long one 1222. Both are well formed at the start,
  // so the length is what separates them here; the rows do not pin the exact limit.
  it.each([
    ['an empty picture', '', 'placeholder'],
    ['the text null', 'null', 'placeholder'],
    ['a short text', 'data:image/png;base64,abc', 'placeholder'],
    ['a long data URL', `data:image/png;base64,${'A'.repeat(1200)}`, 'own'],
  ])('the profile picture with %s', async (_n, imagen, expected) => {
    await mountAt('/admin/inicio')
    // The picture changes after the mount, so the press has to use the store's current value and
    // not the one the user was signed in with.
    useRootStore().changeStatePhotoProfile(imagen)
    await nextTick()
    ;(q('[data-testid="profile-picture"]') as HTMLElement).click()
    await nextTick()
    const dialog = useDialogStore().dialog
    expect(dialog).toMatchObject({ state: true, title: '', type: 'img', busy: false, attr: { 'max-width': '500px', 'aria-label': 'Foto de perfil' } })
    // For the three placeholder rows it is enough that the dialog shows something other than the
    // given text, so the placeholder itself can change freely.
    expect(dialog.content === imagen).toBe(expected === 'own')
    expect(dialog.style).toEqual({ border: '2px solid var(--app-overlay-chip-border)' })
  })

  it.each([
    ['DIS', 9],
    ['MV', 9],
    ['CM', 6],
    ['NN', 1],
  ])('home tiles of %s: %i, replaced when the role changes', async (role, count) => {
    await mountAt('/admin/inicio', { role })
    expect(qa('[data-testid="home-tile"]')).toHaveLength(count)
    // Switches to a role with a different number of tiles: CM goes to NN, from 6 to 1, and the
    // others go to CM, ending at 6. The expected count after the change comes from the same rule.
    useRootStore().setUserRole(role === 'CM' ? 'NN' : 'CM')
    await flushPromises()
    expect(qa('[data-testid="home-tile"]')).toHaveLength(role === 'CM' ? 1 : 6)
  })

  it('the log-out tile goes to /cerrar', async () => {
    await mountAt('/admin/inicio', { role: 'CM' })
    const tiles = qa('[data-testid="home-tile"]') as HTMLAnchorElement[]
    // Reading the tile through `at(-1)` also pins that logging out is the last one.
    expect(tiles.at(-1)!.getAttribute('href')).toBe('/cerrar')
    expect(tiles.at(-1)!.textContent).toContain('Cerrar sesión')
  })
})

describe('admin toolbar', () => {
  // Two neighbouring widths pin the breakpoint: 960 still gets the taller bar, and 961 is the
  // first to get the lower one.
  it.each([
    [960, 72],
    [961, 64],
  ])('a window %i pixels wide gives a bar %i high', async (width, height) => {
    // The width has to be set before `mountAt`, because the kit instance created there reads the
    // window's size at that moment.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    await mountAt('/admin/inicio')
    expect((q('[data-testid="admin-toolbar"] .v-toolbar__content') as HTMLElement).style.height).toBe(`${height}px`)
    // `innerWidth` belongs to the shared window, so it goes back to 1024 for the tests that
    // follow.
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true })
  })

  it('shows the version, with the development text while in development, and the busy bar', async () => {
    await mountAt('/admin/inicio')
    const root = useRootStore()
    expect(q('[data-testid="version-chip"]')!.textContent).toBe('v3.0.0')
    // The bar stays in the page while idle and is only hidden from assistive technology, so
    // `aria-hidden` tells the two states apart: 'true' when idle, 'false' when busy.
    const bar = () => q('[data-testid="admin-toolbar"] .v-progress-linear')!.getAttribute('aria-hidden')
    expect(bar()).toBe('true')
    // The text and the flag are set together in one patch. The chip then puts the text in front of
    // the version and does not replace it.
    root.$patch({ development: true, developmentText: 'APP: Modo desarrollo' })
    root.setIsBusy(true)
    await nextTick()
    expect(q('[data-testid="version-chip"]')!.textContent).toBe('APP: Modo desarrollo - v3.0.0')
    expect(bar()).toBe('false')
  })
})

describe('admin layout: tracking and consent', () => {
  // Follows one responder from mount to unmount through two records: the execution state kept in
  // the preferences, and the calls made on the location double.
  it('at mount: settings ensured, state stopped then foreground for a responder; unmount stops and disconnects', async () => {
    const disconnect = vi.spyOn(socket, 'disconnectSocketClient')
    // Stored settings with just one value. The mount must fill in the missing ones, and the next
    // check reads `routeCaptureSeconds` as the proof.
    prefs.data.set(PREF_KEYS.gpsSettings, JSON.stringify({ activeCaptureSeconds: 15 }))
    await mountAt('/admin/inicio')
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsSettings)!).routeCaptureSeconds).toBe(15)
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('foreground')
    expect(location.stopTracking).toHaveBeenCalledOnce()
    // Unmounted by hand, because the effects of unmounting are under test. Clearing `wrapper`
    // keeps `afterEach` from unmounting a second time.
    wrapper!.unmount()
    wrapper = null
    await flushPromises()
    expect(disconnect).toHaveBeenCalledOnce()
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('stopped')
    // Still one call in total, the one from the mount: unmounting writes 'stopped' to the stored
    // state and disconnects the socket without calling `stopTracking` again.
    expect(location.stopTracking).toHaveBeenCalledOnce()
  })

  it('a citizen: no loop at mount', async () => {
    await mountAt('/admin/inicio', { role: 'CM' })
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!).mode).toBe('stopped')
    // For a responder the mount makes one stop call. A citizen gets none, so the tracking service
    // is not touched at all, although the stored state still reads 'stopped'.
    expect(location.stopTracking).not.toHaveBeenCalled()
  })

  it('consent not asked yet: the dialog shows, and an accept stores "true" and asks for the permission', async () => {
    // The text 'null', not the value null: with the value, nothing would be stored and no dialog
    // would open.
    await mountAt('/admin/inicio', { consent: 'null' })
    const dialog = useDialogStore().dialog
    expect(dialog).toMatchObject({
      state: true,
      type: 'confirm',
      title: 'Acepte el acceso a la ubicación en segundo plano',
      content3: 'El estado actual es:  Ninguno',
      attr: { 'max-width': '500px' },
      style: { border: '4px solid #195dae' },
    })
    expect(dialog.content).toContain('Solamente si tu rol es Bombero')
    // The button is found by its visible text, trimmed because the kit's markup may put spaces
    // around it.
    const accept = qa('[data-testid="dialog-confirm"] .v-btn').find((b) => b.textContent?.trim() === 'Aceptar') as HTMLElement
    accept.click()
    await flushPromises()
    expect(prefs.data.get(PREF_KEYS.backgroundConsent)).toBe('true')
    // Accepting does two things, storing the answer and asking for the permission. The second goes
    // through the location service, so the double can count it.
    expect(location.requestPermissionGeoMobile).toHaveBeenCalledOnce()
  })

  // Two different reasons to stay quiet: nothing stored at all, and an answer already given.
  // Neither may be treated like the stored text 'null', which opens the dialog.
  it.each([
    ['missing entirely', null],
    ['already refused', 'false'],
  ])('consent %s: no dialog at mount', async (_n, consent) => {
    await mountAt('/admin/inicio', { consent })
    expect(useDialogStore().dialog.state).toBe(false)
  })

  it('the answer of another confirm dialog is not consent', async () => {
    await mountAt('/admin/inicio', { consent: 'null' })
    // Another dialog (the welcome one, say) replaces the consent dialog and is accepted.
    const answered = askConfirm({ title: 'Bienvenido', content: 'x' })
    await nextTick()
    const accept = qa('[data-testid="dialog-confirm"] .v-btn').find((b) => b.textContent?.trim() === 'Aceptar') as HTMLElement
    accept.click()
    // The second question gets its own answer, true. The consent question it replaced must not
    // take that answer as its own, so the preference still reads 'null' and no permission is asked
    // for.
    expect(await answered).toBe(true)
    await flushPromises()
    expect(prefs.data.get(PREF_KEYS.backgroundConsent)).toBe('null')
    expect(location.requestPermissionGeoMobile).not.toHaveBeenCalled()
  })

  it('losing the signed-in state stops the loop', async () => {
    await mountAt('/admin/inicio')
    // The console spy from `beforeEach`, seen through its mock type.
    const log = vi.mocked(console.log)
    useRootStore().setIsAuthenticated(false)
    // One tick is enough for the layout to react to the store's change. The two messages mark both
    // ends of the stop: the reason for it, and its completion.
    await nextTick()
    expect(log).toHaveBeenCalledWith('Usuario desautenticado, deteniendo GPS tracking')
    expect(log).toHaveBeenCalledWith('GPS tracking detenido')
  })
})
