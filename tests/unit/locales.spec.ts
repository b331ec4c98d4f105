/*
 * Exercises the text catalogue and the language service built on it. Section files are assembled
 * into one tree under Views, message instances read that tree with Spanish falling back to English
 * but not the reverse, and the service picks a language and applies it to the texts, the page, the
 * cookie and the stored preference. The catalogue and the i18n instance are shared at module
 * level, so tests load the sections they read and the language tests put the locale back to es-CO
 * afterwards. The last group imports the settings afresh for every environment it tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { assembleCatalogue, sectionName } from '@/locales/catalogue'
import {
  applyLanguage,
  catalogue,
  i18n,
  initializeLanguage,
  loadSections,
  makeI18n,
  switchLanguage,
  type LocaleCode,
} from '@/locales'
import { WEB_KEYS } from '@/core/constants'
import { setPlatformOverride } from '@/core/platform/device'
import { setPageBackend } from '@/core/platform/page'
import { useBrowser, usePreferences } from '../support/doubles'

const ACCOUNT_SECTIONS = ['Home', 'Welcome', 'Login', 'Register', 'RecoverPassword', 'SetPassword', 'Perfil']

type Tree = { [key: string]: unknown }

/**
 * Flattens a tree into dotted paths and their texts, so { Login: { btnLogin: 'x' } } gives
 * Login.btnLogin. Each level builds its own map and the caller copies it up under the longer
 * prefix. A value that is neither text nor object, such as a validation function, is dropped and
 * does not count.
 */
function leaves(node: unknown, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  if (typeof node === 'string') out.set(prefix, node)
  else if (node && typeof node === 'object')
    for (const [k, v] of Object.entries(node)) for (const [p, t] of leaves(v, prefix ? `${prefix}.${k}` : k)) out.set(p, t)
  return out
}

function viewsOf(locale: LocaleCode): Tree {
  return catalogue(locale).Views as Tree
}

describe('catalogue assembly', () => {
  it.each([
    ['views', 'Views'],
    ['DetailSimpleAsignada', 'DetailSimpleAsignada'],
    ['Form201', 'Form201'],
    ['Historial', 'Historial'],
    ['historial', 'Historial'],
    ['mis-datos', 'MisDatos'],
    ['mis_datos_2', 'MisDatos2'],
  ])('section file %s is named %s', (segment, name) => {
    expect(sectionName(segment)).toBe(name)
  })

  it('puts a nested file inside its parent whatever order the loader lists them in', () => {
    // The child file is listed ahead of its parent: taken in that order without care, the parent
    // could overwrite the child or find its place occupied. index.json lies outside views and must
    // add nothing.
    const built = assembleCatalogue(
      { validations: { name: 'x' } },
      {
        './views/Historial/DetailAlerta.json': { title: 'Detalle' },
        './index.json': { ignored: true },
        './views/Historial.json': { verDetalle: 'Ver detalle' },
      },
    )
    expect(built).toEqual({
      validations: { name: 'x' },
      Views: { Historial: { verDetalle: 'Ver detalle', DetailAlerta: { title: 'Detalle' } } },
    })
  })

  it('never replaces a member that exists: the first file on a path wins', () => {
    // Both names become Foo. Foo.json wins although it is listed second, so "first" does not mean
    // the order of the listing. The loser is dropped whole: its member b is not merged in.
    const built = assembleCatalogue({}, { './views/foo.json': { b: 'second' }, './views/Foo.json': { a: 'first' } })
    expect(built).toEqual({ Views: { Foo: { a: 'first' } } })
  })

  it('re-assembling does not carry members from an earlier run into the file contents', () => {
    const files = { './views/Historial.json': { a: 'x' }, './views/Historial/DetailAlerta.json': { b: 'y' } }
    assembleCatalogue({}, files)
    // Nesting DetailAlerta under Historial must happen on a copy; written into the loaded file
    // object, it would still be there at the next assembly.
    expect(files['./views/Historial.json']).toEqual({ a: 'x' })
  })
})

