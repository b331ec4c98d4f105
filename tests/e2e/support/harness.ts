// What browser tests use: the addresses started by global-setup, a client for the stand-in's test
// controls, and Chromium pages that never reach beyond loopback.
import { existsSync } from 'node:fs'
import { delimiter, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import type { RevokeRequest, ScriptRequest, SessionRequest } from '../../../devserver/control.ts'
import type { RecordedRequest, RequestFilter } from '../../../devserver/state.ts'
import { ENVIRONMENTS, PREF_KEYS, WEB_PREFERENCES_PREFIX } from '../../../src/core/constants.ts'

export const HOST = '127.0.0.1'
// scripts/test.mjs picks free ports and builds the app for them; a bare `npm run test:e2e` uses the usual ones.
function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name]
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name}=${raw} is not a port number`)
  return value
}
export const APP_PORT = portFromEnv('E2E_APP_PORT', 4173)
export const API_PORT = portFromEnv('E2E_API_PORT', 8787)
export const TESTING_API_PORT = portFromEnv('E2E_TESTING_API_PORT', 8788)
export const APP_URL = `http://${HOST}:${APP_PORT}`
/** The production base as the app builds it: ends with "/". */
export const API_URL = `http://${HOST}:${API_PORT}/`
export const TESTING_API_URL = `http://${HOST}:${TESTING_API_PORT}/`
/** The build under test; a benchmark points it at a build of its own. */
export const DIST_DIR = process.env.E2E_DIST_DIR
  ? join(resolve(process.env.E2E_DIST_DIR), sep)
  : fileURLToPath(new URL('../../../dist/', import.meta.url))

// ---------------------------------------------------------------------------------------------
// Test controls of the stand-in back-end

export interface MintedSession {
  token: string
  session_id: string
  account: { login: string; password: string; codigo: number; fk_rol: string; name: string }
  /** The body a login of this account would have answered. */
  reply: { status: number; msg: string; data: Record<string, unknown> }
}

/** One call of the stand-in's test controls under /__test/; a failed answer throws with its body. */
export async function controlCall<T>(method: 'GET' | 'POST', name: string, body?: unknown, query?: Record<string, string | undefined>): Promise<T> {
  const url = new URL(`__test/${name}`, API_URL)
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) url.searchParams.set(k, v)
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} /__test/${name} answered ${res.status}: ${text}`)
  return JSON.parse(text) as T
}

export const control = {
  /** Fresh state: seed accounts, no sessions, no recorded requests, no scripted replies. */
  reset: () => controlCall<{ ok: true }>('POST', 'reset', {}),
  /** Queues the next replies of one endpoint (method + path, e.g. "GET", "/api/verify-token"). */
  script: (s: ScriptRequest) => controlCall<{ ok: true; queued: number }>('POST', 'script', s),
  /** Every later protected call of the session answers 401 with the code (default SESSION_REVOKED). */
  revoke: (r: RevokeRequest) => controlCall<{ ok: true; revoked: number }>('POST', 'revoke', r),
  requests: async (filter: RequestFilter = {}) =>
    (await controlCall<{ requests: RecordedRequest[] }>('GET', 'requests', undefined, { ...filter })).requests,
  /** Opens a session for a seed account without a login call (default: the citizen). */
  session: (s: SessionRequest = {}) => controlCall<MintedSession & { ok: true }>('POST', 'session', s),
}

// ---------------------------------------------------------------------------------------------
// Stored state before the app starts

/** Capacitor Preferences keeps its values in localStorage under this prefix on the web. */
export const PREFERENCES_PREFIX = WEB_PREFERENCES_PREFIX

/** The preferences a signed-in app leaves behind, for a session minted by `control.session`. */
export function sessionPreferences(minted: MintedSession, environment: string = ENVIRONMENTS.production): Record<string, string> {
  const d = minted.reply.data
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? 'null' : String(v))
  return {
    [PREF_KEYS.token]: minted.token,
    [PREF_KEYS.status]: 'true',
    [PREF_KEYS.user]: minted.account.login,
    [PREF_KEYS.userName]: text(d.name),
    [PREF_KEYS.userCode]: text(d.codigo),
    [PREF_KEYS.userRole]: text(d.fk_rol),
    [PREF_KEYS.photoProfile]: '',
    [PREF_KEYS.sessionId]: minted.session_id,
    [PREF_KEYS.sessionEnvironment]: environment,
    [PREF_KEYS.savedEnvironment]: environment,
    [PREF_KEYS.onboarding]: 'true',
  }
}

export interface PreloadOptions {
  /** Preferences keys without the prefix. */
  preferences?: Record<string, string>
  /** Raw localStorage entries. */
  localStorage?: Record<string, string>
}

let preloadSeq = 0

/**
 * Writes storage before the app's scripts run. It is applied once per context: a reload keeps what
 * the app changed since (a logout must not be undone by the next navigation).
 */
export async function preloadStorage(context: BrowserContext, { preferences = {}, localStorage = {} }: PreloadOptions): Promise<void> {
  const entries: [string, string][] = [
    ...Object.entries(preferences).map(([k, v]): [string, string] => [PREFERENCES_PREFIX + k, v]),
    ...Object.entries(localStorage),
  ]
  const marker = `__e2e_preload_${++preloadSeq}_${Date.now()}`
  // Init scripts run in every document, blank ones too, whose storage access throws: only the app's origin is touched.
  await context.addInitScript(
    ({ entries, marker, origin }) => {
      if (globalThis.location.origin !== origin) return
      const store = globalThis.localStorage
      if (store.getItem(marker) !== null) return
      for (const [k, v] of entries) store.setItem(k, v)
      store.setItem(marker, '1')
    },
    { entries, marker, origin: new URL(APP_URL).origin },
  )
}

// ---------------------------------------------------------------------------------------------
// Browser

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Second guard behind the request routing: names other than loopback do not resolve.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
]

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} does not exist`)
    return fromEnv
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install the Debian package "chromium" (npm test does it as root).')
}

