/*
 * Tests the shared websocket client: how its settings and credentials are gathered, how it is
 * built, logged and reused, and how the environment tables get their defaults. The real Echo runs
 * over a fake Pusher that records its constructor arguments, so the tests can read what would be
 * sent without opening a connection. Client, run-time settings and environment are shared by the
 * whole module, so each test starts from known values and disconnects at the end. Credentials are
 * read when a client is built, so tests set them before asking for one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Echo from 'laravel-echo'
import type Pusher from 'pusher-js'
import { apiEnvironmentService, buildEnvironmentTables } from '@/core/apiEnvironment'
import { runtimeSettings } from '@/core/runtimeSettings'
import { settings } from '@/core/settings'
import {
  disconnectSocketClient,
  getSocketClient,
  getSocketSessionId,
  getSocketSettings,
  setSocketLibraryLoader,
  socketTransport,
} from '@/core/socket/client'
import { useBrowser } from '../../support/doubles'
import type { MemoryBrowser } from '@/core/platform/browser'

type Handler = (...args: unknown[]) => void

/** Stands in for pusher-js: records what it was built with and lets a test drive its connection. */
class FakePusher {
  static logToConsole = false
  /**
   * Clients are created inside the code under test, so this list is how a test gets hold of them.
   * It is static, and so must be emptied before each test.
   */
  static built: FakePusher[] = []
  /**
   * Holds one handler per event name; binding the same event again would replace the first.
   */
  readonly handlers = new Map<string, Handler>()
  disconnected = false
  /**
   * `void` drops the map that `set` returns, so the function fits a handler-style signature with
   * no result.
   */
  connection = { bind: (event: string, handler: Handler) => void this.handlers.set(event, handler) }
  constructor(
    readonly key: string,
    readonly options: Record<string, unknown>,
  ) {
    FakePusher.built.push(this)
  }
  emit(event: string, ...args: unknown[]) {
    // An event nobody bound is ignored silently, so a missing handler shows up only as a missing
    // log line.
    this.handlers.get(event)?.(...args)
  }
  disconnect() {
    this.disconnected = true
  }
}

let page: MemoryBrowser
let lines: string[]

beforeAll(async () => {
  // Waits for the service's own start-up before the tests begin assigning its environment.
  await apiEnvironmentService.ready
})

beforeEach(() => {
  page = useBrowser()
  FakePusher.built = []
  FakePusher.logToConsole = false
  runtimeSettings.clear()
  apiEnvironmentService.currentEnvironment = 'TESTING'
  // The base of the expected auth endpoint: '/broadcasting/auth' is appended to it. It must be set
  // after the clear above, which would remove it.
  runtimeSettings.set('APP_API_NAME', 'http://127.0.0.1:8788')
  // The fake has only the members these tests need, hence the cast through unknown.
  setSocketLibraryLoader(async () => ({ Echo, Pusher: FakePusher as unknown as typeof Pusher }))
  lines = []
  // All three levels go into one list in call order. Arguments are turned into text and joined by
  // a space, so a logged object appears as '[object Object]'.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
  }
})

afterEach(() => {
  // Drops the shared client, so that the next test builds its own instead of getting this one.
  disconnectSocketClient()
  setSocketLibraryLoader(null)
  runtimeSettings.clear()
  apiEnvironmentService.currentEnvironment = 'PRODUCTION'
})

/**
 * Meaningful only once a client has been built; before that the list is empty and the `!` hides an
 * undefined.
 */
const last = () => FakePusher.built.at(-1)!
const headers = () => (last().options.auth as { headers: Record<string, string> }).headers