describe('frame and account texts', () => {
  beforeEach(async () => {
    // Views holds the sections loaded so far, so the counts and comparisons below need these
    // first.
    await loadSections(ACCOUNT_SECTIONS)
  })

  it.each([
    ['Home', 51, 52],
    ['Welcome', 21, 21],
    ['Login', 8, 8],
    ['Register', 16, 16],
    ['RecoverPassword', 5, 5],
    ['SetPassword', 8, 8],
    ['Perfil', 26, 26],
  ])('%s has %i Spanish and %i English texts', (section, es, en) => {
    expect(leaves(viewsOf('es-CO')[section]).size).toBe(es)
    expect(leaves(viewsOf('en-EU')[section]).size).toBe(en)
  })

  it('both languages hold the same keys except those only English has', () => {
    const es = new Set(leaves(viewsOf('es-CO')).keys())
    const en = new Set(leaves(viewsOf('en-EU')).keys())
    const enOnly = ['Home.menuHeader.appSettings', 'Terminos.texto35', 'Terminos.texto36']
    // The two directions differ: a key only Spanish has is an error without exception, while
    // English may have the three listed. A listed key that is not loaded does no harm, because the
    // list only excuses keys.
    expect([...es].filter((k) => !en.has(k))).toEqual([])
    expect([...en].filter((k) => !es.has(k) && !enOnly.includes(k))).toEqual([])
  })

  it('every loaded text is shown exactly as written (no message syntax swallowed)', () => {
    for (const locale of ['es-CO', 'en-EU'] as const) {
      const instance = makeI18n(locale)
      // Message syntax gives @, | and braces a meaning, so a text containing them could come out
      // changed; comparing each leaf with its source finds that.
      for (const [key, text] of leaves(viewsOf(locale)))
        expect(instance.global.t(`Views.${key}`), `${locale} ${key}`).toBe(text)
    }
  })

  it.each([
    ['es-CO', 'Views.Welcome.btnRealizeLogin', 'Reanudar sesion'],
    ['en-EU', 'Views.Welcome.btnRealizeLogin', 'Going sesion'],
    ['es-CO', 'Views.Register.photo', 'Foto de Pefil'],
    ['es-CO', 'Views.Welcome.badLoading2', 'Verifica tu conexion  a internet o solicita un soporte tecnico'],
    ['es-CO', 'Views.Home.permissions.content3', 'El estado actual es: '],
    // Only English has it: Spanish falls back to it.
    ['es-CO', 'Views.Home.menuHeader.appSettings', 'App Settings'],
    // A section is no text; an unknown key shows as itself.
    ['es-CO', 'Views.Welcome.intro', 'Views.Welcome.intro'],
    ['en-EU', 'Views.Nada.clave', 'Views.Nada.clave'],
  ])('%s %s reads %j', (locale, key, text) => {
    expect(makeI18n(locale).global.t(key)).toBe(text)
  })

  it('English never borrows a Spanish text: a key only Spanish has shows as the key', () => {
    const instance = makeI18n('en-EU')
    // The switch of locale further down proves that the merged text is there, so the bare key
    // shown in English comes from the missing fallback and not from a failed merge.
    instance.global.mergeLocaleMessage('es-CO', { Views: { Solo: { es: 'Sólo español' } } })
    expect(instance.global.t('Views.Solo.es')).toBe('Views.Solo.es')
    instance.global.locale.value = 'es-CO'
    expect(instance.global.t('Views.Solo.es')).toBe('Sólo español')
  })

  it("the screen kit's own texts come in the current language, with their slots filled", () => {
    expect(makeI18n('es-CO').global.t('$vuetify.noDataText')).toBe('No hay datos disponibles')
    expect(makeI18n('en-EU').global.t('$vuetify.noDataText')).toBe('No data available')
    expect(makeI18n('es-CO').global.t('$vuetify.dataFooter.pageText', [1, 10, 25])).toBe('1-10 de 25')
  })

  it('shows a text with message-syntax characters exactly as written', () => {
    const instance = makeI18n('es-CO')
    const text = 'Escribe a soporte@ardema.test | 24 h {sin} cambios'
    instance.global.mergeLocaleMessage('es-CO', { Views: { Prueba: { texto: text } } })
    expect(instance.global.t('Views.Prueba.texto')).toBe(text)
  })

  it('keeps the validation rules of the root as functions of field and parameters', () => {
    const rules = (catalogue('es-CO').validations as { messages: Record<string, (...a: unknown[]) => string> }).messages
    expect(Object.keys(rules)).toHaveLength(38)
    expect(rules.after!('fecha', '2024', true)).toBe('El campo fecha debe ser posterior o igual a 2024')
    expect(rules.decimal!('valor')).toBe('El campo valor debe ser numérico y contener  puntos decimales')
    expect(rules.length!('clave', 4)).toBe('El largo del campo clave debe ser 4')
    expect(rules.not_deleted!()).toBe('{2}')
  })
})

