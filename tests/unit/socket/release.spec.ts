// The live map's visits with the real protocol library: leaving the map must leave nothing of its
// client behind in pusher-js, or every visit of a shift stays in memory with its devices and alerts.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Pusher from 'pusher-js'
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { runtimeSettings } from '@/core/runtimeSettings'
import { disconnectSocketClient, getSocketClient, setSocketLibraryLoader } from '@/core/socket/client'
import { createMapSocket, type LiveSocket, type MapFeed } from '@/services/gps/mapSocket'
import { useBrowser } from '../../support/doubles'

/** A socket that is being opened and never answers: the library keeps trying, the test sees it. */
class SilentWebSocket {
  /**
   * Sockets opened so far in the running test, oldest first; `beforeEach` swaps in an empty list,
   * so one test's sockets never count in the next.
   */
  static opened: SilentWebSocket[] = []
  readonly CONNECTING = 0
  readyState = 0
  onopen?: (event?: unknown) => void
  onclose?: (event?: unknown) => void
  onerror?: (event?: unknown) => void
  onmessage?: (event?: unknown) => void
  constructor(readonly url: string) {
    SilentWebSocket.opened.push(this)
  }
  send(): void {}
  close(): void {
    // 3 is the standard CLOSED state. `onclose` is not called, so the library gets no close event
    // back; the state alone shows that it asked for the close.
    this.readyState = 3
  }
}

const network = Pusher.Runtime.getNetwork()
/**
 * An event nobody listens to may have no list, which counts as 0. The result is a pair, online
 * first, so [0, 0] becomes [1, 1] with one client.
 */
const networkCallbacks = () => ['online', 'offline'].map((event) => network.callbacks.get(event)?.length ?? 0)

function feed(): MapFeed {
  return { pollDispositivos: vi.fn(), pollAlertas: vi.fn(), onLocation: vi.fn(), onAlertChanged: vi.fn() }
}

function visit() {
  let open = true
  const map = createMapSocket(
    { socket: { get: () => getSocketClient() as unknown as Promise<LiveSocket>, disconnect: disconnectSocketClient }, environment: () => 'PRODUCTION' },
    { isActive: () => open, userCode: () => '2001' },
    feed(),
  )
  return {
    map,
    leave() {
      // The flag drops before `stop()`, so whatever asks `isActive` during or after the stop
      // already sees the visit as over.
      open = false
      map.stop()
    },
  }
}

beforeAll(async () => {
  await apiEnvironmentService.ready
})

beforeEach(() => {
  useBrowser()
  SilentWebSocket.opened = []
  // The library's own way to open a socket, in whichever build of it the tests load.
  vi.spyOn(Pusher.Runtime, 'createWebSocket').mockImplementation((url: string) => new SilentWebSocket(url))
  runtimeSettings.clear()
  runtimeSettings.set('APP_API_NAME', 'http://127.0.0.1:8788')
  runtimeSettings.set('PUSHER_HOST', '127.0.0.1')
  runtimeSettings.set('PUSHER_PORT', '6001')
  setSocketLibraryLoader(null)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Runs after a failed test too: a client left connected would otherwise be part of the next
  // test's baseline.
  disconnectSocketClient()
  runtimeSettings.clear()
})

describe('entering and leaving the live map', () => {
  it('keeps at most the open visit’s client in the library, and nothing of a visit that was left', async () => {
    // `Pusher.instances` and the network callbacks belong to the library, not to a test, so later
    // counts are taken against this start.
    const baseline = { instances: Pusher.instances.length, network: networkCallbacks() }
    const seen = new Set<unknown>()
    for (let round = 1; round <= 4; round++) {
      const { map, leave } = visit()
      // The list keeps the sockets of earlier rounds, so the wait below needs a length above this
      // one to prove that this round opened its own.
      const opened = SilentWebSocket.opened.length
      await map.connect('12')
      const client = await getSocketClient()
      const pusher = client.connector.pusher
      expect(seen.has(pusher), 'each visit builds its own client').toBe(false)
      seen.add(pusher)
      // The open visit: one client, whose channel holds this visit's callbacks, and its socket being opened.
      expect(Pusher.instances.length - baseline.instances).toBe(1)
      expect(Pusher.instances).toContain(pusher)
      expect(networkCallbacks()).toEqual(baseline.network.map((n) => n + 1))
      expect(pusher.channel('private-gps.production.estacion.12')).toBeDefined()
      await vi.waitFor(() => expect(SilentWebSocket.opened.length).toBeGreaterThan(opened))
      expect(SilentWebSocket.opened.at(-1)!.url).toMatch(/^ws:\/\/127\.0\.0\.1:6001\/app\//)

      leave()
      expect(Pusher.instances).toHaveLength(baseline.instances)
      expect(Pusher.instances).not.toContain(pusher)
      expect(networkCallbacks()).toEqual(baseline.network)
      // The channel may be gone or still known to the library; either passes, as long as no
      // location callback of the visit hangs on it.
      const channel = pusher.channel('private-gps.production.estacion.12')
      expect(channel?.callbacks.get('.location.updated') ?? []).toEqual([])
      expect(SilentWebSocket.opened.every((socket) => socket.readyState === 3)).toBe(true)
    }
  })

  it('a client that is still being built when the map is left goes the same way', async () => {
    const baseline = { instances: Pusher.instances.length, network: networkCallbacks() }
    const { map, leave } = visit()
    // Not awaited, so `leave()` runs while the client is still pending.
    const connecting = map.connect('12')
    leave()
    await connecting
    // A timer turn lets promise callbacks already queued run first, so a client finished late
    // would be counted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(Pusher.instances).toHaveLength(baseline.instances)
    expect(networkCallbacks()).toEqual(baseline.network)
  })
})
