import 'vuetify/styles/core'
import 'vuetify/styles/utilities'
import '@/styles/themeOn.css'
// The colour pack comes with the screens that use it (src/styles/palette.ts).
import { createVuetify, type ThemeDefinition } from 'vuetify'
import { createVueI18nAdapter } from 'vuetify/locale/adapters/vue-i18n'
import { useI18n } from 'vue-i18n'
import type { I18n } from 'vue-i18n'
import { bindKitTheme } from '@/services/theme'
import { loadFirstIconPaths, mdiSet } from './iconSet'

export const lightTheme: ThemeDefinition = {
  dark: false,
  colors: {
    background: '#f2f2f2',
    surface: '#FFFFFF',
    primary: '#195DA3',
    secondary: '#E63624',
    tertiary: '#2B3A90',
    quaternary: '#0170BB',
    quinary: '#f2f2f2',
    accent: '#28AAE1',
    info: '#00CAE3',
  },
}

export const darkTheme: ThemeDefinition = {
  dark: true,
  colors: {
    background: '#0f1724',
    surface: '#162033',
    primary: '#63A4FF',
    // White on this blue is 2.5:1: its labels are the page's dark blue (7:1).
    'on-primary': '#0F1724',
    secondary: '#FF6B5A',
    tertiary: '#8FA8FF',
    quaternary: '#3FA9F5',
    quinary: '#111a2b',
    accent: '#5BD2FF',
    info: '#47C7FF',
    // A lighter shade of the kit's dark error colour (#CF6679): small error texts read 4.5:1 on a field,
    // a focused filled one included.
    error: '#F0A0AD',
    'on-background': '#E8EEF9',
    'on-surface': '#E8EEF9',
  },
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function makeVuetify(i18n: I18n<any, any, any, string, false>) {
  // Not awaited: icons drawn earlier show an empty path and redraw once the reactive table fills.
  void loadFirstIconPaths()
  const vuetify = createVuetify({
    theme: { defaultTheme: 'light', themes: { light: lightTheme, dark: darkTheme } },
    icons: { defaultSet: 'mdi', sets: { mdi: mdiSet } },
    locale: { adapter: createVueI18nAdapter({ i18n, useI18n }) },
  })
  bindKitTheme(vuetify.theme)
  return vuetify
}