describe('building the client', () => {
  it('uses the run-time settings, the auth endpoint and the credentials of that moment', async () => {
    runtimeSettings.set('PUSHER_HOST', '127.0.0.1')
    runtimeSettings.set('PUSHER_PORT', '8788')
    runtimeSettings.set('PUSHER_SCHEME', 'http')
    runtimeSettings.set('PUSHER_APP_KEY', 'key-from-the-table')
    page.cookies.set('AUTH_TOKEN', 'tok-abcdefghij')
    page.globals.set('__SESSION_ID__', 'sess-1234')
    await getSocketClient()
    expect(last().key).toBe('key-from-the-table')
    // The port is set as text and arrives as a number, the same one for ws and wss. With the
    // scheme 'http', `forceTLS` is false.
    expect(last().options).toMatchObject({
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: 8788,
      wssPort: 8788,
      forceTLS: false,
      enableStats: false,
      enabledTransports: ['ws', 'wss'],
      authEndpoint: 'http://127.0.0.1:8788/broadcasting/auth',
    })
    // An exact match, so an extra header would fail the test.
    expect(headers()).toEqual({
      Authorization: 'Bearer tok-abcdefghij',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      'X-Session-ID': 'sess-1234',
    })
    // Credentials are logged by length alone: 'tok-abcdefghij' has 14 characters and 'sess-1234'
    // has 9. The check after this one makes sure that neither value appears in any line.
    expect(lines).toContain(
      '[Echo] Inicializando cliente env=TESTING host=127.0.0.1 port=8788 tls=false cluster=mt1 ' +
        'authEndpoint=http://127.0.0.1:8788/broadcasting/auth authToken=present(14) sessionId=present(9)',
    )
    expect(lines.join('\n')).not.toMatch(/tok-abcdefghij|sess-1234/)
  })

  it('without credentials still builds: "Bearer null", no session header, both reported missing', async () => {
    await getSocketClient()
    // The authorization header is present even without a token, carrying the text 'null', whereas
    // the session header is left out altogether.
    expect(headers().Authorization).toBe('Bearer null')
    expect(headers()).not.toHaveProperty('X-Session-ID')
    expect(lines.find((l) => l.startsWith('[Echo] Inicializando'))).toMatch(/authToken=missing sessionId=missing$/)
  })

  // The page global comes first and local storage second. The text 'null' counts as absent in
  // both, so a cleared global does not hide a usable local value.
  it.each([
    ['the page global', { global: 'g-1', local: 'l-1' }, 'g-1'],
    ['local storage when the global is "null"', { global: 'null', local: 'l-1' }, 'l-1'],
    ['nothing when both are "null"', { global: 'null', local: 'null' }, null],
    ['nothing when neither is set', {}, null],
  ])('takes the session id from %s', (_case, stored: { global?: string; local?: string }, expected) => {
    if (stored.global !== undefined) page.globals.set('__SESSION_ID__', stored.global)
    if (stored.local !== undefined) page.local.set('session_id', stored.local)
    expect(getSocketSessionId()).toBe(expected)
  })

  // Each row compares only the fields it lists. A missing or unreadable port becomes 6001. Without
  // a scheme the host decides: loopback gets plain ws and a remote host gets TLS, while a given
  // scheme overrides both.
  it.each([
    ['no port at all', { PUSHER_HOST: '127.0.0.1' }, { host: '127.0.0.1', port: 6001, tls: false }],
    ['a port that is not a number', { PUSHER_HOST: '127.0.0.1', PUSHER_PORT: 'abc' }, { port: 6001, tls: false }],
    ['https to loopback', { PUSHER_HOST: 'localhost', PUSHER_SCHEME: 'https' }, { tls: true }],
    ['a remote host without a scheme', { PUSHER_HOST: 'ws.example.org' }, { host: 'ws.example.org', tls: true }],
    ['a remote host asked for plain http', { PUSHER_HOST: 'ws.example.org', PUSHER_SCHEME: 'http' }, { tls: false }],
    ["an emulator's host asked for plain http", { PUSHER_HOST: '10.0.2.2', PUSHER_SCHEME: 'http' }, { host: '10.0.2.2', tls: false }],
    ['no host: the built-in one', {}, { host: settings.pusherHost }],
  ] as const)('settings with %s', (_case, values, expected) => {
    // The cast to one setting name only satisfies the type checker; the loop sets whichever names
    // the row holds.
    for (const [name, value] of Object.entries(values)) runtimeSettings.set(name as 'PUSHER_HOST', value)
    const socket = getSocketSettings()
    expect(socket).toMatchObject(expected)
    // There is a single port setting, so the TLS port must follow it.
    expect(socket.tlsPort).toBe(socket.port)
  })

  it.each([
    ['loopback, no scheme', '127.0.0.1', '', { tls: false, warn: false }],
    ['loopback, https', 'localhost', 'https', { tls: true, warn: false }],
    ['a LAN server, no scheme', '192.168.1.20', null, { tls: true, warn: false }],
    ['a LAN server, http', '192.168.1.20', 'http', { tls: false, warn: true }],
    ['a LAN server, https', '192.168.1.20', 'https', { tls: true, warn: false }],
    ['the emulator host, http', '10.0.2.2', 'http', { tls: false, warn: true }],
    ['loopback, http', '127.0.0.1', 'http', { tls: false, warn: false }],
  ])('transport in a production build: %s', (_case, host, scheme, expected) => {
    expect(socketTransport(host, scheme, true)).toEqual(expected)
    // Outside a production build nothing is worth a warning; the transport is the same.
    expect(socketTransport(host, scheme, false)).toEqual({ tls: expected.tls, warn: false })
  })

  it('plain ws off this machine in a production build warns once', () => {
    // The cast makes the flag writable for this test. `settings` is one object shared with the
    // other tests, so the old value must be put back in `finally`, even when an assertion fails.
    const build = settings as { productionBuild: boolean }
    const before = build.productionBuild
    build.productionBuild = true
    try {
      // No other test here uses this host, so a warning already given for another host cannot
      // affect the count.
      runtimeSettings.set('PUSHER_HOST', '192.168.7.7')
      runtimeSettings.set('PUSHER_SCHEME', 'http')
      expect(getSocketSettings().tls).toBe(false)
      // The second read is the point of the test: the settings are worked out again, but the list
      // below must still hold one line.
      getSocketSettings()
      expect(lines.filter((l) => l.includes('192.168.7.7'))).toEqual(['[Echo] WebSocket sin cifrar hacia 192.168.7.7: PUSHER_SCHEME no es https'])
    } finally {
      build.productionBuild = before
    }
  })

  it.each([
    ['TESTING', true],
    ['PRODUCTION', false],
  ])('the protocol client logs to the console in %s: %s', async (env, on) => {
    apiEnvironmentService.currentEnvironment = env
    await getSocketClient()
    // The flag was reset to false before the test, so a true can only come from building the
    // client.
    expect(FakePusher.logToConsole).toBe(on)
  })

  it('logs every connection state under [Echo]', async () => {
    await getSocketClient()
    // Discards the lines logged while building, so the exact comparison below covers the events
    // alone.
    lines = []
    const p = last()
    p.emit('state_change', { previous: 'initialized', current: 'connecting' })
    // A state change without its fields must still be logged, with 'unknown' on both sides.
    p.emit('state_change', {})
    p.emit('connecting')
    p.emit('connected')
    p.emit('disconnected')
    p.emit('error', { type: 'WebSocketError' })
    p.emit('unavailable')
    // Emitted without an argument, which is why the expected line ends in 'undefined'.
    p.emit('failed')
    expect(lines).toEqual([
      '[Echo] Cambio de estado initialized -> connecting',
      '[Echo] Cambio de estado unknown -> unknown',
      '[Echo] Intentando abrir WebSocket...',
      '[Echo] WebSocket conectado (TESTING)',
      '[Echo] WebSocket desconectado',
      '[Echo] Error de conexión WebSocket: [object Object]',
      '[Echo] WebSocket no disponible',
      '[Echo] Fallo definitivo del WebSocket: undefined',
    ])
  })
})

