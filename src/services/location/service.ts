// The one location service, provided to every component under LOCATION_KEY: the phone's
// background watcher, whose fixes are queued and flushed with the position queue. In a browser
// the watcher does not exist; the service says so and does nothing.
import { ref, type Ref } from 'vue'
import { WEB_KEYS } from '@/core/constants'
import {
  backgroundGeolocation,
  type BackgroundFix,
  type BackgroundWatchError,
} from '@/core/platform/backgroundGeolocation'
import { bearerHeaders } from '@/core/http/auth'
import { isPhone } from '@/core/platform/device'
import { getCookie } from '@/core/session/storage'
import { i18n } from '@/locales'
import { isAuthenticatedNow, useRootStore } from '@/store'
import type { GpsPoint } from '@/core/location/types'
import { isSessionEnding, stopWithSession } from './sessionEnd'

// The queue and the settings are fetched with the first use: the service itself is created at
// start-up, before any screen, and stays out of the first download.
const core = () => import('@/core/location')

export interface LocationService {
  /** The last fix the watcher delivered. */
  position: Ref<BackgroundFix | null>
  isTracking: Ref<boolean>
  /** False in a browser: there is no background watcher to start. */
  isAvailable(): boolean
  /** Resolves true when a watcher runs. */
  startTracking(userCode?: string): Promise<boolean>
  stopTracking(): Promise<void>
  requestPermissionGeoMobile(): Promise<void>
}

export const LOCATION_KEY = 'location'

export interface LocationServiceDeps {
  translate?: (key: string) => string
  /** The signed-in user's code, null while nobody is signed in. */
  signedInUser?: () => string | null
}

const storeUser = () => (isAuthenticatedNow() ? useRootStore().user : null)

const message = (error: unknown) => (error as Error)?.message ?? String(error)
const finiteOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
const isPermissionError = (error: BackgroundWatchError) => error.code === 'NOT_AUTHORIZED'

