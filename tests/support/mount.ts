// Mounting with the app's own plugin factories.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia } from '@/store'

/**
 * The same i18n instance serves Vuetify and the app. A caller's `global.plugins` replaces this
 * whole list instead of adding to it; other `global` keys are kept beside it.
 */
export function mountWithApp<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
  const i18n = makeI18n()
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [makeVuetify(i18n), pinia, i18n], ...(options.global ?? {}) },
  } as ComponentMountingOptions<C>)
}
