// The app's start-up card at the mount, before the stored language has been read: it speaks the
// language the page's own card was drawn in, so nothing switches as one takes the other's place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { setPageBackend } from '@/core/platform/page'
import { setPreferencesBackend } from '@/core/platform/preferences'
import { adoptStartupLanguage, i18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia } from '@/store'
import { memoryRouter } from '../support/router'

let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // A phone's store answers through the native bridge: here it never does, so the card stays as mounted.
  const never = () => new Promise<never>(() => undefined)
  setPreferencesBackend({ get: never, set: never, remove: never, keys: never })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageBackend(null)
  i18n.global.locale.value = 'es-CO'
  document.body.innerHTML = ''
})

describe("the app's start-up card", () => {
  it.each([
    ['English', 'en-EU', ['Loading Ardema Emergencias...', 'We are connected to the server', 'Please wait']],
    ['Spanish (the default, no mark)', null, ['Cargando Ardema Emergencias...', 'Estamos conectado con el servidor', 'Por favor espere']],
    ['Spanish for a code it does not know', 'fr-FR', ['Cargando Ardema Emergencias...', 'Estamos conectado con el servidor', 'Por favor espere']],
  ])("mounts in the page's card language: %s", async (_case, drawnIn, texts) => {
    setPageBackend({ startupLanguage: () => drawnIn })
    const router = await memoryRouter('/')
    adoptStartupLanguage()
    wrapper = mount(App, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
    await nextTick()
    const card = wrapper.get('[data-testid="startup-card"]')
    expect([...card.element.children].slice(1).map((line) => line.textContent!.trim())).toEqual(texts)
  })
})
