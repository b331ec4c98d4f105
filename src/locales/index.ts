// The language service: the one catalogue instance, the choice of language at start and the
// ES/EN switch. Only the section the start-up card needs ships with the first download; the
// others are fetched per section (loadSections / withSections) when a screen that reads them opens.
import { createI18n, type I18nOptions } from 'vue-i18n'
import { WEB_KEYS } from '@/core/constants'
import { browser } from '@/core/platform/browser'
import { isPhone } from '@/core/platform/device'
import { page } from '@/core/platform/page'
import { preferences } from '@/core/platform/preferences'
import { settings } from '@/core/settings'
import { assembleCatalogue, type CatalogueNode } from './catalogue'
import { plainMessageCompiler } from './compiler'
import * as esCO from './es-CO'
import * as enEU from './en-EU'

export const supportedLanguages = [
  { name: 'Español', locale: 'es-CO', country: 'co' },
  { name: 'Inglés', locale: 'en-EU', country: 'eu' },
] as const

export type LocaleCode = (typeof supportedLanguages)[number]['locale']
export const LOCALES: readonly LocaleCode[] = supportedLanguages.map((l) => l.locale)
export const DEFAULT_LOCALE: LocaleCode = supportedLanguages[0].locale
export const FALLBACK_LOCALE: LocaleCode = 'en-EU'

/** Exact, case-sensitive: "es", "en-US" or "ES-co" are not supported. */
export function isSupportedLanguage(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (LOCALES as readonly string[]).includes(code)
}

interface LocaleSource {
  root: CatalogueNode
  loadValidations: () => Promise<unknown>
  startupFiles: Record<string, unknown>
  sectionLoaders: Record<string, () => Promise<unknown>>
}

const sources: Record<LocaleCode, LocaleSource> = { 'es-CO': esCO, 'en-EU': enEU }

/** Section files fetched so far, by locale and path ("./views/Login.json"). */
const loadedFiles: Record<LocaleCode, Record<string, unknown>> = {
  'es-CO': { ...esCO.startupFiles },
  'en-EU': { ...enEU.startupFiles },
}

const validations: Partial<Record<LocaleCode, unknown>> = {}

/** The locale's catalogue as assembled from the section files loaded so far. */
export function catalogue(locale: LocaleCode): CatalogueNode {
  const root = Object.hasOwn(validations, locale)
    ? { ...sources[locale].root, validations: validations[locale] }
    : sources[locale].root
  return assembleCatalogue(root, loadedFiles[locale])
}

function currentMessages(): Record<LocaleCode, CatalogueNode> {
  return { 'es-CO': catalogue('es-CO'), 'en-EU': catalogue('en-EU') }
}

function createInstance(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    // Message functions (the rule texts) and plain texts only; the library's own type is narrower.
    messages: currentMessages() as unknown as NonNullable<I18nOptions['messages']>,
    missingWarn: false,
    fallbackWarn: false,
    // The library's own compiler is left out of the build (see vite.config.ts).
    messageCompiler: plainMessageCompiler,
  })
}

export type AppI18n = ReturnType<typeof createInstance>

// Every instance gets the sections loaded later (the app has one; tests make their own).
const instances = new Set<AppI18n>()

export function makeI18n(locale: string = DEFAULT_LOCALE): AppI18n {
  const instance = createInstance(locale)
  instances.add(instance)
  return instance
}

export const i18n = makeI18n()

/** Kept for callers that read the catalogues directly. */
export const messages = currentMessages()

function refreshInstances(): void {
  for (const locale of LOCALES) {
    const next = catalogue(locale)
    messages[locale] = next
    for (const instance of instances) instance.global.setLocaleMessage(locale, next as never)
  }
}

const inFlight = new Map<string, Promise<void>>()

function once(key: string, load: () => Promise<void>): Promise<void> {
  let job = inFlight.get(key)
  if (!job) {
    job = load().finally(() => inFlight.delete(key))
    inFlight.set(key, job)
  }
  return job
}

/** "Historial" names Historial.json and every file under Historial/. */
function fileBelongsTo(file: string, section: string): boolean {
  return file === `./views/${section}.json` || file.startsWith(`./views/${section}/`)
}

