// The page itself: attributes of <html> and <body>, its stylesheets, the browser's language list
// and the internet probe. Kept behind a swappable backend so tests can pretend another browser.
import { DEFERRED_STYLE_ATTRIBUTE, STARTUP_LANGUAGE_ATTRIBUTE } from '@/core/constants'

export interface PageLanguages {
  /** Old web views only (navigator.userLanguage). */
  userLanguage: string | undefined
  language: string | undefined
  languages: readonly string[]
}

export interface PageBackend {
  setRootLang(code: string): void
  /** Sets the attribute on the root element and on the body. */
  setThemeAttribute(mode: string): void
  languages(): PageLanguages
  /** The language the page's own start-up card was drawn in, when its script chose another than the default. */
  startupLanguage(): string | null
  /**
   * Resolves once each stylesheet the page loads without blocking has loaded and is on (or has
   * failed, as a blocking one would have been given up): the screens are never drawn without them.
   */
  stylesApplied(): Promise<void>
  /** One GET that only tells whether anything answered; the answer itself is never read. */
  probe(url: string): Promise<boolean>
}

const domBackend: PageBackend = {
  setRootLang(code) {
    document.documentElement.setAttribute('lang', code)
  },
  setThemeAttribute(mode) {
    document.documentElement.setAttribute('data-app-theme', mode)
    document.body?.setAttribute('data-app-theme', mode)
  },
  languages() {
    const nav = navigator as Navigator & { userLanguage?: string }
    return { userLanguage: nav.userLanguage, language: nav.language, languages: nav.languages ?? [] }
  },
  startupLanguage() {
    return document.documentElement.getAttribute(STARTUP_LANGUAGE_ATTRIBUTE)
  },
  stylesApplied() {
    const links = Array.from(document.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_STYLE_ATTRIBUTE}]`))
    return Promise.all(links.map(styleSettled)).then(() => undefined)
  },
  async probe(url) {
    try {
      // Opaque on purpose: no CORS needed, nothing read, no cookies sent along.
      await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
      return true
    } catch {
      return false
    }
  },
}

// The page's inline script marks each link "load" or "error" and turns a loaded sheet on; a sheet
// found loaded without its mark (the script did not run) is turned on here.
function styleSettled(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    const settle = (event?: Event) => {
      const state = event?.type ?? link.getAttribute(DEFERRED_STYLE_ATTRIBUTE)
      if (state === 'pending' && !link.sheet) return
      if (state !== 'error') link.media = 'all'
      resolve()
    }
    settle()
    link.addEventListener('load', settle, { once: true })
    link.addEventListener('error', settle, { once: true })
  })
}

let backend: PageBackend = domBackend

export function setPageBackend(next: Partial<PageBackend> | null): void {
  backend = next ? { ...domBackend, ...next } : domBackend
}

export const page: PageBackend = {
  setRootLang: (code) => backend.setRootLang(code),
  setThemeAttribute: (mode) => backend.setThemeAttribute(mode),
  languages: () => backend.languages(),
  startupLanguage: () => backend.startupLanguage(),
  stylesApplied: () => backend.stylesApplied(),
  probe: (url) => backend.probe(url),
}
