/*
 * Checks how the built page paints early: stylesheets rewritten so that they do not block, a
 * start-up script that sets theme and language attributes on the root element, and the wait for
 * the deferred sheets before the mount. The rewriting is compared as plain text, while the script
 * is run against the real document and localStorage of the test environment. For the language, the
 * app's own start-up is then run on the same stored values and browser, so the two choices cannot
 * drift apart. Document, storage and locale are shared between tests, so the blocks that change
 * them clean up after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFERRED_STYLE_ATTRIBUTE, STARTUP_LANGUAGE_ATTRIBUTE, STARTUP_THEME_ATTRIBUTE } from '@/core/constants'
import { page, setPageBackend } from '@/core/platform/page'
import { DEFAULT_LOCALE, i18n, initializeLanguage, LOCALES } from '@/locales'
import { deferStylesheets, startupScript } from '../../vite-plugins/firstPaint'
import { usePreferences } from '../support/doubles'

/**
 * The order of the keys matters. The first is the app's stored value and the second the copy, and
 * when both are set the first decides, even if its value leads to no attribute.
 */
const OPTIONS = {
  themeKeys: ['CapacitorStorage.ArdemaAppTheme', 'startup_theme'],
  deferredStyleAttribute: DEFERRED_STYLE_ATTRIBUTE,
  startupThemeAttribute: STARTUP_THEME_ATTRIBUTE,
  languageKeys: ['CapacitorStorage.ArdemaAppLanguage', 'startup_language'],
  locales: [...LOCALES],
  startupLanguageAttribute: STARTUP_LANGUAGE_ATTRIBUTE,
}
/**
 * Input and expected output go through the same wrapper, so a difference can only come from the
 * link lines.
 */
const html = (head: string) => `<head>\n${head}  </head>`

describe("the built page's stylesheets", () => {
  // Null as the expected text means that the head must come back unchanged. In the first row the
  // noscript holds both original links once, after the last sheet, rather than one fallback behind
  // each.
  it.each([
    [
      'each becomes an urgent preload and a sheet that does not block, in its place, with one fallback after the last',
      '    <link rel="stylesheet" crossorigin href="/assets/index-a.css">\n    <link rel="stylesheet" crossorigin href="/assets/first-b.css">\n',
      '    <link rel="preload" as="style" crossorigin href="/assets/index-a.css">\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/index-a.css" media="print" data-deferred-style="pending">\n' +
        '    <link rel="preload" as="style" crossorigin href="/assets/first-b.css">\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/first-b.css" media="print" data-deferred-style="pending">\n' +
        '    <noscript><link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" crossorigin href="/assets/first-b.css"></noscript>\n',
    ],
    [
      'a self-closed link without crossorigin',
      '    <link rel="stylesheet" href="/a.css" />\n',
      '    <link rel="preload" as="style" href="/a.css">\n' +
        '    <link rel="stylesheet" href="/a.css" media="print" data-deferred-style="pending">\n' +
        '    <noscript><link rel="stylesheet" href="/a.css"></noscript>\n',
    ],
    ['a sheet for a chosen medium is left as it is', '    <link rel="stylesheet" href="/p.css" media="print">\n', null],
    ['other links are left alone', '    <link rel="modulepreload" crossorigin href="/assets/first.js">\n    <link rel="icon" href="/favicon.svg">\n', null],
  ])('%s', (_case, links, expected) => {
    expect(deferStylesheets(html(links), DEFERRED_STYLE_ATTRIBUTE)).toBe(html(expected ?? links))
  })
})

