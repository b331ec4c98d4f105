// How the station map keeps up: the station's private channel over the websocket and, while that is
// missing, refused or dropped, HTTP polling of the devices and the alerts. A later subscription
// ends the polling. `stop()` ends the polling, unbinds the connection's handlers and closes the socket.
import { ref } from 'vue'
import type { MapRecord } from '@/core/gps/mapData'
import {
  channelEnvironment,
  connectionFallback,
  fallbackDetail,
  initialDetail,
  isMissingStationCode,
  stationChannel,
  subscribedDetail,
  subscribingDetail,
  type FallbackReason,
  type PollingPeriods,
  type SyncTransport,
} from '@/core/gps/sync'
import type { MapContext } from './mapContext'

// --- What the map needs of the websocket client (the app's Echo client satisfies it) ---------

type Handler = (...args: never[]) => void

export interface LiveConnection {
  bind(event: string, handler: Handler): unknown
  unbind(event?: string, handler?: Handler): unknown
}

export interface LiveChannel {
  subscribed(callback: () => void): LiveChannel
  listen(event: string, callback: (payload: MapRecord) => void): LiveChannel
  error?(callback: (error: unknown) => void): LiveChannel
}

export interface LiveSocket {
  connector?: { pusher?: { connection?: LiveConnection } }
  private(name: string): LiveChannel
}

export interface MapSocketDeps {
  socket: { get(): Promise<LiveSocket>; disconnect(): void }
  /** The current API environment's name ("PRODUCTION", "TESTING", ...). */
  environment(): string
}

/** What the channel and the polling feed: the map's loads. */
export interface MapFeed {
  pollDispositivos(): void
  pollAlertas(): void
  onLocation(payload: MapRecord): void
  onAlertChanged(): void
}

export function createMapSocket(deps: MapSocketDeps, ctx: MapContext, feed: MapFeed) {
  const syncTransport = ref<SyncTransport>('http')
  const syncGpsPollingSeconds = ref(60)
  const syncAlertsPollingSeconds = ref(60)
  const syncTransportDetail = ref(initialDetail({ gpsSeconds: 60, alertsSeconds: 60 }))

  let dispositivosTimer: ReturnType<typeof setInterval> | null = null
  let alertasTimer: ReturnType<typeof setInterval> | null = null
  let connection: LiveConnection | null = null
  const connectionHandlers: [string, Handler][] = []

  const periods = (): PollingPeriods => ({ gpsSeconds: syncGpsPollingSeconds.value, alertsSeconds: syncAlertsPollingSeconds.value })

  /** The stored polling periods; the map starts on HTTP until the channel is set up. */
  function prepare(stored: PollingPeriods | null): void {
    if (stored) {
      syncGpsPollingSeconds.value = stored.gpsSeconds
      syncAlertsPollingSeconds.value = stored.alertsSeconds
    }
    syncTransport.value = 'http'
    syncTransportDetail.value = initialDetail(periods())
  }

  function stopHttpPolling(): void {
    if (dispositivosTimer !== null) clearInterval(dispositivosTimer)
    if (alertasTimer !== null) clearInterval(alertasTimer)
    dispositivosTimer = null
    alertasTimer = null
  }

  function startHttpFallback(reason: FallbackReason | null): void {
    if (!ctx.isActive()) return
    stopHttpPolling()
    syncTransport.value = 'http'
    syncTransportDetail.value = fallbackDetail(reason, periods())
    feed.pollDispositivos()
    feed.pollAlertas()
    dispositivosTimer = setInterval(feed.pollDispositivos, syncGpsPollingSeconds.value * 1000)
    alertasTimer = setInterval(feed.pollAlertas, syncAlertsPollingSeconds.value * 1000)
  }

  function listenToConnection(socket: LiveSocket): void {
    connection = socket.connector?.pusher?.connection ?? null
    if (!connection) return
    for (const event of ['disconnected', 'error']) {
      // A turn later: when the app's frame closes the socket on its way out, it does so just before
      // this screen ends, and that drop must not start polling after the screen is gone.
      const handler = () =>
        void Promise.resolve().then(() => {
          const reason = connectionFallback(event)
          if (reason) startHttpFallback(reason)
        })
      connection.bind(event, handler)
      connectionHandlers.push([event, handler])
    }
  }

  function forgetConnection(): void {
    for (const [event, handler] of connectionHandlers) connection?.unbind(event, handler)
    connectionHandlers.length = 0
    connection = null
  }

  function onLocationUpdated(payload: MapRecord): void {
    if (ctx.isActive()) feed.onLocation(payload)
  }

  function onAlertUpdated(): void {
    if (ctx.isActive()) feed.onAlertChanged()
  }

  /** Subscribes the station's channel; without a station code, or when that fails, polls instead. */
  async function connect(stationCode: string): Promise<void> {
    console.log('[Echo] setupEchoListeners > inicio')
    try {
      const env = channelEnvironment(deps.environment())
      const missing = isMissingStationCode(stationCode)
      const name = missing ? null : stationChannel(env, stationCode)
      console.log('[Echo] setupEchoListeners > canal resuelto', name === null ? null : `private-${name}`)
      if (name === null) {
        console.warn('[Echo] No se encontro codigo de estacion para suscribir GPS en tiempo real')
        startHttpFallback('no-station')
        return
      }
      const socket = await deps.socket.get()
      if (!ctx.isActive()) return
      listenToConnection(socket)
      console.log(`[Echo] Suscribiendo canal privado ${name}`)
      const channel = socket
        .private(name)
        .subscribed(() => {
          if (!ctx.isActive()) return
          stopHttpPolling()
          syncTransport.value = 'socket'
          syncTransportDetail.value = subscribedDetail(stationCode, env)
        })
        .listen('.location.updated', onLocationUpdated)
        .listen('.alert.updated', onAlertUpdated)
      if (typeof channel.error === 'function') {
        channel.error((error: unknown) => {
          if (!ctx.isActive()) return
          console.error('[Echo] Error al suscribirse al canal privado:', error)
          startHttpFallback('subscription-error')
        })
      }
      syncTransport.value = 'socket'
      syncTransportDetail.value = subscribingDetail(stationCode, env)
      console.log('[Echo] Escuchando canal', `private-${name}`)
    } catch (error) {
      if (!ctx.isActive()) return
      console.error('[Echo] Error sincrono durante setupEchoListeners:', (error as Error)?.message ?? error)
      console.warn('[Echo] No se pudo conectar al WebSocket, se mantiene sin tiempo real:', (error as Error)?.message ?? error)
      startHttpFallback('setup-failed')
    }
  }

  function stop(): void {
    stopHttpPolling()
    // Our own handlers go first: the disconnect below must not look like a dropped socket.
    forgetConnection()
    deps.socket.disconnect()
  }

  return {
    syncTransport,
    syncTransportDetail,
    syncGpsPollingSeconds,
    syncAlertsPollingSeconds,
    prepare,
    connect,
    startHttpFallback,
    stop,
  }
}

export type MapSocket = ReturnType<typeof createMapSocket>