/** Fetches the named sections of both locales (the fallback needs en-EU too) and adds them. */
export async function loadSections(sections: readonly string[]): Promise<void> {
  const jobs: Promise<void>[] = []
  let known = false
  for (const locale of LOCALES) {
    const source = sources[locale]
    if (!Object.hasOwn(validations, locale)) {
      jobs.push(
        once(`${locale}:validations`, async () => {
          validations[locale] = await source.loadValidations()
        }),
      )
    }
    for (const file of Object.keys({ ...source.startupFiles, ...source.sectionLoaders })) {
      if (!sections.some((s) => fileBelongsTo(file, s))) continue
      known = true
      if (Object.hasOwn(loadedFiles[locale], file)) continue
      jobs.push(
        once(`${locale}:${file}`, async () => {
          loadedFiles[locale][file] = await source.sectionLoaders[file]!()
        }),
      )
    }
  }
  if (!known) console.warn('⚠️ Secciones de idioma desconocidas:', sections.join(', '))
  if (jobs.length === 0) return
  const results = await Promise.allSettled(jobs)
  refreshInstances()
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failure) throw failure.reason
}

/** A route's lazy screen that opens only once its catalogue sections are in. */
export function withSections<T>(loader: () => Promise<T>, sections: readonly string[]): () => Promise<T> {
  return async () => {
    const [screen] = await Promise.all([
      loader(),
      loadSections(sections).catch((error: unknown) => {
        // The screen still opens; its texts show as keys until a later load succeeds.
        console.error('❌ No se pudieron cargar los textos de', sections.join(', '), (error as Error)?.message)
      }),
    ])
    return screen
  }
}

/** Sections the frame reads from code, whatever screen is open (menus, tiles, background notice). */
export const FRAME_SECTIONS: readonly string[] = ['Home']

function languageCookie(code: string): string {
  return `${settings.langCookieName}=${code};path=${settings.langCookiePath}`
}

/** Makes the code current at once (texts, page attribute, cookie), then stores it. */
export async function applyLanguage(code: string): Promise<string> {
  i18n.global.locale.value = code
  page.setRootLang(code)
  browser.writeCookie(languageCookie(code))
  // The page's start-up card reads the language before any script runs: in a browser from the
  // preferences themselves (page storage), on a phone from this copy.
  if (isPhone()) browser.localSet(WEB_KEYS.startupLanguage, code)
  await preferences.set(settings.langCookieName, code)
  return code
}

/** What the ES and EN buttons call. Another code is applied unchanged; its texts come from en-EU. */
export async function switchLanguage(code: string): Promise<string> {
  if (isSupportedLanguage(code)) i18n.global.setLocaleMessage(code, catalogue(code) as never)
  return applyLanguage(code)
}

/**
 * The app's start-up card speaks the language the page's own card was drawn in: the stored choice
 * is read only after the mount, and on a phone that read is a round trip to the native store.
 */
export function adoptStartupLanguage(): void {
  const code = page.startupLanguage()
  if (isSupportedLanguage(code)) i18n.global.locale.value = code
}

/** The choice at start. An absent entry keeps es-CO; only the text "null" asks the browser. */
export async function initializeLanguage(): Promise<void> {
  console.log('initializeLanguage...')
  const frame = loadSections(FRAME_SECTIONS).catch((error: unknown) => {
    console.error('❌ No se pudieron cargar los textos del marco:', (error as Error)?.message)
  })
  const stored = await preferences.get(settings.langCookieName)
  console.log('cookie:', stored)
  let chosen: LocaleCode = DEFAULT_LOCALE
  if (stored !== 'null') {
    if (isSupportedLanguage(stored)) chosen = stored
  } else {
    const { userLanguage, language, languages } = page.languages()
    console.log(userLanguage)
    console.log(language)
    if (language !== DEFAULT_LOCALE) chosen = languages.find(isSupportedLanguage) ?? DEFAULT_LOCALE
  }
  void applyLanguage(chosen).catch((error: unknown) => {
    console.error('❌ No se pudo guardar el idioma:', (error as Error)?.message)
  })
  await frame
}
