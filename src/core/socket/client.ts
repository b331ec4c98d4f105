// The app's one websocket client (Pusher protocol) for the station's private channel. The protocol
// libraries are downloaded on first use, so only screens that go live pay for them.
import type Echo from 'laravel-echo'
import type Pusher from 'pusher-js'
import { ENVIRONMENTS, WEB_KEYS, isBlank } from '@/core/constants'
import { apiEnvironmentService, getApiBaseUrl, isLoopbackHost } from '@/core/apiEnvironment'
import { bearer } from '@/core/http/auth'
import { browser } from '@/core/platform/browser'
import { runtimeSettings } from '@/core/runtimeSettings'
import { getCookie } from '@/core/session/storage'
import { settings } from '@/core/settings'

export type SocketClient = Echo<'pusher'>

export interface SocketLibraries {
  Echo: typeof Echo
  Pusher: typeof Pusher
}

export interface SocketSettings {
  host: string
  port: number
  tlsPort: number
  tls: boolean
  cluster: string
}

const DEFAULT_PORT = 6001

async function importLibraries(): Promise<SocketLibraries> {
  const [echo, pusher] = await Promise.all([import('laravel-echo'), import('pusher-js')])
  return { Echo: echo.default, Pusher: pusher.default }
}

let loadLibraries: () => Promise<SocketLibraries> = importLibraries

/** Tests hand in their own protocol classes; null restores the real ones. */
export function setSocketLibraryLoader(loader: (() => Promise<SocketLibraries>) | null): void {
  loadLibraries = loader ?? importLibraries
}

/**
 * TLS or not: a set scheme is honoured for any host (an emulator's 10.0.2.2 or a LAN server may speak
 * plain ws); without one, only this machine is reached unencrypted. `warn` when a production build
 * sends positions in the clear off this machine.
 */
export function socketTransport(host: string, scheme: string | null | undefined, productionBuild: boolean) {
  const tls = isBlank(scheme) ? !isLoopbackHost(host) : scheme === 'https'
  return { tls, warn: productionBuild && !tls && !isLoopbackHost(host) }
}

const warnedHosts = new Set<string>()

export function getSocketSettings(): SocketSettings {
  const configuredHost = runtimeSettings.get('PUSHER_HOST')
  const host = isBlank(configuredHost) ? settings.pusherHost : configuredHost
  const parsed = Number(runtimeSettings.get('PUSHER_PORT'))
  const port = Number.isInteger(parsed) && parsed > 0 ? parsed : DEFAULT_PORT
  const { tls, warn } = socketTransport(host, runtimeSettings.get('PUSHER_SCHEME'), settings.productionBuild)
  if (warn && !warnedHosts.has(host)) {
    warnedHosts.add(host)
    console.warn(`[Echo] WebSocket sin cifrar hacia ${host}: PUSHER_SCHEME no es https`)
  }
  return { host, port, tlsPort: port, tls, cluster: settings.pusherCluster }
}

export function getSocketAppKey(): string {
  const key = runtimeSettings.get('PUSHER_APP_KEY')
  return isBlank(key) ? settings.pusherAppKey : key
}

export function getSocketSessionId(): string | null {
  const global = browser.getGlobal(WEB_KEYS.sessionGlobal)
  if (global !== undefined && global !== null && !isBlank(String(global))) return String(global)
  const stored = browser.localGet(WEB_KEYS.localSessionId)
  return isBlank(stored) ? null : stored
}

const presence = (value: string | null) => (value ? `present(${value.length})` : 'missing')

function logConnection(client: SocketClient, environment: string): void {
  const connection = client.connector.pusher.connection
  connection.bind('state_change', (states?: { previous?: string; current?: string }) => {
    console.log(`[Echo] Cambio de estado ${states?.previous ?? 'unknown'} -> ${states?.current ?? 'unknown'}`)
  })
  connection.bind('connecting', () => console.log('[Echo] Intentando abrir WebSocket...'))
  connection.bind('connected', () => console.log(`[Echo] WebSocket conectado (${environment})`))
  connection.bind('disconnected', () => console.warn('[Echo] WebSocket desconectado'))
  connection.bind('error', (error: unknown) => console.error('[Echo] Error de conexión WebSocket:', error))
  connection.bind('unavailable', () => console.error('[Echo] WebSocket no disponible'))
  connection.bind('failed', (error: unknown) => console.error('[Echo] Fallo definitivo del WebSocket:', error))
}