export function useLocationTracking(deps: LocationServiceDeps = {}): LocationService {
  const translate = deps.translate ?? ((key: string) => i18n.global.t(key))
  const signedInUser = deps.signedInUser ?? storeUser
  const position = ref<BackgroundFix | null>(null)
  const isTracking = ref(false)
  let userCode = ''
  let watcherId: string | null = null
  // Kept for the life of the app, across stops and starts.
  let lastQueued: { lat: number; lng: number } | null = null
  let lastFlushAt: number | null = null
  let pendingStart: Promise<boolean> | null = null
  let notAvailableSaid = false
  // Watchers whose removal failed: still running on the phone, so every stop tries them again.
  const staleIds = new Set<string>()

  async function send(fix: BackgroundFix, forUser: string, fromWatcher: string): Promise<void> {
    // Asked again after every wait: a stop or the end of the session drops the fix on its way.
    const stillCurrent = () => isTracking.value && watcherId === fromWatcher && !isSessionEnding() && signedInUser() === forUser
    try {
      const { activeRouteFields, clearActiveRouteTracking, clock, enqueueGpsPoint, flushGpsQueue, getGpsCaptureMode, loadActiveRouteTracking } =
        await core()
      const route = await loadActiveRouteTracking()
      const token = getCookie(WEB_KEYS.authCookie)
      const headers = bearerHeaders(token || null)
      const mode = await getGpsCaptureMode()
      const point: GpsPoint = {
        longitud: String(fix.longitude),
        latitud: String(fix.latitude),
        fk_usuario: forUser,
        accuracy: finiteOrNull(fix.accuracy),
        speed: finiteOrNull(fix.speed),
        provider: 'background_geolocation',
        source: 'mobile_bg',
        is_background: true,
        captured_at: clock.iso(),
        ...activeRouteFields(route),
      }
      if (!stillCurrent()) return
      await enqueueGpsPoint(point, forUser)
      if (!stillCurrent()) return
      if (lastFlushAt === null || clock.now() - lastFlushAt >= mode.flushIntervalMs) {
        const startedAt = clock.now()
        try {
          const reply = await flushGpsQueue(headers, forUser, stillCurrent)
          // The server ended the route: from the next point on, no route fields.
          if (reply?.data?.stopTracking === true || reply?.data?.status === 409) await clearActiveRouteTracking()
        } finally {
          lastFlushAt = startedAt
        }
      } else {
        console.log('[BG] Coordenada encolada para envio por lote')
      }
    } catch (error) {
      console.error('[BG] Error al enviar ubicación:', message(error))
    }
  }

  function handleFix(id: () => string | null, minDistance: number, forUser: string, distanceMeters: typeof import('@/core/location/distance').distanceMeters) {
    return (fix?: BackgroundFix, error?: BackgroundWatchError): void => {
      if (error) {
        console.error('[BG] Error del seguimiento en segundo plano:', error.message, error.code ?? '')
        // Refused permission or location services off: this watcher will never deliver.
        if (isPermissionError(error)) void dropRefusedWatcher(id())
        return
      }
      // Only the running watcher counts; one that failed to go away is ignored.
      const from = id()
      if (!fix || !isTracking.value || from === null || from !== watcherId || isSessionEnding()) return
      position.value = fix
      console.log('Nombre del segundo plano es:', fix)
      const here = { lat: fix.latitude, lng: fix.longitude }
      const distance = distanceMeters(lastQueued, here)
      if (Number.isFinite(distance) && distance < minDistance) {
        console.log('Background: movimiento insuficiente, se omite encolar GPS')
        return
      }
      lastQueued = here
      void send(fix, forUser, from)
    }
  }

  let refusedBeforeId = false

  async function dropRefusedWatcher(id: string | null): Promise<void> {
    if (id === null) {
      refusedBeforeId = true
      return
    }
    if (id !== watcherId) return
    isTracking.value = false
    watcherId = null
    try {
      await backgroundGeolocation.removeWatcher(id)
    } catch (error) {
      staleIds.add(id)
      console.error('Error stopping tracking:', message(error))
    }
    await (await core()).setGpsExecutionState('stopped').catch(() => undefined)
  }

  async function start(code: string): Promise<boolean> {
    if (isSessionEnding()) {
      console.log('[BG] La sesión está terminando: no se inicia el seguimiento')
      return false
    }
    if (isTracking.value) return true
    if (!backgroundGeolocation.isAvailable()) {
      if (!notAvailableSaid) console.log('[BG] Seguimiento en segundo plano no disponible en este dispositivo')
      notAvailableSaid = true
      return false
    }
    const backgroundMessage = translate('Views.Home.backgroundMessage')
    const backgroundTitle = translate('Views.Home.backgroundTitle')
    console.log('backgroundMessageText', backgroundMessage)
    const { distanceMeters, getGpsCaptureMode, readGpsExecutionState, setGpsExecutionState } = await core()
    // Read once: the distance filter holds for the whole watch.
    const mode = await getGpsCaptureMode()
    if ((await readGpsExecutionState()).mode === 'foreground') {
      console.log('No se inicia background GPS porque foreground esta activo')
      return false
    }
    // The session began to end while the settings were read.
    if (isSessionEnding()) return false
    userCode = code
    // The id of a watcher that would not go away must outlive the new one's.
    if (watcherId !== null) staleIds.add(watcherId)
    watcherId = null
    let id: string | null = null
    refusedBeforeId = false
    try {
      id = await backgroundGeolocation.addWatcher(
        { backgroundMessage, backgroundTitle, requestPermissions: true, stale: false, distanceFilter: mode.minDistanceMeters },
        handleFix(() => id, mode.minDistanceMeters, code, distanceMeters),
      )
    } catch (error) {
      console.error('Error starting tracking:', message(error))
      isTracking.value = false
      return false
    }
    watcherId = id
    isTracking.value = true
    void setGpsExecutionState('background').catch(() => undefined)
    if (refusedBeforeId) await dropRefusedWatcher(id)
    return isTracking.value
  }

  async function startTracking(code: string = userCode): Promise<boolean> {
    // A start asked for while one is pending waits for it rather than adding a second watcher.
    while (pendingStart) await pendingStart
    const run = start(code)
    pendingStart = run
    try {
      return await run
    } finally {
      if (pendingStart === run) pendingStart = null
    }
  }

  async function stopTracking(): Promise<void> {
    // A watcher still being added would outlive this stop.
    while (pendingStart) await pendingStart.catch(() => false)
    isTracking.value = false
    if (watcherId !== null) staleIds.add(watcherId)
    watcherId = null
    let removed = true
    for (const id of [...staleIds]) {
      try {
        await backgroundGeolocation.removeWatcher(id)
        staleIds.delete(id)
      } catch (error) {
        // Kept for the next stop to try again; its fixes are ignored meanwhile.
        removed = false
        console.error('Error stopping tracking:', message(error))
      }
    }
    // A watcher that is still running is not "stopped".
    if (removed) await (await core()).setGpsExecutionState('stopped')
  }

  async function requestPermissionGeoMobile(): Promise<void> {
    if (!isPhone() || !backgroundGeolocation.isAvailable()) return
    console.log('abriendo configuraciones requestPermissionGeoMobile')
    // The system settings are where "allow all the time" is granted; the watcher asks for the
    // location permission itself when it starts.
    try {
      await backgroundGeolocation.openSettings()
    } catch (error) {
      console.warn('[requestPermission] FAILURE: ', message(error))
    }
  }

  return {
    position,
    isTracking,
    isAvailable: () => backgroundGeolocation.isAvailable(),
    startTracking,
    stopTracking,
    requestPermissionGeoMobile,
  }
}

/** The app's one location service: its watchers go when the session ends. */
export function createAppLocationService(deps: LocationServiceDeps = {}): LocationService {
  const service = useLocationTracking(deps)
  stopWithSession(() => service.stopTracking())
  return service
}