describe('sections load on demand', () => {
  it('an instance made earlier gets the texts of a section loaded later', async () => {
    const early = makeI18n('en-EU')
    await loadSections(['Login'])
    expect(early.global.t('Views.Login.btnLogin')).toBe('Log in')
  })

  it('warns about a section no file provides', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await loadSections(['NoExiste'])
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'NoExiste')
  })
})

describe('language service', () => {
  let page: { lang: string | null; languages: { userLanguage?: string; language: string; languages: string[] } }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    page = { lang: null, languages: { language: 'es-CO', languages: ['es-CO'] } }
    // The backend reads page at call time, so a test can replace page.languages after this point
    // and the service sees the new value.
    setPageBackend({
      setRootLang: (code) => void (page.lang = code),
      languages: () => ({ userLanguage: page.languages.userLanguage, ...page.languages }),
    })
  })
  afterEach(() => {
    setPageBackend(null)
    // The instance is shared by the tests here, and the one for an unreadable entry relies on
    // starting in Spanish.
    i18n.global.locale.value = 'es-CO'
  })

  // Only the stored text null sends the choice to the browser, and there a code counts on an exact
  // match: en-US and en do not lead to en-EU. The other unsupported entries give es-CO without
  // regard to the browser, so the row with en-US stored ignores the listed en-EU.
  it.each([
    ['absent', 'es-CO', undefined, 'en-US', ['en-EU']],
    ['en-EU', 'en-EU', 'en-EU', 'es-CO', []],
    ['es-CO', 'es-CO', 'es-CO', 'en-US', ['en-EU']],
    ['another code', 'es-CO', 'en-US', 'en-US', ['en-EU']],
    ['a partial code', 'es-CO', 'es', 'es', []],
    ['an empty text', 'es-CO', '', 'en-US', ['en-EU']],
    ['"null", browser in es-CO', 'es-CO', 'null', 'es-CO', ['en-EU']],
    ['"null", browser lists en-EU', 'en-EU', 'null', 'en-US', ['en-US', 'en-EU']],
    ['"null", no exact match', 'es-CO', 'null', 'en-US', ['en-US', 'en', 'es']],
  ])('stored %s → %s', async (_label, chosen, stored, language, languages) => {
    const prefs = usePreferences(stored === undefined ? {} : { ArdemaAppLanguage: stored })
    const browser = useBrowser()
    page.languages = { language, languages }
    await initializeLanguage()
    await vi.waitFor(() => expect(prefs.data.get('ArdemaAppLanguage')).toBe(chosen))
    expect(i18n.global.locale.value).toBe(chosen)
    expect(page.lang).toBe(chosen)
    expect(browser.cookieWrites).toEqual([`ArdemaAppLanguage=${chosen};path=/`])
  })

  // The page's start-up card reads the language before any script: a phone's preferences are not page storage.
  it.each([
    ['android', 'the language chosen at start', 'start', 'en-EU', 'en-EU'],
    ['ios', 'a switch to Spanish', 'switch es-CO', 'en-EU', 'es-CO'],
    ['web', 'the language chosen at start', 'start', 'en-EU', null],
    ['web', 'a switch to English', 'switch en-EU', 'es-CO', null],
  ] as const)('on %s, %s leaves the copy for the first paint at %s', async (platform, _case, act, stored, copy) => {
    setPlatformOverride(platform)
    usePreferences({ ArdemaAppLanguage: stored })
    const browser = useBrowser()
    if (act === 'start') await initializeLanguage()
    else await switchLanguage(act.slice('switch '.length))
    // A missing entry is turned into null to fit the web rows, where no separate copy is expected.
    await vi.waitFor(() => expect(browser.local.get(WEB_KEYS.startupLanguage) ?? null).toBe(copy))
  })

  it('the browser is asked only when the stored text is "null"', async () => {
    usePreferences({ ArdemaAppLanguage: 'es-CO' })
    const languages = vi.fn(() => ({ userLanguage: undefined, language: 'en-EU', languages: ['en-EU'] }))
    setPageBackend({ setRootLang: () => undefined, languages })
    await initializeLanguage()
    expect(languages).not.toHaveBeenCalled()
  })

  it('an unreadable entry rejects and applies nothing', async () => {
    const prefs = usePreferences({ ArdemaAppLanguage: 'en-EU' })
    prefs.failWith(new Error('store down'))
    const browser = useBrowser()
    await expect(initializeLanguage()).rejects.toThrow('store down')
    expect(i18n.global.locale.value).toBe('es-CO')
    expect(browser.cookieWrites).toEqual([])
  })

  it('a failed write rejects after texts, page and cookie have already changed', async () => {
    const prefs = usePreferences()
    prefs.failWith(new Error('quota'))
    const browser = useBrowser()
    // The stored entry is written last. When that write fails nothing is rolled back, so texts,
    // page and cookie stay in English although the caller sees an error.
    await expect(applyLanguage('en-EU')).rejects.toThrow('quota')
    expect(i18n.global.locale.value).toBe('en-EU')
    expect(page.lang).toBe('en-EU')
    expect(browser.cookies.get('ArdemaAppLanguage')).toBe('en-EU')
  })

  it('switching changes the texts at once and resolves once the entry is written', async () => {
    await loadSections(['Login'])
    const prefs = usePreferences()
    const pending = switchLanguage('en-EU')
    // Checked before the await: the texts must have changed by the time the call returns, not when
    // the write is done.
    expect(i18n.global.t('Views.Login.btnLogin')).toBe('Log in')
    await expect(pending).resolves.toBe('en-EU')
    expect(prefs.data.get('ArdemaAppLanguage')).toBe('en-EU')
  })

  it('a code outside the list is applied and stored, and shows the English texts', async () => {
    await loadSections(['Login'])
    const prefs = usePreferences()
    // The switch does not hold the code against the supported ones. No messages exist for fr-FR,
    // so the fallback language answers. At start-up the stored choice does go through a check, as
    // the table above shows with en-US.
    await expect(switchLanguage('fr-FR')).resolves.toBe('fr-FR')
    expect(i18n.global.t('Views.Login.btnLogin')).toBe('Log in')
    expect(prefs.data.get('ArdemaAppLanguage')).toBe('fr-FR')
  })
})

describe('language cookie path', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Drops the settings built from stubbed values, so that a later import does not receive them.
    vi.resetModules()
  })

  it.each([
    ['the base path of the build', { BASE_URL: '/ardema/', VITE_LANG_COOKIE_PATH: '' }, '/ardema/'],
    ['"/" for a build at the root', { BASE_URL: '/', VITE_LANG_COOKIE_PATH: '' }, '/'],
    ['an explicit setting over the base', { BASE_URL: '/ardema/', VITE_LANG_COOKIE_PATH: '/otro/' }, '/otro/'],
  ])('is %s', async (_label, env, path) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    // The settings take their values when their module is evaluated, so the stubs must be in place
    // and the cached module dropped before the import; a static import would give each row the
    // same path.
    vi.resetModules()
    const { settings } = await import('@/core/settings')
    expect(settings.langCookiePath).toBe(path)
  })
})