describe('one client for the app', () => {
  it('concurrent and later calls share one client', async () => {
    // Both calls start before either has finished, so the build in progress has to be shared, not
    // just the finished client. Otherwise two connections would be opened.
    const [a, b] = await Promise.all([getSocketClient(), getSocketClient()])
    expect(a).toBe(b)
    expect(await getSocketClient()).toBe(a)
    expect(FakePusher.built).toHaveLength(1)
  })

  // A client keeps the token it was built with. After a new login the old one must be disconnected
  // first, or the next call would return it with 'first-token-0001'.
  it('after a disconnect the next call builds a new client with the token of then', async () => {
    page.cookies.set('AUTH_TOKEN', 'first-token-0001')
    const first = await getSocketClient()
    disconnectSocketClient()
    expect(FakePusher.built[0]!.disconnected).toBe(true)
    expect(lines).toContain('[Echo] WebSocket desconectado y limpiado')
    page.cookies.set('AUTH_TOKEN', 'second-token-0002')
    const second = await getSocketClient()
    expect(second).not.toBe(first)
    expect(headers().Authorization).toBe('Bearer second-token-0002')
  })

  it('a disconnect without a client does nothing and logs nothing', () => {
    disconnectSocketClient()
    expect(lines).toEqual([])
  })

  it('a disconnect while the client is being built wins', async () => {
    const building = getSocketClient()
    // The disconnect comes while the build is still pending. The waiting caller still gets its
    // promise resolved, but that client is already disconnected and is not kept, so the next call
    // builds a second one.
    disconnectSocketClient()
    await building
    expect(FakePusher.built[0]!.disconnected).toBe(true)
    await getSocketClient()
    expect(FakePusher.built).toHaveLength(2)
    expect(FakePusher.built[1]!.disconnected).toBe(false)
  })

  // If the rejected promise were kept as the shared client, one failed download would make each
  // later call fail as well.
  it('a failed download is not kept: the next call tries again', async () => {
    setSocketLibraryLoader(async () => Promise.reject(new Error('offline')))
    await expect(getSocketClient()).rejects.toThrow('offline')
    setSocketLibraryLoader(async () => ({ Echo, Pusher: FakePusher as unknown as typeof Pusher }))
    await expect(getSocketClient()).resolves.toBeDefined()
  })
})

