// Cookies, page storage and the page-global mirrors. Every failure of the page's storage
// (private mode, quota, a sandboxed frame) is swallowed: these are only copies.

export interface BrowserBackend {
  readCookies(): string
  writeCookie(text: string): void
  localGet(key: string): string | null
  localSet(key: string, value: string): void
  localRemove(key: string): void
  sessionGet(key: string): string | null
  sessionSet(key: string, value: string): void
  sessionRemove(key: string): void
  getGlobal(name: string): unknown
  setGlobal(name: string, value: unknown): void
  deleteGlobal(name: string): void
  isHttps(): boolean
  href(): string
  online(): boolean
  /** A full page load of the address (same origin: a path). */
  assign(url: string): void
}

type Globals = Record<string, unknown>

/**
 * Only a throw during the call itself is caught, which is enough because cookie and storage access
 * is synchronous. The storage lookup belongs inside `fn`: in a sandboxed frame merely reading
 * window.localStorage can throw.
 */
function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn()
  } catch {
    return fallback
  }
}

/**
 * Each entry touches window or document only when called, so importing this module needs no page.
 * The entries for globals, location and navigator are not wrapped in `safe`, so they do throw
 * where there is no window.
 */
const pageBackend: BrowserBackend = {
  readCookies: () => safe(() => document.cookie, ''),
  writeCookie: (text) => safe(() => void (document.cookie = text), undefined),
  // Null means either that the key is absent or that the read failed; a caller cannot tell the two
  // apart.
  localGet: (key) => safe(() => window.localStorage.getItem(key), null),
  // With the quota full, setItem throws and the value is dropped without a signal, so code that
  // must know has to read the key back.
  localSet: (key, value) => safe(() => window.localStorage.setItem(key, value), undefined),
  localRemove: (key) => safe(() => window.localStorage.removeItem(key), undefined),
  sessionGet: (key) => safe(() => window.sessionStorage.getItem(key), null),
  sessionSet: (key, value) => safe(() => window.sessionStorage.setItem(key, value), undefined),
  sessionRemove: (key) => safe(() => window.sessionStorage.removeItem(key), undefined),
  getGlobal: (name) => (window as unknown as Globals)[name],
  setGlobal: (name, value) => {
    ;(window as unknown as Globals)[name] = value
  },
  deleteGlobal: (name) => {
    delete (window as unknown as Globals)[name]
  },
  isHttps: () => window.location.protocol === 'https:',
  href: () => window.location.href,
  online: () => navigator.onLine,
  assign: (url) => window.location.assign(url),
}

let backend: BrowserBackend = pageBackend

/**
 * Null puts the real page back.
 */
export function setBrowserBackend(next: BrowserBackend | null): void {
  backend = next ?? pageBackend
}

/**
 * Every method looks up `backend` at the moment of the call. Exporting the backend itself would
 * leave modules that imported it earlier holding the old one after a swap.
 */
export const browser: BrowserBackend = {
  readCookies: () => backend.readCookies(),
  writeCookie: (text) => backend.writeCookie(text),
  localGet: (key) => backend.localGet(key),
  localSet: (key, value) => backend.localSet(key, value),
  localRemove: (key) => backend.localRemove(key),
  sessionGet: (key) => backend.sessionGet(key),
  sessionSet: (key, value) => backend.sessionSet(key, value),
  sessionRemove: (key) => backend.sessionRemove(key),
  getGlobal: (name) => backend.getGlobal(name),
  setGlobal: (name, value) => backend.setGlobal(name, value),
  deleteGlobal: (name) => backend.deleteGlobal(name),
  isHttps: () => backend.isHttps(),
  href: () => backend.href(),
  online: () => backend.online(),
  assign: (url) => backend.assign(url),
}

export interface MemoryBrowser extends BrowserBackend {
  cookies: Map<string, string>
  local: Map<string, string>
  session: Map<string, string>
  globals: Map<string, unknown>
  /** The raw texts written to document.cookie, in order. */
  cookieWrites: string[]
  https: boolean
  connected: boolean
  /** Every full page load asked for, in order. */
  assigned: string[]
}

/** A page without a DOM: cookies parsed the way a browser keeps them (name=value, expiry honoured). */
export function createMemoryBrowser(): MemoryBrowser {
  // The methods below close over these maps and arrays, and `mem` exposes the same instances.
  // Change them in place: assigning a new Map to `mem.cookies` would not reach readCookies.
  // `https` and `connected` are read through `mem`, so plain assignment works for them.
  const cookies = new Map<string, string>()
  const local = new Map<string, string>()
  const session = new Map<string, string>()
  const globals = new Map<string, unknown>()
  const cookieWrites: string[] = []
  const assigned: string[] = []
  const mem: MemoryBrowser = {
    cookies,
    local,
    session,
    globals,
    cookieWrites,
    https: false,
    connected: true,
    assigned,
    // Same shape as document.cookie: two entries give "a=1; b=2", and an empty map gives an empty
    // string.
    readCookies: () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    writeCookie(text) {
      cookieWrites.push(text)
      const [pair = '', ...attrs] = text.split(';')
      // Only the first "=" splits, so a value may contain more of them: "sid=ab=; path=/" stores
      // "ab=" under "sid".
      const eq = pair.indexOf('=')
      const name = pair.slice(0, eq).trim()
      const value = pair.slice(eq + 1)
      // An expires attribute that mentions 1970 counts as a deletion: "sid=; expires=Thu, 01 Jan
      // 1970 00:00:00 GMT" removes "sid". Other attributes have no effect on what is kept.
      const expired = attrs.some((a) => /^\s*expires=.*1970/i.test(a))
      if (expired) cookies.delete(name)
      else cookies.set(name, value)
    },
    // Map gives undefined for an absent key where Storage gives null. With `??`, a stored empty
    // string still comes back as an empty string.
    localGet: (key) => local.get(key) ?? null,
    localSet: (key, value) => void local.set(key, value),
    localRemove: (key) => void local.delete(key),
    sessionGet: (key) => session.get(key) ?? null,
    sessionSet: (key, value) => void session.set(key, value),
    sessionRemove: (key) => void session.delete(key),
    getGlobal: (name) => globals.get(name),
    setGlobal: (name, value) => void globals.set(name, value),
    deleteGlobal: (name) => void globals.delete(name),
    isHttps: () => mem.https,
    href: () => 'http://127.0.0.1/',
    online: () => mem.connected,
    // The address is only recorded; nothing is loaded, and the code after the call goes on
    // running.
    assign: (url) => void assigned.push(url),
  }
  return mem
}
