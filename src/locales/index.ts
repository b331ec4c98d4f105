// The catalogue instance. Each locale carries the screen kit's own control texts under `$vuetify`.
import { createI18n } from 'vue-i18n'
import { en, es } from 'vuetify/locale'
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'

export const LOCALES = ['es-CO', 'en-EU'] as const
export const FALLBACK_LOCALE = 'en-EU'

export const messages = {
  'es-CO': {
    $vuetify: es,
    Views: {
      Welcome: {
        loading: 'Cargando',
        loading2: 'Ardema Emergencias',
        porFavorEspere: 'Por favor espere...',
      },
    },
  },
  'en-EU': {
    $vuetify: en,
    Views: {
      Welcome: {
        loading: 'Loading',
        loading2: 'Ardema Emergencias',
        porFavorEspere: 'Please wait...',
      },
    },
  },
}

export function makeI18n(locale: string = 'es-CO') {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages,
    missingWarn: false,
    fallbackWarn: false,
  })
}

export const i18n = makeI18n()

/** Prepares the language before the first screen; the store's `lang` follows the stored choice. */
export async function initializeLanguage(): Promise<void> {
  const stored = await preferences.get(PREF_KEYS.language)
  const locale = (LOCALES as readonly string[]).includes(stored ?? '') ? (stored as string) : 'es-CO'
  i18n.global.locale.value = locale as (typeof LOCALES)[number]
  await preferences.set(PREF_KEYS.language, locale)
}
