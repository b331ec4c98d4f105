// The station map's state and what keeps it live: the loads, the station's websocket channel, the
// HTTP polling that stands in for it, the own position and the point being added. Everything it
// starts (timers, the socket and its handlers, the full-screen listener) ends with `stop()`, and
// nothing that arrives after that starts anything again.
import { computed, ref, shallowRef } from 'vue'
import { normalizeAlertsResponse } from '@/core/alerts/activeAlerts'
import { CACHE_KEYS } from '@/core/cache/mobileApiCache'
import { describeHttpError, type ApiEnvelope } from '@/core/http/client'
import type { GpsRuntimeSettings } from '@/core/location/types'
import type { FullscreenBackend } from '@/core/platform/fullscreen'
import type { ToastRequest } from '@/store/toast'
import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  alertDetailKey,
  coordinatesOf,
  emptyPointForm,
  focusZoom,
  handleLocationEvent,
  indexDevices,
  mapAlerts,
  mapLocations,
  mapPoints,
  mergeStationDevices,
  needsDeviceRefresh,
  pointBody,
  pointTypeOptions,
  textOf,
  validatePointForm,
  type DraftPoint,
  type ItemType,
  type LatLng,
  type MapRecord,
  type PointForm,
  type ShownDevices,
} from '@/views/gps/mapData'
import {
  DEVICE_REFRESH_DELAY_MS,
  OWN_POSITION_REFRESH_MS,
  POINTS_REFRESH_MS,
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
} from '@/views/gps/sync'
import { toastOf, useSubmit } from '@/services/ui/useSubmit'
import type { GpsMapApi } from './mapApi'

// --- What the map needs of the websocket client (the app's Echo client satisfies it) ---------

type Handler = (...args: never[]) => void

/**
 * forgetConnection passes the handler to unbind, so that only this map's handlers are removed from
 * a connection others may use.
 */
export interface LiveConnection {
  bind(event: string, handler: Handler): unknown
  unbind(event?: string, handler?: Handler): unknown
}

/**
 * The calls chain because each returns the channel. Since error is optional, setupEchoListeners
 * tests for it before registering.
 */
export interface LiveChannel {
  subscribed(callback: () => void): LiveChannel
  listen(event: string, callback: (payload: MapRecord) => void): LiveChannel
  error?(callback: (error: unknown) => void): LiveChannel
}

/**
 * The connection is optional at each level; without one the map still subscribes but cannot notice
 * a dropped socket. The name given to private has no "private-" prefix, which Echo adds itself.
 */
export interface LiveSocket {
  connector?: { pusher?: { connection?: LiveConnection } }
  private(name: string): LiveChannel
}

export interface PhoneFix {
  latitude: number
  longitude: number
}

/**
 * The two sources differ in shape: phoneFix is awaited and rejects on failure, while
 * browserRequest returns at once and reports through its callbacks.
 */
export interface OwnPositionSource {
  platform(): string
  phoneFix(timeoutMs: number): Promise<PhoneFix>
  browserSupported(): boolean
  /** Asks without waiting; throws when asking fails at once. */
  browserRequest(onFix: (fix: Partial<PhoneFix>) => void, onError: (message: string) => void, timeoutMs: number): void
}

/**
 * The map reaches the network, storage, device and screen through these, so its logic holds no
 * direct link to the store or the DOM.
 */
export interface LiveMapDeps {
  api: GpsMapApi
  socket: { get(): Promise<LiveSocket>; disconnect(): void }
  /** The current API environment's name ("PRODUCTION", "TESTING", ...). */
  environment(): string
  readCodes(): Promise<{ userCode: string | null; stationCode: string | null }>
  loadSettings(): Promise<GpsRuntimeSettings>
  toast(request: ToastRequest): void
  setBusy(value: boolean): void
  /** Opens the in-progress screen on that alert. */
  openAlert(key: string): void
  openConsentDialog(): void
  position: OwnPositionSource
  fullscreen: FullscreenBackend
  /** The map's viewport, the element that goes full screen. */
  viewport(): Element | null
  /**
   * Used only to give a draft point its code.
   */
  now(): number
}

