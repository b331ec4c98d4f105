// What the station map shows of the server: the active alerts, the station's devices at their last
// position and the points of interest. The points reload every 120 s on their own timer; a position
// from a user the map does not know reloads the device list once, 15 s later. Both end with `stop()`.
import { computed, ref, shallowRef } from 'vue'
import { normalizeAlertsResponse } from '@/core/alerts/activeAlerts'
import { CACHE_KEYS } from '@/core/cache/mobileApiCache'
import {
  handleLocationEvent,
  indexDevices,
  mapAlerts,
  mapLocations,
  mapPoints,
  mergeStationDevices,
  needsDeviceRefresh,
  records,
  type MapRecord,
  type ShownDevices,
} from '@/core/gps/mapData'
import { DEVICE_REFRESH_DELAY_MS, POINTS_REFRESH_MS } from '@/core/gps/sync'
import type { GpsMapApi } from './mapApi'
import { logFailure, type MapContext } from './mapContext'

export interface MapLoadsDeps {
  api: GpsMapApi
  setBusy(value: boolean): void
}

export function createMapLoads(deps: MapLoadsDeps, ctx: MapContext) {
  const alertas = shallowRef<MapRecord[]>([])
  const shown = shallowRef<ShownDevices>(indexDevices([]))
  const dispositivos = computed(() => shown.value.list)
  const puntosInteres = shallowRef<MapRecord[]>([])
  /** The loader card: shown while a load with the loader runs. */
  const pullGetGps = ref(true)
  // The station's whole device list, positions or not: a position event is matched against it.
  let dispositivosEstacion: MapRecord[] = []
  let puntosInteresTimer: ReturnType<typeof setInterval> | null = null
  let dispositivosRefresh: ReturnType<typeof setTimeout> | null = null

  async function loadAlertas(force: boolean): Promise<void> {
    try {
      const data = await deps.api.activeAlerts(force)
      // The entry is shared with the in-progress list: it holds the reply's data in any of its forms.
      if (ctx.isActive()) alertas.value = mapAlerts(normalizeAlertsResponse(data))
    } catch (error) {
      logFailure('Error al cargar las alertas activas', error)
    }
  }

  async function loadDispositivos(force: boolean): Promise<void> {
    try {
      const [locations, devices] = await Promise.all([deps.api.currentLocations(), deps.api.stationDevices(force)])
      if (!ctx.isActive()) return
      dispositivosEstacion = records(devices)
      shown.value = indexDevices(mergeStationDevices(dispositivosEstacion, mapLocations(locations), ctx.userCode()))
    } catch (error) {
      logFailure('Error al cargar los dispositivos de la estacion', error)
    }
  }

  async function loadPuntosInteres(withLoader: boolean, force: boolean): Promise<void> {
    if (withLoader) {
      deps.setBusy(true)
      pullGetGps.value = true
    }
    try {
      const data = await deps.api.interestPoints(force)
      if (ctx.isActive()) puntosInteres.value = mapPoints(data)
    } catch (error) {
      logFailure('Error al cargar los puntos de interes', error)
    } finally {
      if (withLoader) {
        deps.setBusy(false)
        pullGetGps.value = false
      }
    }
  }

  function loadAll(withLoader: boolean, force: boolean): Promise<unknown> {
    return Promise.all([loadPuntosInteres(withLoader, force), loadDispositivos(force), loadAlertas(force)])
  }

  /** Something changed on the server: past the cache, at once. */
  function reloadAlertas(): void {
    deps.api.invalidate([CACHE_KEYS.activeAlerts])
    void loadAlertas(true)
  }

  function reloadPuntosInteres(): void {
    deps.api.invalidate([CACHE_KEYS.interestPoints])
    void loadPuntosInteres(false, true)
  }

  /** One reload of the station's device list, 15 s after a position from a user the map did not know. */
  function scheduleDispositivosRefresh(): void {
    if (dispositivosRefresh !== null || !ctx.isActive()) return
    dispositivosRefresh = setTimeout(async () => {
      dispositivosRefresh = null
      deps.api.invalidate([CACHE_KEYS.stationDevices])
      try {
        const devices = await deps.api.stationDevices(true)
        if (ctx.isActive()) dispositivosEstacion = records(devices)
      } catch (error) {
        logFailure('Error al recargar los dispositivos de la estacion', error)
      }
    }, DEVICE_REFRESH_DELAY_MS)
  }

  /** A position from the channel: a shown device moves, a listed one appears, an unknown one waits. */
  function applyLocation(payload: MapRecord): void {
    if (!ctx.isActive()) return
    const result = handleLocationEvent(shown.value, payload, ctx.userCode(), dispositivosEstacion)
    if (result.shown) shown.value = result.shown
    else if (needsDeviceRefresh(result.outcome)) scheduleDispositivosRefresh()
  }

  /** The points' own timer, in either transport. */
  function start(): void {
    if (puntosInteresTimer !== null) clearInterval(puntosInteresTimer)
    puntosInteresTimer = setInterval(() => void loadPuntosInteres(false, false), POINTS_REFRESH_MS)
  }

  function stop(): void {
    if (puntosInteresTimer !== null) clearInterval(puntosInteresTimer)
    puntosInteresTimer = null
    if (dispositivosRefresh !== null) clearTimeout(dispositivosRefresh)
    dispositivosRefresh = null
  }

  return {
    alertas,
    dispositivos,
    puntosInteres,
    pullGetGps,
    loadAlertas,
    loadDispositivos,
    loadPuntosInteres,
    loadAll,
    reloadAlertas,
    reloadPuntosInteres,
    applyLocation,
    start,
    stop,
  }
}

export type MapLoads = ReturnType<typeof createMapLoads>