describe('the environment table', () => {
  // Both rows are empty, so what the tables hold for them comes from the base settings or the
  // defaults.
  const base = { ...settings, pusher: { production: {}, testing: {} } } as unknown as typeof settings

  // The scheme follows the host that is really used. In the fourth case the base host is loopback,
  // but the row's own remote host replaces it and the default becomes https.
  it.each([
    ['a loopback host keeps plain ws', '127.0.0.1', {}, 'http'],
    ['localhost too', 'localhost', {}, 'http'],
    ['a remote host defaults to https', 'ws.ardema.example', {}, 'https'],
    ['a remote row host defaults to https', '127.0.0.1', { host: 'ws.ardema.example' }, 'https'],
    ['a set scheme is kept', 'ws.ardema.example', { scheme: 'http' }, 'http'],
  ])('%s', (_case, host, row, scheme) => {
    // The same row goes to both environments, so each case checks that they follow the same rule.
    const tables = buildEnvironmentTables({ ...base, pusherHost: host, pusher: { production: row, testing: row } } as typeof settings)
    expect(tables.socket.production.scheme).toBe(scheme)
    expect(tables.socket.testing.scheme).toBe(scheme)
  })

  // Ports in these tables are text, unlike the numbers that `getSocketSettings` returns, so the
  // default here is '6001' and not 6001.
  it('without websocket settings both rows have port "6001"; set ports are kept', () => {
    const bare = buildEnvironmentTables(base)
    expect([bare.socket.production.port, bare.socket.testing.port]).toEqual(['6001', '6001'])
    const set = buildEnvironmentTables({ ...base, pusher: { production: { port: '8787' }, testing: { port: '8788' } } } as unknown as typeof settings)
    expect([set.socket.production.port, set.socket.testing.port]).toEqual(['8787', '8788'])
  })
})
