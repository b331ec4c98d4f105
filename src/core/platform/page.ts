// The page itself: attributes of <html> and <body>, the browser's language list and the
// internet probe. Kept behind a swappable backend so tests can pretend another browser.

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

let backend: PageBackend = domBackend

export function setPageBackend(next: Partial<PageBackend> | null): void {
  backend = next ? { ...domBackend, ...next } : domBackend
}

export const page: PageBackend = {
  setRootLang: (code) => backend.setRootLang(code),
  setThemeAttribute: (mode) => backend.setThemeAttribute(mode),
  languages: () => backend.languages(),
  probe: (url) => backend.probe(url),
}
