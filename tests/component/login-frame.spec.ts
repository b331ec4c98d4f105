/*
 * Mounts the login layout and the small screens around it, and checks what they draw, what they
 * store and where they navigate. A test installs its preference double, calls mountAt for a path
 * and component, then drives the page through data-testid hooks. Results are read back from the
 * DOM, the root store, the stored preferences or a spy on the router's push. The hooks and mountAt
 * share wrapper, router and net. Because mountAt creates the router, a spy on push can be placed
 * only after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, Suspense, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import BaseLogin from '@/layouts/BaseLogin.vue'
import LanguageButtons from '@/components/LanguageButtons.vue'
import ThemeSwitch from '@/components/ThemeSwitch.vue'
import IntroView from '@/views/bienvenida/IntroView.vue'
import WelcomeView from '@/views/bienvenida/WelcomeView.vue'
import { setPageBackend } from '@/core/platform/page'
import { i18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore } from '@/store'
import { useBrowser, usePreferences } from '../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../support/http'
import { memoryRouter } from '../support/router'

/**
 * Null between tests, so the teardown's optional unmount does nothing when a test failed before it
 * mounted a component.
 */
let wrapper: VueWrapper | null = null
let router: Router
let net: FakeNetwork

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Answers every page probe with true, without asking a real page. The teardown passes null to
  // take this backend out again.
  setPageBackend({ probe: async () => true })
  // The registration form loads its lists.
  net = fakeNetwork()
})
// The component is unmounted first, while its network double is still in place. The body is
// emptied as well, because components are mounted into the real document and tests look elements
// up by id.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageBackend(null)
  net.restore()
  // The catalogue instance is shared by the tests here, so the en-EU locale left by the language
  // test would carry over into those that expect Spanish texts.
  i18n.global.locale.value = 'es-CO'
  document.body.innerHTML = ''
})