let browser: Promise<Browser> | null = null

/** One Chromium per test file, launched on first use. */
export function openBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  return browser
}

export async function closeBrowser(): Promise<void> {
  const open = browser
  browser = null
  if (open) await (await open).close()
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:'])

export function isLoopbackUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return LOCAL_SCHEMES.has(u.protocol) || LOOPBACK_HOSTS.has(u.hostname)
  } catch {
    return false
  }
}

export interface AppContext {
  context: BrowserContext
  /** Every request (or websocket) of any page of the context to a host other than loopback; all were aborted. */
  blockedRequests: string[]
  /** "<type>: <text>" of every console message of every page. */
  consoleLines: string[]
  pageErrors: Error[]
  newPage(): Promise<Page>
  close(): Promise<void>
}

export interface ContextOptions extends PreloadOptions {
  contextOptions?: BrowserContextOptions
  /**
   * Off where a measurement needs the page's own WebSocket: routing puts Playwright's wrapper in front
   * of every socket. A socket beyond loopback is then only recorded in `blockedRequests` (its name does
   * not resolve, see CHROMIUM_ARGS).
   */
  routeWebSockets?: boolean
}

export async function newContext({ contextOptions, routeWebSockets = true, ...preload }: ContextOptions = {}): Promise<AppContext> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error(`${DIST_DIR}index.html is missing: run "npm run build" first.`)
  const context = await (await openBrowser()).newContext({
    // A service worker's fetches would slip past the routing below.
    serviceWorkers: 'block',
    ...contextOptions,
  })
  const blockedRequests: string[] = []
  const consoleLines: string[] = []
  const pageErrors: Error[] = []
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (isLoopbackUrl(url)) return route.continue()
    blockedRequests.push(url)
    return route.abort('blockedbyclient')
  })
  // Websockets bypass `route`; an unrouted foreign one is never connected.
  if (routeWebSockets) {
    await context.routeWebSocket(
      (url) => !isLoopbackUrl(url.href),
      (ws) => {
        blockedRequests.push(ws.url())
        void ws.close()
      },
    )
  }
  const watch = (page: Page) => {
    page.on('console', (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`))
    page.on('pageerror', (error) => pageErrors.push(error))
    if (!routeWebSockets) {
      page.on('websocket', (ws) => {
        if (!isLoopbackUrl(ws.url())) blockedRequests.push(ws.url())
      })
    }
  }
  context.on('page', watch)
  if (preload.preferences || preload.localStorage) await preloadStorage(context, preload)
  return {
    context,
    blockedRequests,
    consoleLines,
    pageErrors,
    newPage: () => context.newPage(),
    close: () => context.close(),
  }
}

export interface AppPage extends AppContext {
  page: Page
}

/** A page in a context of its own; `close()` closes the context. */
export async function newPage(options: ContextOptions = {}): Promise<AppPage> {
  const app = await newContext(options)
  return { ...app, page: await app.newPage() }
}

/** Navigates the way the app's own links do, without reloading the page. */
export async function navigateInApp(a: AppPage, path: string): Promise<void> {
  await a.page.evaluate((to) => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }
    void host.__vue_app__.config.globalProperties.$router.push(to)
  }, path)
}

export interface PageHooksOptions {
  /** Off where a test leaves loopback on purpose: the page is closed without the checks. */
  checked?: boolean
  /** More to assert on the test's page before it closes. */
  alsoCheck?: (app: AppPage) => void
}

/**
 * The hooks of a file whose tests open an app page: a fresh stand-in before each test; after it, the
 * page checked (nothing beyond loopback, no page error) and closed; Chromium closed with the file.
 * `current` reads the file's page, `forget` clears it.
 */
export function usePageHooks(current: () => AppPage | null, forget: () => void, { checked = true, alsoCheck }: PageHooksOptions = {}): void {
  beforeEach(async () => {
    await control.reset()
  })
  afterEach(async () => {
    const app = current()
    if (app) {
      if (checked) {
        expect(app.blockedRequests).toEqual([])
        expect(app.pageErrors.map(String)).toEqual([])
        alsoCheck?.(app)
      }
      await app.close()
    }
    forget()
  })
  afterAll(closeBrowser)
}

/**
 * `usePageHooks` for a file whose tests are signed in: a session of `request` minted before each test and
 * handed to `keep`; no console line of the page may carry its token.
 */
export function useSignedInPageHooks(request: SessionRequest, current: () => AppPage | null, forget: () => void, keep: (minted: MintedSession) => void): void {
  let token = ''
  usePageHooks(current, forget, { alsoCheck: (a) => expect(a.consoleLines.filter((l) => l.includes(token))).toEqual([]) })
  beforeEach(async () => {
    const minted = await control.session(request)
    token = minted.token
    keep(minted)
  })
}