interface Built {
  client: SocketClient
  /** Lets go of everything the library keeps of this client, once it is disconnected. */
  forget(): void
}

type Network = ReturnType<(typeof Pusher)['Runtime']['getNetwork']>
type Handler = (...args: unknown[]) => unknown
type NetworkHandlers = [event: string, handler: Handler][]

const NETWORK_EVENTS = ['online', 'offline']

// pusher-js keeps every client it ever built: in `Pusher.instances` and in the `online`/`offline`
// callbacks each client's connection puts on the library's one network object. Whatever the library
// adds while a client is built is that client's, and goes with it.
function networkOf(PusherClass: typeof Pusher): Network | null {
  return PusherClass.Runtime?.getNetwork?.() ?? null
}

function networkHandlers(network: Network | null): NetworkHandlers {
  if (!network) return []
  return NETWORK_EVENTS.flatMap((event) => (network.callbacks.get(event) ?? []).map(({ fn }): [string, Handler] => [event, fn as Handler]))
}

function forgetter(PusherClass: typeof Pusher, client: SocketClient, network: Network | null, before: NetworkHandlers) {
  const known = new Set(before.map(([, fn]) => fn))
  const added = networkHandlers(network).filter(([, fn]) => !known.has(fn))
  const pusher = client.connector.pusher
  return () => {
    for (const [event, fn] of added) network?.unbind(event, fn)
    const instances = PusherClass.instances
    const at = instances?.indexOf(pusher) ?? -1
    if (at >= 0) instances.splice(at, 1)
    // The channels hold the screen's callbacks, and through them what the screen showed.
    for (const channel of pusher.allChannels?.() ?? []) channel.unbind_all()
    pusher.unbind_all?.()
  }
}

async function buildClient(): Promise<Built> {
  const { Echo: EchoClass, Pusher: PusherClass } = await loadLibraries()
  // Everything is read now: this client authorises every channel with the credentials of this moment.
  const socket = getSocketSettings()
  const key = getSocketAppKey()
  const sessionId = getSocketSessionId()
  const authEndpoint = `${getApiBaseUrl()}broadcasting/auth`
  const token = getCookie(WEB_KEYS.authCookie) || null
  const environment = apiEnvironmentService.getCurrentEnvironment()

  PusherClass.logToConsole = environment !== ENVIRONMENTS.production
  console.log(
    `[Echo] Inicializando cliente env=${environment} host=${socket.host} port=${socket.port} tls=${socket.tls} ` +
      `cluster=${socket.cluster} authEndpoint=${authEndpoint} authToken=${presence(token)} sessionId=${presence(sessionId)}`,
  )

  // A fresh headers object per client: the library's default one is shared between instances.
  const headers: Record<string, string> = {
    Authorization: bearer(token ?? 'null'),
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
  }
  if (sessionId) headers['X-Session-ID'] = sessionId

  const network = networkOf(PusherClass)
  const before = networkHandlers(network)
  const client = new EchoClass<'pusher'>({
    broadcaster: 'pusher',
    Pusher: PusherClass,
    key,
    cluster: socket.cluster,
    wsHost: socket.host,
    wsPort: socket.port,
    wssPort: socket.tlsPort,
    forceTLS: socket.tls,
    enableStats: false,
    enabledTransports: ['ws', 'wss'],
    authEndpoint,
    auth: { headers },
    withoutInterceptors: true,
  })
  const forget = forgetter(PusherClass, client, network, before)
  logConnection(client, environment)
  return { client, forget }
}

let current: Built | null = null
let pending: Promise<SocketClient> | null = null

function release(built: Built): void {
  built.client.disconnect()
  built.forget()
  console.log('[Echo] WebSocket desconectado y limpiado')
}

/** The one client, built on the first call after start-up or after a disconnect. */
export function getSocketClient(): Promise<SocketClient> {
  if (current) return Promise.resolve(current.client)
  if (pending) return pending
  const attempt: Promise<SocketClient> = buildClient().then(
    (built) => {
      if (pending === attempt) {
        current = built
        pending = null
      } else {
        // Disconnected while it was being built: the disconnect wins.
        release(built)
      }
      return built.client
    },
    (error: unknown) => {
      if (pending === attempt) pending = null
      throw error
    },
  )
  pending = attempt
  return attempt
}

/** Disconnects and forgets the client; the next use builds a new one with the credentials of then. */
export function disconnectSocketClient(): void {
  const built = current
  current = null
  pending = null
  if (built) release(built)
}