const FIX_TIMEOUT_MS = 10000
/**
 * Rejects NaN, the infinities and numeric text: 6.2 passes, "6.2" does not.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Logs only the message and status, not the whole error. A null status, meaning no HTTP answer,
 * leaves the suffix out; otherwise the line ends like "(HTTP 500)".
 */
function logFailure(what: string, error: unknown): void {
  const { message, status } = describeHttpError(error)
  console.error(`[GPS] ${what}:`, status === null ? message : `${message} (HTTP ${status})`)
}

/** The body's message of a rejected call, when it has one. */
function rejectedMessage(error: unknown): string {
  const body = describeHttpError(error).body as { msg?: unknown } | undefined
  return body && typeof body === 'object' ? textOf(body.msg) : ''
}

/**
 * Gives a refused save, which arrives as a normal reply, an Error that logFailure can describe.
 */
class PointSaveError extends Error {}

/**
 * Nothing runs until start(), which reads codes and settings, takes the own position, loads the
 * data, sets the timers and then opens the channel. The active flag guards it all: the loads test
 * it after their wait, so a reply landing after stop() changes no list. Polling and the channel
 * take turns: a confirmed subscription stops the polling, while a missing station, a failed
 * set-up, a subscription error or a dropped connection starts it.
 */
export function createGpsLiveMap(deps: LiveMapDeps) {
  // --- State the screen draws ----------------------------------------------------------------
  const alertas = shallowRef<MapRecord[]>([])
  // A shallow ref redraws only when the whole value is replaced, so updates must assign a new
  // object and not edit records in place.
  const shown = shallowRef<ShownDevices>(indexDevices([]))
  const dispositivos = computed(() => shown.value.list)
  const puntosInteres = shallowRef<MapRecord[]>([])
  const miMarcador = shallowRef<MapRecord[]>([])
  // Copied, because the ref makes its object reactive and a write to it would otherwise change the
  // shared default.
  const mapCenter = ref<LatLng>({ ...DEFAULT_CENTER })
  const mapZoom = ref(DEFAULT_ZOOM)
  const draftPuntoInteres = ref<DraftPoint | null>(null)
  const newPointForm = ref<PointForm>(emptyPointForm())
  const showAddPointDialog = ref(false)
  const savingNewPoint = ref(false)
  // One point at a time, with the dialog's own progress state.
  const pointSave = useSubmit({ busy: false, running: savingNewPoint, toast: deps.toast })
  const showAlertas = ref(true)
  const showDispositivos = ref(true)
  const showPuntosInteres = ref(true)
  const showFloatingPanel = ref(false)
  const syncTransport = ref<SyncTransport>('http')
  // Sixty seconds holds until start() reads the settings, and stays if that read fails.
  const syncGpsPollingSeconds = ref(60)
  const syncAlertsPollingSeconds = ref(60)
  const syncTransportDetail = ref(initialDetail({ gpsSeconds: 60, alertsSeconds: 60 }))
  const isFullscreen = ref(false)
  // Starts true, so the screen counts as loading until the first points load with the loader has
  // settled.
  const pullGetGps = ref(true)
  const pointTypes = shallowRef<MapRecord[]>([])
  const tipoPuntoOptions = computed(() => pointTypeOptions(pointTypes.value))

  // A switched-off layer only hides its records; loads and events go on updating the list behind
  // it.
  const filteredAlertas = computed(() => (showAlertas.value ? alertas.value : []))
  const filteredDispositivos = computed(() => (showDispositivos.value ? dispositivos.value : []))
  const filteredPuntosInteres = computed(() => (showPuntosInteres.value ? puntosInteres.value : []))

  // --- Inner state ---------------------------------------------------------------------------
  let active = false
  // While true, each own fix recentres the map. Placing a draft or focusing on something turns it
  // off, and nothing here turns it on again.
  let following = true
  let ownUserCode = ''
  let stationCode = ''
  // The station's devices as last loaded, before merging with positions. onLocationUpdated passes
  // them on to interpret an event.
  let cachedDevices: MapRecord[] = []
  let ownFix: LatLng | null = null
  // A null slot means that no such timer is running, which scheduleStationDevicesRefresh relies on
  // to avoid a second one.
  const timers = {
    ownPosition: null as ReturnType<typeof setInterval> | null,
    points: null as ReturnType<typeof setInterval> | null,
    devices: null as ReturnType<typeof setInterval> | null,
    alerts: null as ReturnType<typeof setInterval> | null,
    deviceRefresh: null as ReturnType<typeof setTimeout> | null,
  }
  let connection: LiveConnection | null = null
  // Keeps the exact functions that were bound, since unbinding needs the same references.
  const connectionHandlers: [string, Handler][] = []
  let stopFullscreenWatch: (() => void) | null = null

  const periods = (): PollingPeriods => ({ gpsSeconds: syncGpsPollingSeconds.value, alertsSeconds: syncAlertsPollingSeconds.value })

  // --- Own position --------------------------------------------------------------------------
  function updateOwnMarker(): void {
    if (!ownFix) return
    // Read before the marker is replaced: the first fix centres the map even if following is
    // already off, later ones only while it is on.
    const hadMarker = miMarcador.value.length > 0
    miMarcador.value = [{ user: 'Yo', codigoUser: ownUserCode, latitud: ownFix.lat, longitud: ownFix.lng, last_update: 'Ahora' }]
    if (!hadMarker || following) mapCenter.value = { lat: ownFix.lat, lng: ownFix.lng }
  }

  // A phone is awaited and a failure is thrown again after the toast. In a browser the request is
  // only launched, so this resolves before any fix, and a later refusal is merely logged.
  async function refreshOwnPosition(): Promise<void> {
    const platform = deps.position.platform()
    if (platform === 'android' || platform === 'ios') {
      try {
        const fix = await deps.position.phoneFix(FIX_TIMEOUT_MS)
        if (!active) return
        ownFix = { lat: fix.latitude, lng: fix.longitude }
        updateOwnMarker()
      } catch (error) {
        if (active) deps.toast({ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo gpsView app', timeout: 4000, color: 'warning' })
        // Thrown again so that start() stops here; the repeating timer swallows it instead.
        throw error
      }
    } else if (platform === 'web') {
      if (!deps.position.browserSupported()) {
        console.log('La geolocalizacion no es compatible con este navegador.')
        // Returns normally, so start() goes on and the map works without an own marker.
        return
      }
      try {
        deps.position.browserRequest(
          (fix) => {
            // The browser's fix may be partial, and it may come after stop(); both cases are
            // dropped and the last good fix stays.
            if (!active || !finite(fix.latitude) || !finite(fix.longitude)) return
            ownFix = { lat: fix.latitude, lng: fix.longitude }
            updateOwnMarker()
          },
          (message) => console.warn('[GPS] La ubicacion del navegador no respondio:', message),
          FIX_TIMEOUT_MS,
        )
      } catch (error) {
        deps.toast({ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo, viewGps web', timeout: 4000, color: 'warning' })
        throw error
      }
    } else {
      console.error('No se detecta sistema')
    }
  }

  // --- Loads ---------------------------------------------------------------------------------
  async function loadActiveAlerts(force: boolean): Promise<void> {
    try {
      const data = await deps.api.activeAlerts(force)
      // The entry is shared with the in-progress list: it holds the reply's data in any of its forms.
      if (active) alertas.value = mapAlerts(normalizeAlertsResponse(data))
    } catch (error) {
      logFailure('Error al cargar las alertas activas', error)
    }
  }

  async function loadStationDevices(force: boolean): Promise<void> {
    try {
      // Both are needed for the merge: if either call fails, the devices already shown stay as
      // they were.
      const [locations, devices] = await Promise.all([deps.api.currentLocations(), deps.api.stationDevices(force)])
      if (!active) return
      // Drops null and non-object entries, so later code can read fields of each record.
      cachedDevices = devices.filter((d): d is MapRecord => !!d && typeof d === 'object')
      shown.value = indexDevices(mergeStationDevices(cachedDevices, mapLocations(locations), ownUserCode))
    } catch (error) {
      logFailure('Error al cargar los dispositivos de la estacion', error)
    }
  }

  async function loadInterestPoints(withLoader: boolean, force: boolean): Promise<void> {
    if (withLoader) {
      deps.setBusy(true)
      pullGetGps.value = true
    }
    try {
      const data = await deps.api.interestPoints(force)
      if (active) puntosInteres.value = mapPoints(data)
    } catch (error) {
      logFailure('Error al cargar los puntos de interes', error)
    } finally {
      // Runs after success, failure or stop() alike, so the app's busy flag is not left on by a
      // screen that has closed.
      if (withLoader) {
        deps.setBusy(false)
        pullGetGps.value = false
      }
    }
  }

  function resetPointForm(): void {
    newPointForm.value = emptyPointForm(tipoPuntoOptions.value[0]?.value ?? '')
  }

  async function loadPointTypes(): Promise<void> {
    try {
      const data = await deps.api.pointTypes()
      if (!active) return
      pointTypes.value = data.filter((d): d is MapRecord => !!d && typeof d === 'object')
      // Preselects a type only when none is chosen, so types that arrive late do not wipe a form
      // already being filled in.
      if (textOf(newPointForm.value.tipo) === '') resetPointForm()
    } catch (error) {
      logFailure('Error al cargar los tipos de punto', error)
    }
  }

  // Runs the three loads side by side. Each catches its own request's failure, so one failing does
  // not hold back the others.
  function loadGpsMapData(withLoader: boolean, force: boolean): Promise<unknown> {
    return Promise.all([loadInterestPoints(withLoader, force), loadStationDevices(force), loadActiveAlerts(force)])
  }

  /** One reload of the station's device list, 15 s after a position from a user the map did not know. */
  function scheduleStationDevicesRefresh(): void {
    // Several unknown users within the wait share one reload: a second event five seconds after
    // the first adds nothing.
    if (timers.deviceRefresh !== null || !active) return
    timers.deviceRefresh = setTimeout(async () => {
      // Freed before the reload, so an unknown user reported while it runs can schedule another.
      timers.deviceRefresh = null
      deps.api.invalidate([CACHE_KEYS.stationDevices])
      try {
        const devices = await deps.api.stationDevices(true)
        // Only the lookup list changes here, not the markers; a later location event is handled
        // with the fresh list.
        if (active) cachedDevices = devices.filter((d): d is MapRecord => !!d && typeof d === 'object')
      } catch (error) {
        logFailure('Error al recargar los dispositivos de la estacion', error)
      }
    }, DEVICE_REFRESH_DELAY_MS)
  }

  // --- Transport -----------------------------------------------------------------------------
  function stopHttpPolling(): void {
    if (timers.devices !== null) clearInterval(timers.devices)
    if (timers.alerts !== null) clearInterval(timers.alerts)
    timers.devices = null
    timers.alerts = null
  }

  // May be called again while already polling, for instance by two connection events in a row. It
  // always clears the old intervals first, so they cannot pile up.
  function startHttpFallback(reason: FallbackReason | null): void {
    if (!active) return
    stopHttpPolling()
    syncTransport.value = 'http'
    syncTransportDetail.value = fallbackDetail(reason, periods())
    // Loaded at once because an interval first fires after a full period, which would leave data
    // up to a minute old at the default.
    void loadStationDevices(true)
    void loadActiveAlerts(true)
    // The period is fixed when the interval is made: 60 gives 60000 ms, and a later change to the
    // ref takes effect only at the next restart.
    timers.devices = setInterval(() => void loadStationDevices(true), syncGpsPollingSeconds.value * 1000)
    timers.alerts = setInterval(() => void loadActiveAlerts(true), syncAlertsPollingSeconds.value * 1000)
  }

  function onLocationUpdated(payload: MapRecord): void {
    if (!active) return
    const result = handleLocationEvent(shown.value, payload, ownUserCode, cachedDevices)
    // An event that yields a new device set is drawn at once; otherwise the outcome decides
    // whether the station's list is worth reloading.
    if (result.shown) shown.value = result.shown
    else if (needsDeviceRefresh(result.outcome)) scheduleStationDevicesRefresh()
  }

  // The event serves only as a signal: its payload is ignored and the list is fetched again.
  // Dropping the cache entry also keeps the in-progress screen from reading the old list.
  function onAlertUpdated(): void {
    if (!active) return
    deps.api.invalidate([CACHE_KEYS.activeAlerts])
    void loadActiveAlerts(true)
  }

  function listenToConnection(socket: LiveSocket): void {
    connection = socket.connector?.pusher?.connection ?? null
    if (!connection) return
    for (const event of ['disconnected', 'error']) {
      // A turn later: when the app's frame closes the socket on its way out, it does so just before
      // this screen ends, and that drop must not start polling after the screen is gone.
      const handler = () =>
        void Promise.resolve().then(() => {
          // Not each event needs polling, so a null reason is skipped. Whether the screen is still
          // open is tested inside startHttpFallback, at this later moment.
          const reason = connectionFallback(event)
          if (reason) startHttpFallback(reason)
        })
      connection.bind(event, handler)
      connectionHandlers.push([event, handler])
    }
  }

  function forgetConnection(): void {
    // Must run before the connection is set to null, or the handlers would stay bound with no way
    // left to remove them.
    for (const [event, handler] of connectionHandlers) connection?.unbind(event, handler)
    connectionHandlers.length = 0
    connection = null
  }

  // Leads to one of two states: a channel being subscribed to, or HTTP polling with the reason
  // shown. Errors are caught here, so start() can go on after it.
  async function setupEchoListeners(): Promise<void> {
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
      // The screen may have closed while the socket was being fetched; going on would bind
      // handlers that stop() has already passed by.
      if (!active) return
      // Bound before the channel is opened, so a drop during the subscription is noticed too.
      listenToConnection(socket)
      console.log(`[Echo] Suscribiendo canal privado ${name}`)
      // The leading dot in the event names tells Echo to use them as written, without adding its
      // default namespace.
      const channel = socket
        .private(name)
        .subscribed(() => {
          if (!active) return
          // Polling and events would update the same lists twice, so a confirmed subscription ends
          // any polling that a fallback had started.
          stopHttpPolling()
          syncTransport.value = 'socket'
          syncTransportDetail.value = subscribedDetail(stationCode, env)
        })
        .listen('.location.updated', onLocationUpdated)
        .listen('.alert.updated', onAlertUpdated)
      if (typeof channel.error === 'function') {
        channel.error((error: unknown) => {
          if (!active) return
          console.error('[Echo] Error al suscribirse al canal privado:', error)
          startHttpFallback('subscription-error')
        })
      }
      // Set before the server confirms; the detail reads as subscribing until the subscribed
      // callback replaces it. No polling is started in this interval.
      syncTransport.value = 'socket'
      syncTransportDetail.value = subscribingDetail(stationCode, env)
      console.log('[Echo] Escuchando canal', `private-${name}`)
    } catch (error) {
      if (!active) return
      console.error('[Echo] Error sincrono durante setupEchoListeners:', (error as Error)?.message ?? error)
      console.warn('[Echo] No se pudo conectar al WebSocket, se mantiene sin tiempo real:', (error as Error)?.message ?? error)
      startHttpFallback('setup-failed')
    }
  }

  // --- Points of interest --------------------------------------------------------------------
  function handlePointAction(): void {
    // The button works in two steps: the first tap drops a draft at the map's centre, the next
    // opens the form for it.
    if (draftPuntoInteres.value) {
      showAddPointDialog.value = true
      return
    }
    // Otherwise the next own fix would pull the map away from the draft while the user is placing
    // it.
    following = false
    // The code is built from the clock: a now() of 5000 gives "draft-5000".
    draftPuntoInteres.value = { latitud: mapCenter.value.lat, longitud: mapCenter.value.lng, codigo: `draft-${deps.now()}` }
    showFloatingPanel.value = false
  }

  function updateDraftPointPosition({ latitud, longitud }: { latitud: number; longitud: number }): void {
    // Makes a new object with the same code, and ignores a move that arrives after the draft was
    // cancelled or saved.
    if (draftPuntoInteres.value) draftPuntoInteres.value = { ...draftPuntoInteres.value, latitud, longitud }
  }

  function cancelPointCreation(): void {
    showAddPointDialog.value = false
    draftPuntoInteres.value = null
    resetPointForm()
  }

  async function savePointOfInterest(): Promise<void> {
    // Null means that the form is valid. The non-null mark on the draft below depends on this
    // check reporting a missing one.
    const problem = validatePointForm(newPointForm.value, draftPuntoInteres.value)
    if (problem !== null) {
      deps.toast({ msg: problem, timeout: 3000, color: 'warning' })
      return
    }
    // Built before the request starts, so edits made in the dialog meanwhile do not alter what is
    // sent.
    const body = pointBody(newPointForm.value, draftPuntoInteres.value!)
    await pointSave.run({
      send: (): Promise<ApiEnvelope | undefined> => deps.api.savePoint(body),
      accepted: (reply) => {
        // Drops the cached list before the reload, so the other readers of this key do not get one
        // without the new point.
        deps.api.invalidate([CACHE_KEYS.interestPoints])
        void loadInterestPoints(false, true)
        pointSave.toast(toastOf(textOf(reply?.msg) || 'Punto de interes guardado.', 'success', 3000))
        // Closes the dialog and clears the draft only on acceptance; after a refusal or failure
        // both stay, so the user can try again.
        cancelPointCreation()
      },
      refused: (reply) => {
        const msg = textOf(reply?.msg) || 'No fue posible guardar el punto.'
        logFailure('Error al guardar el punto de interes', new PointSaveError(msg))
        return toastOf(msg, 'error', 3500)
      },
      failed: (_failure, error) => {
        logFailure('Error al guardar el punto de interes', error)
        // The most specific text wins: the server's message, then the error's own, then the fixed
        // sentence.
        return toastOf(rejectedMessage(error) || textOf((error as Error)?.message) || 'No fue posible guardar el punto.', 'error', 3500)
      },
    })
  }

  // --- Focus, markers, navigation ------------------------------------------------------------
  function centreOn(point: LatLng, type: ItemType | string): void {
    following = false
    mapCenter.value = { lat: point.lat, lng: point.lng }
    mapZoom.value = focusZoom(type)
  }

  function focusOnItem(item: MapRecord, type: ItemType): void {
    // Following ends even when the item has no usable coordinates and the map does not move.
    following = false
    const point = coordinatesOf(item)
    if (point) centreOn(point, type)
  }

  function openAlertDetail(alert: MapRecord): void {
    const key = alertDetailKey(alert)
    if (key !== null) deps.openAlert(key)
  }

  /** A tap on a marker centres on it; on an alert it also opens the alert, as its popup says. */
  function handleMarkerClick({ type, position, item }: { type: ItemType | string; position?: LatLng | null; item?: MapRecord }): void {
    // Centring and opening are independent: an alert without a valid position still opens its
    // detail.
    if (position && finite(position.lat) && finite(position.lng)) centreOn(position, type)
    if (type === 'alert' && item) openAlertDetail(item)
  }

  function activeDialogPermissionsSegundoPlano(): void {
    deps.openConsentDialog()
  }

  async function toggleFullscreen(): Promise<void> {
    const viewport = deps.viewport()
    try {
      // Leaves full screen only when this viewport holds it. If another element does, the viewport
      // asks for it instead.
      if (viewport && deps.fullscreen.element() === viewport) await deps.fullscreen.exit()
      else if (viewport && deps.fullscreen.enabled()) await deps.fullscreen.request(viewport)
    } catch (error) {
      console.warn('[GPS] No fue posible cambiar la pantalla completa:', (error as Error)?.message)
    }
  }

  // --- Lifecycle -----------------------------------------------------------------------------
  async function start(): Promise<void> {
    // Set before the first wait, so a stop() during any later step is seen by the checks that
    // follow.
    active = true
    const codes = await deps.readCodes()
    ownUserCode = textOf(codes.userCode)
    stationCode = textOf(codes.stationCode)
    try {
      const settings = await deps.loadSettings()
      syncGpsPollingSeconds.value = settings.httpPollingGpsSeconds
      syncAlertsPollingSeconds.value = settings.httpPollingAlertsSeconds
    } catch (error) {
      console.error('[GPS] No fue posible leer los ajustes de GPS:', (error as Error)?.message)
    }
    if (!active) return
    syncTransport.value = 'http'
    syncTransportDetail.value = initialDetail(periods())
    try {
      // On a phone this waits for a real fix before anything loads; in a browser it passes at once
      // and the marker appears later.
      await refreshOwnPosition()
    } catch {
      // Without a first fix the screen stays as it is until it is opened again.
      return
    }
    if (!active) return
    await loadPointTypes()
    if (!active) return
    // Shows the loader and accepts cached data, unlike the forced loads of polling and alert
    // events.
    await loadGpsMapData(true, false)
    if (!active) return
    // The rejection is swallowed because refreshOwnPosition has already told the user; uncaught,
    // it would surface as an unhandled rejection every period.
    timers.ownPosition = setInterval(() => void refreshOwnPosition().catch(() => undefined), OWN_POSITION_REFRESH_MS)
    timers.points = setInterval(() => void loadInterestPoints(false, false), POINTS_REFRESH_MS)
    await setupEchoListeners()
    if (!active) return
    // Registered last, after the check above, so a screen closed during the channel set-up leaves
    // no listener behind.
    stopFullscreenWatch = deps.fullscreen.onChange(() => {
      const viewport = deps.viewport()
      isFullscreen.value = viewport !== null && deps.fullscreen.element() === viewport
    })
  }

  function stop(): void {
    // Makes a second stop(), or one before start(), do nothing, so the socket is not disconnected
    // twice.
    if (!active) return
    active = false
    for (const name of ['ownPosition', 'points', 'devices', 'alerts'] as const) {
      if (timers[name] !== null) clearInterval(timers[name])
      timers[name] = null
    }
    if (timers.deviceRefresh !== null) clearTimeout(timers.deviceRefresh)
    timers.deviceRefresh = null
    // Our own handlers go first: the disconnect below must not look like a dropped socket.
    forgetConnection()
    deps.socket.disconnect()
    stopFullscreenWatch?.()
    stopFullscreenWatch = null
  }

  return {
    // state
    alertas,
    dispositivos,
    puntosInteres,
    miMarcador,
    mapCenter,
    mapZoom,
    draftPuntoInteres,
    newPointForm,
    showAddPointDialog,
    savingNewPoint,
    showAlertas,
    showDispositivos,
    showPuntosInteres,
    showFloatingPanel,
    syncTransport,
    syncTransportDetail,
    syncGpsPollingSeconds,
    syncAlertsPollingSeconds,
    isFullscreen,
    pullGetGps,
    tipoPuntoOptions,
    filteredAlertas,
    filteredDispositivos,
    filteredPuntosInteres,
    // A function because following is a plain variable: returning its value would freeze it at
    // true. Reading it does not trigger a redraw.
    isFollowing: () => following,
    // operations
    start,
    stop,
    focusOnItem,
    handleMarkerClick,
    handlePointAction,
    updateDraftPointPosition,
    cancelPointCreation,
    savePointOfInterest,
    openAlertDetail,
    toggleFullscreen,
    activeDialogPermissionsSegundoPlano,
    // for the screen's own tests
    refreshOwnPosition,
    startHttpFallback,
  }
}

export type GpsLiveMap = ReturnType<typeof createGpsLiveMap>
