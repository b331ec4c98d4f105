// The station map: its parts put together and started in order: the loads, the channel with the
// polling that stands in for it, the own position, the point being added and full screen. Each
// part ends what it started (timers, the socket and its handlers, the full-screen listener) in
// `stop()`, and nothing that arrives after that starts anything again.
import { computed, ref } from 'vue'
import type { GpsRuntimeSettings } from '@/core/location/types'
import type { FullscreenBackend } from '@/core/platform/fullscreen'
import { textOf } from '@/core/gps/mapData'
import type { ToastRequest } from '@/store/toast'
import type { GpsMapApi } from './mapApi'
import type { MapContext } from './mapContext'
import { createMapFocus } from './mapFocus'
import { createMapFullscreen } from './mapFullscreen'
import { createMapLoads } from './mapLoads'
import { createMapSocket, type LiveSocket } from './mapSocket'
import { createOwnPosition, type OwnPositionSource } from './ownPosition'
import { createPointEditor } from './pointEditor'

export type { LiveChannel, LiveConnection, LiveSocket } from './mapSocket'
export type { OwnPositionSource, PhoneFix } from './ownPosition'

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
  now(): number
}

export function createGpsLiveMap(deps: LiveMapDeps) {
  let active = false
  let ownUserCode = ''
  let stationCode = ''
  const ctx: MapContext = { isActive: () => active, userCode: () => ownUserCode }

  const showAlertas = ref(true)
  const showDispositivos = ref(true)
  const showPuntosInteres = ref(true)
  const showFloatingPanel = ref(false)

  const focus = createMapFocus(deps)
  const loads = createMapLoads(deps, ctx)
  const socket = createMapSocket(deps, ctx, {
    pollDispositivos: () => void loads.loadDispositivos(true),
    pollAlertas: () => void loads.loadAlertas(true),
    onLocation: loads.applyLocation,
    onAlertChanged: loads.reloadAlertas,
  })
  const ownPosition = createOwnPosition({ position: deps.position, toast: deps.toast, onFix: focus.followOwn }, ctx)
  const points = createPointEditor(
    {
      api: deps.api,
      toast: deps.toast,
      now: deps.now,
      centre: () => focus.mapCenter.value,
      onDraft() {
        focus.stopFollowing()
        showFloatingPanel.value = false
      },
      onSaved: loads.reloadPuntosInteres,
    },
    ctx,
  )
  const screen = createMapFullscreen(deps)

  const filteredAlertas = computed(() => (showAlertas.value ? loads.alertas.value : []))
  const filteredDispositivos = computed(() => (showDispositivos.value ? loads.dispositivos.value : []))
  const filteredPuntosInteres = computed(() => (showPuntosInteres.value ? loads.puntosInteres.value : []))

  async function start(): Promise<void> {
    active = true
    const codes = await deps.readCodes()
    ownUserCode = textOf(codes.userCode)
    stationCode = textOf(codes.stationCode)
    let stored: GpsRuntimeSettings | null = null
    try {
      stored = await deps.loadSettings()
    } catch (error) {
      console.error('[GPS] No fue posible leer los ajustes de GPS:', (error as Error)?.message)
    }
    if (!active) return
    socket.prepare(stored && { gpsSeconds: stored.httpPollingGpsSeconds, alertsSeconds: stored.httpPollingAlertsSeconds })
    try {
      await ownPosition.refreshOwnPosition()
    } catch {
      // Without a first fix the screen stays as it is until it is opened again.
      return
    }
    if (!active) return
    await points.loadTiposPunto()
    if (!active) return
    await loads.loadAll(true, false)
    if (!active) return
    ownPosition.start()
    loads.start()
    await socket.connect(stationCode)
    if (!active) return
    screen.start()
  }

  function stop(): void {
    if (!active) return
    active = false
    ownPosition.stop()
    loads.stop()
    socket.stop()
    screen.stop()
  }

  return {
    // state
    alertas: loads.alertas,
    dispositivos: loads.dispositivos,
    puntosInteres: loads.puntosInteres,
    miMarcador: ownPosition.miMarcador,
    mapCenter: focus.mapCenter,
    mapZoom: focus.mapZoom,
    draftPuntoInteres: points.draftPuntoInteres,
    newPointForm: points.newPointForm,
    showAddPointDialog: points.showAddPointDialog,
    savingNewPoint: points.savingNewPoint,
    showAlertas,
    showDispositivos,
    showPuntosInteres,
    showFloatingPanel,
    syncTransport: socket.syncTransport,
    syncTransportDetail: socket.syncTransportDetail,
    syncGpsPollingSeconds: socket.syncGpsPollingSeconds,
    syncAlertsPollingSeconds: socket.syncAlertsPollingSeconds,
    isFullscreen: screen.isFullscreen,
    pullGetGps: loads.pullGetGps,
    tipoPuntoOptions: points.tipoPuntoOptions,
    filteredAlertas,
    filteredDispositivos,
    filteredPuntosInteres,
    isFollowing: focus.isFollowing,
    // operations
    start,
    stop,
    focusOnItem: focus.focusOnItem,
    handleMarkerClick: focus.handleMarkerClick,
    handlePointAction: points.handlePointAction,
    updateDraftPointPosition: points.updateDraftPointPosition,
    cancelPointCreation: points.cancelPointCreation,
    savePointOfInterest: points.savePointOfInterest,
    openAlertDetail: focus.openAlertDetail,
    toggleFullscreen: screen.toggleFullscreen,
    activeDialogPermissionsSegundoPlano: () => deps.openConsentDialog(),
    // for the screen's own tests
    refreshOwnPosition: ownPosition.refreshOwnPosition,
    startHttpFallback: socket.startHttpFallback,
  }
}

export type GpsLiveMap = ReturnType<typeof createGpsLiveMap>
