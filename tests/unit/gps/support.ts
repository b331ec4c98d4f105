// The station map's test bench: a fake socket, channel and connection, the server's lists, and the
// deps a map is built with.
import { afterEach, beforeEach, vi } from 'vitest'
import { DEFAULT_GPS_RUNTIME_SETTINGS } from '@/core/location/gpsSettings'
import { createMemoryFullscreen, type MemoryFullscreen } from '@/core/platform/fullscreen'
import type { ToastRequest } from '@/store/toast'
import type { GpsMapApi } from '@/services/gps/mapApi'
import { createGpsLiveMap, type LiveMapDeps, type LiveSocket, type PhoneFix } from '@/services/gps/liveMap'
import type { MapRecord } from '@/core/gps/mapData'

type Handler = (...args: unknown[]) => void

/**
 * Stands in for the socket client's connection. Handlers are kept in a set per event, so binding
 * the same function twice calls and counts it once.
 */
export class FakeConnection {
  readonly handlers = new Map<string, Set<Handler>>()
  bind(event: string, handler: Handler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler)
  }
  /**
   * Removes a handler only when both arguments are given and the function is the very one that was
   * bound; otherwise nothing happens and bound() still counts it.
   */
  unbind(event?: string, handler?: Handler) {
    if (event && handler) this.handlers.get(event)?.delete(handler)
  }
  emit(event: string, ...args: unknown[]) {
    // Walks a copy, because a handler may unbind itself or bind others while the event is being
    // delivered.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args)
  }
  bound() {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0)
  }
}

/**
 * A channel the test drives by hand. The registering methods return the channel so that calls can
 * be chained, and each keeps just the latest callback for its kind or event.
 */
export class FakeChannel {
  onSubscribed: (() => void) | null = null
  onError: ((e: unknown) => void) | null = null
  readonly listeners = new Map<string, (payload: MapRecord) => void>()
  subscribed(cb: () => void) {
    this.onSubscribed = cb
    return this
  }
  listen(event: string, cb: (payload: MapRecord) => void) {
    this.listeners.set(event, cb)
    return this
  }
  error(cb: (e: unknown) => void) {
    this.onError = cb
    return this
  }
  send(event: string, payload: MapRecord = {}) {
    // An event without a listener is dropped silently, so a misspelt name in a test shows up only
    // as a missing effect.
    this.listeners.get(event)?.(payload)
  }
}

/**
 * The lists are meant to be read together: 2001 is the own user and 5005 has no location, so a
 * started map shows 2002 and 3001.
 */
export const DEVICES = [
  { codigo: 2001, user: 'Yo' },
  { codigo: 2002, user: 'Olga' },
  { codigo: 3001, user: 'Dispositivo' },
  { codigo: 5005, user: 'En la lista, sin posicion' },
]
export const LOCATIONS = [
  { codigoUser: 2001, latitud: '4.61', longitud: '-74.08' },
  { codigoUser: 2002, latitud: '4.60', longitud: '-74.07', last_update: 'a' },
  { codigoUser: 3001, latitud: '4.62', longitud: '-74.06', last_update: 'b' },
]
export const ALERTS = [{ id: 15, codigo: 'ALR15', latitud: '4.6', longitud: '-74.1' }]
export const POINTS = [{ codigo: 1, nombre: 'Hidrante', latitud: '4.6', longitud: '-74.0' }]
export const TYPES = [
  { codigo: 'PC', nombre: 'Puesto de control' },
  { codigo: 'HID', nombre: 'Hidrante' },
]

export interface Harness {
  deps: LiveMapDeps
  /**
   * Every API method is a mock here, so a test can queue a single reply or failure and count
   * calls.
   */
  api: { [K in keyof GpsMapApi]: ReturnType<typeof vi.fn> }
  connection: FakeConnection
  channel: FakeChannel
  socket: LiveSocket & { names: string[] }
  fullscreen: MemoryFullscreen
  toasts: ToastRequest[]
  opened: string[]
  disconnects: number
}

/**
 * Builds a fresh set of fakes per call, so no state passes between tests. A test may still replace
 * parts of deps, as long as it does so before the map starts.
 */
export function harness({ stationCode = '12', platform = 'web', phoneFix }: { stationCode?: string | null; platform?: string; phoneFix?: () => Promise<PhoneFix> } = {}): Harness {
  const connection = new FakeConnection()
  const channel = new FakeChannel()
  const names: string[] = []
  // Every private channel name is recorded and answered with the same fake channel. The nesting
  // under connector.pusher is the path by which the map reaches the connection.
  const socket = { names, connector: { pusher: { connection } }, private: (name: string) => (names.push(name), channel) } as unknown as LiveSocket & { names: string[] }
  const api = {
    activeAlerts: vi.fn(async () => ALERTS),
    currentLocations: vi.fn(async () => LOCATIONS),
    stationDevices: vi.fn(async () => DEVICES),
    interestPoints: vi.fn(async () => POINTS),
    pointTypes: vi.fn(async () => TYPES),
    savePoint: vi.fn(async () => ({ status: 200, msg: 'Punto registrado', data: null })),
    invalidate: vi.fn(),
  }
  const fullscreen = createMemoryFullscreen()
  // The functions inside refer to h itself; that works because they run only once the object
  // exists.
  const h: Harness = {
    api,
    connection,
    channel,
    socket,
    fullscreen,
    toasts: [],
    opened: [],
    disconnects: 0,
    deps: {
      api: api as unknown as GpsMapApi,
      socket: {
        get: vi.fn(async () => socket),
        disconnect: () => {
          h.disconnects += 1
          // The real client reports its own disconnect to whoever still listens.
          connection.emit('disconnected')
        },
      },
      environment: () => 'PRODUCTION',
      readCodes: async () => ({ userCode: '2001', stationCode }),
      // A copy, so a map that changes its settings cannot alter the shared defaults.
      loadSettings: async () => ({ ...DEFAULT_GPS_RUNTIME_SETTINGS }),
      toast: (r) => void h.toasts.push(r),
      setBusy: () => undefined,
      openAlert: (key) => void h.opened.push(key),
      openConsentDialog: () => undefined,
      position: {
        platform: () => platform,
        phoneFix: phoneFix ?? (async () => ({ latitude: 4.61, longitude: -74.08 })),
        browserSupported: () => true,
        // The fix comes from a timer, so under the fake clock it arrives only when time is
        // advanced, be it by 0 ms.
        browserRequest: (onFix) => void setTimeout(() => onFix({ latitude: 4.61, longitude: -74.08 }), 0),
      },
      fullscreen,
      viewport: () => null,
      // Fixed, so codes built from the time can be compared exactly.
      now: () => 1700000000000,
    },
  }
  return h
}

/** What is still running: timers, handlers bound on the connection, full-screen listeners. */
export const stillOpen = (h: Harness) => vi.getTimerCount() + h.connection.bound() + h.fullscreen.listeners.size

/**
 * Fires timers due now and lets pending promises settle, without moving the clock on.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The flush after start delivers the first browser fix and the loads that follow. start()
 * therefore must not wait for a timer: with the clock standing still, that await would never end.
 */
export async function started(h: Harness) {
  const map = createGpsLiveMap(h.deps)
  await map.start()
  await flush()
  return map
}


/** Fake timers, and the map's console chatter kept out of the output. */
export function useMapClock(): void {
  // The clock is replaced before the test body runs, so timers set by the harness or the map are
  // already fake ones.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())
}