/** Mounted with the app's own catalogue instance: the language buttons switch that one. */
async function mountAt(path: string, component: Component) {
  router = await memoryRouter(path)
  // A component with an asynchronous setup renders only inside a Suspense boundary, so the host
  // wraps whatever it is given in one.
  const Host = defineComponent({ render: () => h(Suspense, null, { default: () => h(component) }) })
  const w = mount(Host, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  // Stored before the wait below: if that wait times out, the teardown can still unmount what was
  // attached to the body.
  wrapper = w
  // The layout waits for its catalogue sections before it draws.
  await vi.waitFor(() => expect(w.html()).toMatch(/^<[a-z]/))
  await flushPromises()
  return w
}

const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('login layout', () => {
  // The second column stands for header, footer and card together, which appear or disappear as
  // one. Of the three paths only /register also makes the page scroll, and /intro gets the bare
  // layout.
  it.each([
    ['/login', true, false],
    ['/intro', false, false],
    ['/register', true, true],
  ])('on %s: header and footer %s, page scrolls %s', async (path, framed, scrollable) => {
    usePreferences()
    const w = await mountAt(path, BaseLogin)
    expect(has(w, 'header-login')).toBe(framed)
    expect(has(w, 'footer-login')).toBe(framed)
    expect(w.find('.base-login__card').exists()).toBe(framed)
    expect(w.find('.base-login--scrollable').exists()).toBe(scrollable)
    // Reading attributes from an element that was not found throws, so this line also proves that
    // the flames are drawn on each path, the frameless intro included.
    expect(w.find('.base-login__flames').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['/login', '56px'],
    ['/intro', '0px'],
  ])('on %s the main area starts %s down, below the header only where there is one', async (path, top) => {
    usePreferences()
    const w = await mountAt(path, BaseLogin)
    await flushPromises()
    // Vuetify publishes the space taken by top bars as a custom property on the main area. 56px on
    // /login is therefore the header's height, and 0px on /intro means that no header registered
    // itself.
    expect((w.get('main.v-main').element as HTMLElement).style.getPropertyValue('--v-layout-top')).toBe(top)
    // The intro has no header, and get would throw on it, so the header's own position is checked
    // on /login only.
    if (path === '/login') {
      // The header's place in the layout: fixed at the top, as high as the room the main area leaves.
      const header = w.get('[data-testid="header-login"]').element as HTMLElement
      expect([header.style.position, header.style.top]).toEqual(['fixed', '0px'])
      expect((header.querySelector('.v-toolbar__content') as HTMLElement).style.height).toBe('56px')
    }
  })

  it('the busy bar under the header shows while the app is busy', async () => {
    usePreferences()
    const w = await mountAt('/login', BaseLogin)
    // Looked up anew at each call, so the assertions after the store change read the bar as it is
    // drawn then.
    const bar = () => w.get('[data-testid="header-login"] [role="progressbar"]')
    expect(bar().attributes('aria-hidden')).toBe('true')
    useRootStore().busy = true
    await flushPromises()
    expect(bar().attributes('aria-hidden')).toBe('false')
    expect(bar().classes()).toContain('v-progress-linear--active')
  })

  it.each([
    [true, 'APP: Modo desarrollo - v3.0.0'],
    [false, 'v3.0.0'],
  ])('with development %s the version chip reads %j', async (development, text) => {
    // The development text is set in both cases. With the flag false the chip still reads just
    // "v3.0.0", which shows that the flag decides and not the presence of a text.
    Object.assign(useRootStore(), { development, developmentText: 'APP: Modo desarrollo' })
    usePreferences()
    const w = await mountAt('/login', BaseLogin)
    expect(w.get('[data-testid="version-chip"]').text()).toBe(text)
  })
})

describe('theme switch', () => {
  it('pressed twice returns to light, stored and mirrored in the store', async () => {
    const prefs = usePreferences()
    const w = await mountAt('/login', ThemeSwitch)
    const button = () => w.get('[data-testid="theme-switch"]')
    // The label names what a press will do, not the current state: in light mode it offers the
    // dark one, and after the first press the reverse.
    expect(button().attributes('aria-label')).toBe('Cambiar a modo oscuro')
    await button().trigger('click')
    await flushPromises()
    // Store and preference are compared as a pair, so a press that updated one without the other
    // fails here.
    expect([useRootStore().themeMode, prefs.data.get('ArdemaAppTheme')]).toEqual(['dark', 'dark'])
    expect(document.documentElement.getAttribute('data-app-theme')).toBe('dark')
    expect(button().attributes('aria-label')).toBe('Cambiar a modo claro')
    await button().trigger('click')
    await flushPromises()
    expect([useRootStore().themeMode, prefs.data.get('ArdemaAppTheme')]).toEqual(['light', 'light'])
  })
})

describe('language buttons', () => {
  it('EN switches the texts and the store together, marks itself active and is remembered', async () => {
    const prefs = usePreferences()
    const page = useBrowser()
    const w = await mountAt('/login', LanguageButtons)
    // Gives the pressed state of the buttons in page order, Spanish first: true, false means
    // Spanish is active, and the reverse means English.
    const pressed = () => w.findAll('button').map((b) => b.attributes('aria-pressed'))
    expect(pressed()).toEqual(['true', 'false'])
    await w.get('[data-testid="lang-EN"]').trigger('click')
    await flushPromises()
    expect(pressed()).toEqual(['false', 'true'])
    // One press has to reach four places: the store, the live catalogue, the preferences and a
    // cookie. The assertions from here on check each of them for the same code, en-EU.
    expect(useRootStore().lang).toBe('en-EU')
    expect(i18n.global.locale.value).toBe('en-EU')
    expect(prefs.data.get('ArdemaAppLanguage')).toBe('en-EU')
    expect(page.cookies.get('ArdemaAppLanguage')).toBe('en-EU')
  })

  it('an empty language in the store counts as Spanish', async () => {
    usePreferences()
    useRootStore().setLang('')
    const w = await mountAt('/login', LanguageButtons)
    expect(w.get('[data-testid="lang-ES"]').attributes('aria-pressed')).toBe('true')
  })
})

describe('welcome screen', () => {
  // The third column is the query that goes with the navigation. Only the intro carries one,
  // telling it that it was opened from the welcome screen.
  it.each([
    ['Crear cuenta', '/register', {}],
    ['Acceder', '/login', {}],
    ['Ver intro', '/intro', { from: 'welcome' }],
  ])('%s opens %s', async (label, path, query) => {
    usePreferences()
    const w = await mountAt('/', WelcomeView)
    // The spy goes on the router that mountAt has just created, and it resolves at once so that no
    // real screen is loaded.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    // Without a query the expected argument is the plain path, such as '/register'. With one it is
    // an object, here path '/intro' with query from: 'welcome'.
    expect(push).toHaveBeenCalledWith(Object.keys(query).length ? { path, query } : path)
  })

  it('ignores taps while the app is busy', async () => {
    usePreferences()
    const w = await mountAt('/', WelcomeView)
    useRootStore().setIsBusy(true)
    await flushPromises()
    expect(w.get('[data-testid="welcome"]').attributes('inert')).toBeDefined()
  })
})

describe('intro', () => {
  // Reads the heading of the active slide only, since the carousel can hold other slides in the
  // page at the same time.
  const title = (w: VueWrapper) => w.find('.v-window-item--active h2').text()
  const click = async (w: VueWrapper, id: string) => {
    await w.get(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }

  it('goes slide by slide; the last one offers start and no skip', async () => {
    usePreferences()
    const w = await mountAt('/intro', IntroView)
    expect(title(w)).toBe('Emergencias en todo Colombia')
    expect(w.get('[data-testid="intro-next"]').text()).toBe('Continuar')
    await click(w, 'intro-next')
    await click(w, 'intro-next')
    expect(title(w)).toBe('Seguimiento y gestion en tiempo real')
    expect(w.get('[data-testid="intro-next"]').text()).toBe('Comenzar')
    expect(has(w, 'intro-skip')).toBe(false)
  })

  it('a tap on the third dot shows the picture slide at once', async () => {
    usePreferences()
    const w = await mountAt('/intro', IntroView)
    // Index 2 is the third dot. The jump goes there straight from the first slide, without passing
    // through the second.
    await w.findAll('[data-testid="intro-dot"]')[2]!.trigger('click')
    await flushPromises()
    expect(title(w)).toBe('Seguimiento y gestion en tiempo real')
    expect(w.find('.v-window-item--active img').attributes('alt')).toBe('Seguimiento y gestion en tiempo real')
    expect(w.findAll('[data-testid="intro-dot"]')[2]!.attributes('aria-current')).toBe('step')
  })

  // Both ways out are covered: skipping from the first slide, and pressing the next button on the
  // last one, which the test reaches through the third dot.
  it.each([['intro-skip'], ['intro-next (on the last slide)']])('finishing with %s records it as seen before opening the welcome screen', async (how) => {
    const prefs = usePreferences({ has_seen_onboarding: 'false' })
    const w = await mountAt('/intro', IntroView)
    if (how !== 'intro-skip') await w.findAll('[data-testid="intro-dot"]')[2]!.trigger('click')
    let seenWhenLeaving: string | undefined
    // The preference is read at the moment push is called. If the screen navigated first and
    // recorded afterwards, the captured value would still be 'false' and the test would fail.
    vi.spyOn(router, 'push').mockImplementation(async () => {
      seenWhenLeaving = prefs.data.get('has_seen_onboarding')
    })
    await click(w, how === 'intro-skip' ? 'intro-skip' : 'intro-next')
    expect(seenWhenLeaving).toBe('true')
  })

  it('a swipe moves one slide either way and stops at both ends, without leaving the intro', async () => {
    usePreferences()
    const w = await mountAt('/intro', IntroView)
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    // Sends only the start and end of a touch. The 5 px vertical drift stands for an unsteady
    // finger, so the gesture must still count as horizontal.
    const swipe = async (fromX: number, toX: number) => {
      const area = w.get('.intro__window')
      await area.trigger('touchstart', { changedTouches: [{ clientX: fromX, clientY: 300 }] })
      await area.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 305 }] })
      await flushPromises()
    }
    const seen: string[] = []
    // From slide one, two swipes of 200 px to the left reach slides two and three, and the third
    // has nowhere to go. The swipe to the right returns to slide two, and the last movement, only
    // 10 px, changes nothing.
    for (const [from, to] of [[300, 100], [300, 100], [300, 100], [100, 300], [300, 290]]) {
      await swipe(from!, to!)
      seen.push(title(w))
    }
    expect(seen).toEqual([
      'Comunicacion directa con bomberos',
      'Seguimiento y gestion en tiempo real',
      'Seguimiento y gestion en tiempo real',
      'Comunicacion directa con bomberos',
      'Comunicacion directa con bomberos',
    ])
    // The loop ends on slide two: the first of these goes to slide one and the second is stopped
    // there. Unlike the back button, a swipe at the first slide must not navigate away.
    await swipe(100, 300)
    await swipe(100, 300)
    expect(title(w)).toBe('Emergencias en todo Colombia')
    expect(push).not.toHaveBeenCalled()
  })

  it('a clip that cannot play leaves its poster on its own slide', async () => {
    usePreferences()
    const w = await mountAt('/intro', IntroView)
    // Raises the media error by hand. The clip has to vanish and its poster image take its place,
    // on the active slide.
    await w.get('.v-window-item--active video').trigger('error')
    expect(w.find('.v-window-item--active video').exists()).toBe(false)
    expect(w.get('.v-window-item--active img').attributes('alt')).toBe('Emergencias en todo Colombia')
    await w.get('[data-testid="intro-next"]').trigger('click')
    await flushPromises()
    // The next slide still has its own clip, so a failure is remembered for each slide and does
    // not switch off the others.
    expect(w.find('.v-window-item--active video').exists()).toBe(true)
  })

  it('back steps to the previous slide, and from the first leaves without recording anything', async () => {
    const prefs = usePreferences({ has_seen_onboarding: 'false' })
    const w = await mountAt('/intro', IntroView)
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await click(w, 'intro-next')
    await click(w, 'intro-back')
    expect(title(w)).toBe('Emergencias en todo Colombia')
    expect(push).not.toHaveBeenCalled()
    // A second back, now from the first slide, leaves for '/'. The stored flag stays 'false',
    // whereas skipping or finishing the intro would have set it to 'true'.
    await click(w, 'intro-back')
    expect(push).toHaveBeenCalledWith('/')
    expect(prefs.data.get('has_seen_onboarding')).toBe('false')
  })
})