describe("the page's start-up script", () => {
  const root = document.documentElement
  // The script and the app's language start-up write to globals that outlive a test. A theme
  // attribute, stored key, stubbed navigator or locale left behind would decide the result of the
  // next case.
  afterEach(() => {
    localStorage.clear()
    root.removeAttribute(STARTUP_THEME_ATTRIBUTE)
    root.removeAttribute(STARTUP_LANGUAGE_ATTRIBUTE)
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    vi.unstubAllGlobals()
    setPageBackend(null)
    i18n.global.locale.value = DEFAULT_LOCALE
  })
  // The script is generated as text. A body compiled with new Function sees globals but none of
  // this module's variables, so it must carry its options inside itself, and it finds the
  // navigator stubbed before the call.
  const run = () => new Function(startupScript(OPTIONS))()

  // Null means that the attribute is absent, which stands for the light colours. A stored "light"
  // ends the search, so the dark copy behind it is not used, and "Dark" does not match because the
  // comparison is exact.
  it.each([
    ['a stored dark theme (web)', { 'CapacitorStorage.ArdemaAppTheme': 'dark' }, 'dark'],
    ["a phone's copy of the dark theme", { startup_theme: 'dark' }, 'dark'],
    ['the stored theme before the copy', { 'CapacitorStorage.ArdemaAppTheme': 'light', startup_theme: 'dark' }, null],
    ['another text than "dark"', { 'CapacitorStorage.ArdemaAppTheme': 'Dark' }, null],
    ['nothing stored', {}, null],
  ])('gives the card the dark colours for %s only as the app would read it', (_case, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    run()
    expect(root.getAttribute(STARTUP_THEME_ATTRIBUTE)).toBe(expected)
  })

  // What the browser says: its own language, then its list.
  const BROWSERS = {
    english: ['en-US', ['en-US', 'en-EU']],
    colombian: ['es-CO', ['es-CO', 'en-EU']],
    french: ['fr-FR', ['fr-FR', 'es-CO', 'en-EU']],
    inexact: ['en-US', ['en-US', 'en', 'EN-eu']],
  } as const
  // The stored text "null" and an absent key differ. With the English browser the first consults
  // the browser's list and gives en-EU, while the second stays with the default. In the French
  // list fr-FR is not offered, so es-CO is the first match; being the default, it sets no
  // attribute.
  it.each([
    ['English stored (web)', { 'CapacitorStorage.ArdemaAppLanguage': 'en-EU' }, 'colombian', 'en-EU'],
    ["a phone's copy of English", { startup_language: 'en-EU' }, 'colombian', 'en-EU'],
    ['Spanish stored before an English copy', { 'CapacitorStorage.ArdemaAppLanguage': 'es-CO', startup_language: 'en-EU' }, 'english', null],
    ['"null", a browser listing English', { 'CapacitorStorage.ArdemaAppLanguage': 'null' }, 'english', 'en-EU'],
    ['"null", a browser of the default language', { 'CapacitorStorage.ArdemaAppLanguage': 'null' }, 'colombian', null],
    ['"null", a browser listing Spanish first', { 'CapacitorStorage.ArdemaAppLanguage': 'null' }, 'french', null],
    ['"null", no exact code in the list', { 'CapacitorStorage.ArdemaAppLanguage': 'null' }, 'inexact', null],
    ['a code of another case', { 'CapacitorStorage.ArdemaAppLanguage': 'EN-eu' }, 'english', null],
    ['nothing stored', {}, 'english', null],
  ] as const)('gives the card the texts of the language the app starts in: %s', async (_case, stored: Record<string, string>, browser, expected) => {
    const [language, languages] = BROWSERS[browser]
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    // Has to precede the run, because the script reads the browser's languages while it executes.
    vi.stubGlobal('navigator', { language, languages })
    run()
    expect(root.getAttribute(STARTUP_LANGUAGE_ATTRIBUTE)).toBe(expected)
    // The app's own choice from the same store (a browser's preferences are that page storage) and browser.
    const prefix = 'CapacitorStorage.'
    // Preferences are addressed without the storage prefix, so CapacitorStorage.ArdemaAppLanguage
    // becomes ArdemaAppLanguage. A startup_language entry has no prefix and is filtered out: the
    // app does not see the copy here.
    usePreferences(Object.fromEntries(Object.entries(stored).filter(([k]) => k.startsWith(prefix)).map(([k, v]) => [k.slice(prefix.length), v])))
    setPageBackend({ setRootLang: () => undefined, languages: () => ({ userLanguage: undefined, language, languages: [...languages] }) })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await initializeLanguage()
    // On a phone the copy is what the app last applied (tests/unit/locales.spec.ts).
    const applied = 'startup_language' in stored && !(`${prefix}ArdemaAppLanguage` in stored) ? stored.startup_language : i18n.global.locale.value
    // The default language is mapped to null, just as the script expresses it by leaving the
    // attribute out. One expected value can then judge both sides.
    expect(applied === DEFAULT_LOCALE ? null : applied).toBe(expected)
  })

  it.each([
    ['load', 'all'],
    ['error', 'print'],
  ])('marks a deferred sheet on %s, and turns it on only once loaded', (event, media) => {
    // The script runs before the links exist, so it has to catch events of sheets added later.
    run()
    const link = Object.assign(document.createElement('link'), { media: 'print' })
    link.setAttribute(DEFERRED_STYLE_ATTRIBUTE, 'pending')
    // The same kind of link without the attribute: it must keep its medium even though it receives
    // the same event.
    const other = Object.assign(document.createElement('link'), { media: 'print' })
    document.head.append(link, other)
    // An Event built this way does not bubble, so a listener on an ancestor would notice it only
    // in the capture phase.
    for (const l of [link, other]) l.dispatchEvent(new Event(event))
    // The attribute takes the name of the event. After an error the medium stays print, so the
    // failed sheet is settled but not applied.
    expect([link.getAttribute(DEFERRED_STYLE_ATTRIBUTE), link.media]).toEqual([event, media])
    expect(other.media).toBe('print')
  })
})

describe('waiting for the deferred stylesheets before the mount', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

  function links(...states: string[]): HTMLLinkElement[] {
    return states.map((state) => {
      const link = Object.assign(document.createElement('link'), { media: 'print' })
      link.setAttribute(DEFERRED_STYLE_ATTRIBUTE, state)
      document.head.append(link)
      return link
    })
  }
  // Tells whether a promise is fulfilled without letting any timer run. Five microtask turns leave
  // room for a short chain of then callbacks; a promise that needs a real event is still open
  // afterwards and gives false.
  async function settledNow(promise: Promise<void>): Promise<boolean> {
    let settled = false
    void promise.then(() => (settled = true))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    return settled
  }

  it.each([
    ['no deferred sheet (the dev server)', []],
    ['sheets already settled', ['load', 'error']],
  ])('goes on at once with %s', async (_case, states: string[]) => {
    links(...states)
    expect(await settledNow(page.stylesApplied())).toBe(true)
  })

  it.each([
    ['loads', 'load', 'all'],
    ['fails', 'error', 'print'],
  ])('waits for a sheet still coming until it %s', async (_case, event, media) => {
    const [ready, coming] = links('load', 'pending')
    const waiting = page.stylesApplied()
    expect(await settledNow(waiting)).toBe(false)
    // A repeated load from a sheet that was already settled must not be counted in place of the
    // one still pending.
    ready!.dispatchEvent(new Event('load'))
    expect(await settledNow(waiting)).toBe(false)
    // An error ends the wait as well, so a sheet that cannot be fetched does not hold back the
    // mount for good.
    coming!.dispatchEvent(new Event(event))
    expect(await settledNow(waiting)).toBe(true)
    expect(coming!.media).toBe(media)
  })
})
