import 'vuetify/styles'
import { createVuetify, type ThemeDefinition } from 'vuetify'
import { createVueI18nAdapter } from 'vuetify/locale/adapters/vue-i18n'
import { useI18n } from 'vue-i18n'
import type { I18n } from 'vue-i18n'
import { aliases, mdiSet } from './icons'

export const lightTheme: ThemeDefinition = {
  dark: false,
  colors: {
    primary: '#195dae',
    secondary: '#f97316',
    accent: '#ef4444',
    error: '#d32f2f',
    info: '#1976d2',
    success: '#2e7d32',
    warning: '#ed6c02',
    background: '#f5f7fb',
    surface: '#ffffff',
  },
}

export const darkTheme: ThemeDefinition = {
  dark: true,
  colors: {
    primary: '#5b9bea',
    secondary: '#fb923c',
    accent: '#f87171',
    error: '#ef5350',
    info: '#42a5f5',
    success: '#66bb6a',
    warning: '#ffa726',
    background: '#121212',
    surface: '#1e1e1e',
  },
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function makeVuetify(i18n: I18n<any, any, any, string, false>) {
  return createVuetify({
    theme: { defaultTheme: 'light', themes: { light: lightTheme, dark: darkTheme } },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi: mdiSet } },
    locale: { adapter: createVueI18nAdapter({ i18n, useI18n }) },
  })
}
