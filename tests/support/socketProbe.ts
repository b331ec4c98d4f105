// Loaded into a page of the built app by the browser tests: drives the app's own websocket client
// with the session, environment and station code the app has stored, and records what comes back.
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import { disconnectSocketClient, getSocketClient, type SocketClient } from '@/core/socket/client'

export interface SubscribeOutcome {
  channel: string
  outcome: 'subscribed' | 'subscription-error' | 'connection-error' | 'timeout'
  detail?: unknown
}

export interface SocketProbe {
  subscribe(timeoutMs?: number): Promise<SubscribeOutcome>
  events: unknown[]
  connectionErrors: unknown[]
  /** The connection state of the client of the last subscribe. */
  state(): string
  disconnect(): void
}

const events: unknown[] = []
const connectionErrors: unknown[] = []
let last: SocketClient | null = null

/**
 * The environment is read only after `ready`. Whatever is not "production", ignoring case, counts
 * as testing, giving names such as `gps.testing.estacion.<code>`.
 */
async function channelName(): Promise<string> {
  await apiEnvironmentService.ready
  const env = apiEnvironmentService.getCurrentEnvironment().toLowerCase() === 'production' ? 'production' : 'testing'
  return `gps.${env}.estacion.${await preferences.get(PREF_KEYS.stationCode)}`
}

const probe: SocketProbe = {
  events,
  connectionErrors,
  async subscribe(timeoutMs = 10_000) {
    const name = await channelName()
    const client = await getSocketClient()
    last = client
    // The first outcome settles the promise; later `resolve` calls have no effect. An error after
    // a successful subscription is therefore still recorded but no longer changes the answer.
    return new Promise<SubscribeOutcome>((resolve) => {
      // The client adds `private-` itself, so `.private()` gets the bare name and only the
      // reported channel carries the prefix.
      const wire = `private-${name}`
      const timer = setTimeout(() => resolve({ channel: wire, outcome: 'timeout' }), timeoutMs)
      const done = (outcome: SubscribeOutcome['outcome'], detail?: unknown) => {
        clearTimeout(timer)
        resolve({ channel: wire, outcome, detail })
      }
      client.connector.pusher.connection.bind('error', (error: unknown) => {
        // The JSON round trip leaves plain data that can be handed out of the page. `?? null`
        // matters because `JSON.parse` throws on the undefined that `JSON.stringify(undefined)`
        // returns.
        connectionErrors.push(JSON.parse(JSON.stringify(error ?? null)))
        done('connection-error', error)
      })
      // The leading dot in the event name makes the client match it as written, without a
      // namespace in front.
      client
        .private(name)
        .subscribed(() => done('subscribed'))
        .listen('.location.updated', (payload: unknown) => void events.push(payload))
        .error((error: unknown) => done('subscription-error', error))
    })
  },
  state: () => last?.connector.pusher.connection.state ?? 'none',
  disconnect: () => disconnectSocketClient(),
}

;(globalThis as unknown as { __socketProbe: SocketProbe }).__socketProbe = probe
