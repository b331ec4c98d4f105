// Position tracking while the admin layout is mounted: the foreground loop for responders, the
// switch to the background watcher and back, and the answer to the background-consent dialog.
import { PREF_KEYS, WEB_KEYS } from '@/core/constants'
import { bearerHeaders } from '@/core/http/auth'
import { ApiError } from '@/core/http/errors'
import {
  DEFAULT_GPS_RUNTIME_SETTINGS,
  activeRouteFields,
  clock,
  distanceMeters,
  enqueueGpsPoint,
  flushGpsQueue,
  getGpsCaptureMode,
  loadActiveRouteTracking,
  setGpsExecutionState,
  type GpsPoint,
} from '@/core/location'
import { saveBackgroundConsent } from './consent'
import { getPlatform } from '@/core/platform/device'
import { browserGeolocation, geolocation, type Fix } from '@/core/platform/geolocation'
import { preferences } from '@/core/platform/preferences'
import { createLock } from '@/core/location/lock'
import type { LocationService } from './service'
import { isSessionEnding, stopWithSession } from './sessionEnd'
import { getCookie } from '@/core/session/storage'
import type { ToastRequest } from '@/store'
import { isResponderRole } from '@/core/session/roles'

/** setTimeout fires at once for anything longer than this. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647
export const FIX_TIMEOUT_MS = 10000
/** What a foreground fix on a phone says it came from. */
export const PHONE_PROVIDER = 'capacitor_geolocation'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface AdminTrackingDeps {
  location: LocationService
  isSignedIn(): boolean
  role(): string
  userCode(): string
  toast(request: ToastRequest): void
  token?(): string
  platform?(): string
  timers?: Timers
}

const message = (error: unknown) => (error as Error)?.message ?? String(error)
const finiteOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
const isPhonePlatform = (p: string) => p === 'android' || p === 'ios'

export function clampDelay(ms: number): number {
  if (!Number.isFinite(ms)) return MAX_TIMER_DELAY_MS
  return Math.min(Math.max(0, ms), MAX_TIMER_DELAY_MS)
}

export function createAdminTracking(deps: AdminTrackingDeps) {
  const token = deps.token ?? (() => getCookie(WEB_KEYS.authCookie))
  const platform = deps.platform ?? getPlatform
  const timers: Timers = deps.timers ?? {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }

  // Foreground loop state, for the life of the layout.
  let running = false
  // Each start and stop opens a new generation; a tick of an older one schedules nothing.
  let generation = 0
  let timer: unknown = null
  let lastFix: Fix | null = null
  let latText = ''
  let lngText = ''
  let lastQueued: { lat: string; lng: string } | null = null
  let lastFlushAt: number | null = null
  let ticks = 0
  // Set when the layout goes away: an app-state change still queued then must not start a loop.
  let disposed = false
  // App-state changes are handled one after another, so the loop and the watcher never overlap.
  const switching = createLock()

  // A session that is being ended counts as signed out already.
  const signedIn = () => deps.isSignedIn() && !isSessionEnding()
  const responderSignedIn = () => signedIn() && isResponderRole(deps.role())

  function warnToast(msg: string): void {
    deps.toast({ msg, timeout: 4000, color: 'warning' })
  }

  async function permissionsRefused(): Promise<boolean> {
    const { location, coarseLocation } = await geolocation.checkPermissions()
    return location === 'denied' && coarseLocation === 'denied'
  }

  function keepFix(fix: Fix): void {
    lastFix = fix
    latText = String(fix.latitude)
    lngText = String(fix.longitude)
  }

  async function captureCurrentPosition(): Promise<void> {
    const p = platform()
    if (isPhonePlatform(p)) {
      if (await permissionsRefused()) {
        warnToast('Concede los permisos necesarios para continuar (GPS)')
        return
      }
      try {
        keepFix(await geolocation.currentPosition(FIX_TIMEOUT_MS))
      } catch (error) {
        warnToast('No fue posible tomar la coordenanda, intentalo de nuevo Layout app')
        console.error('[FG] Error tomando la coordenada:', message(error))
        throw error
      }
    } else if (p === 'web') {
      if (!browserGeolocation.isSupported()) {
        console.log('La geolocalización no es compatible con este navegador.')
        return
      }
      try {
        // Not waited for: a tick uses what an earlier request delivered.
        browserGeolocation.request(
          (fix) => {
            if (Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)) keepFix(fix)
          },
          (reason) => console.warn('[FG] El navegador no dio la posición:', reason),
          FIX_TIMEOUT_MS,
        )
      } catch (error) {
        warnToast('No fue posible tomar la coordenanda, intentalo de nuevo, Layout web')
        throw error
      }
    } else {
      console.error('No se detecta sistema')
    }
  }

  async function sendForegroundLocation(gen: number = generation): Promise<void> {
    if (!signedIn()) {
      console.log('Usuario no autenticado, cancelando envío de GPS')
      return
    }
    const bearer = token()
    if (!bearer || bearer === 'null') {
      console.log('Token no válido, cancelando envío de GPS')
      return
    }
    const headers = bearerHeaders(bearer)
    const owner = deps.userCode()
    // Asked again after every wait: a stop or the end of the session drops the point on its way.
    const stillCurrent = () => gen === generation && signedIn() && deps.userCode() === owner
    try {
      const route = await loadActiveRouteTracking()
      const point: GpsPoint = {
        longitud: lngText,
        latitud: latText,
        fk_usuario: deps.userCode(),
        accuracy: finiteOrNull(lastFix?.accuracy),
        speed: finiteOrNull(lastFix?.speed),
        provider: isPhonePlatform(platform()) ? PHONE_PROVIDER : 'web_geolocation',
        source: 'mobile_fg',
        is_background: false,
        captured_at: clock.iso(),
        ...activeRouteFields(route),
      }
      if (!stillCurrent()) return
      await enqueueGpsPoint(point, owner)
      const mode = await getGpsCaptureMode()
      if (!stillCurrent()) return
      if (lastFlushAt === null || clock.now() - lastFlushAt >= mode.flushIntervalMs) {
        await flushGpsQueue(headers, owner, stillCurrent)
        lastFlushAt = clock.now()
        console.log('[FG] Lote de ubicaciones enviado al servidor')
      } else {
        console.log('[FG] Coordenada encolada para envio por lote')
      }
    } catch (error) {
      console.error('[FG] Error al enviar ubicación:', message(error))
      if (error instanceof ApiError && error.status === 401) {
        console.log('Error 401 detectado, deteniendo envío de GPS')
        stopForegroundTracking()
      }
    }
  }

  async function scheduleTick(gen: number): Promise<void> {
    // Read before every wait: a route started or ended elsewhere changes the next interval.
    let delay: number
    try {
      delay = (await getGpsCaptureMode()).captureIntervalMs
    } catch (error) {
      // An unreadable store must not end the loop: retry at the shorter default, then read again.
      console.error('[FG] Error leyendo el modo GPS:', message(error))
      delay = DEFAULT_GPS_RUNTIME_SETTINGS.routeCaptureSeconds * 1000
    }
    if (gen !== generation || !running) return
    timer = timers.setTimeout(() => void tick(gen), clampDelay(delay))
  }

  async function tick(gen: number): Promise<void> {
    timer = null
    if (gen !== generation || !running) return
    if (!signedIn()) {
      console.log('Usuario no autenticado, deteniendo envío de GPS')
      running = false
      return
    }
    ticks++
    console.log('[FG] Tick', ticks)
    try {
      await captureCurrentPosition()
      // Stopped while the fix was taken: this tick queues nothing.
      if (gen !== generation || !running) return
      if (latText !== '' && lngText !== '') {
        const here = { lat: latText, lng: lngText }
        const distance = distanceMeters(lastQueued, here)
        const { minDistanceMeters } = await getGpsCaptureMode()
        if (Number.isFinite(distance) && distance < minDistanceMeters) {
          console.log('Foreground: movimiento insuficiente, se omite encolar GPS')
        } else {
          lastQueued = here
          await sendForegroundLocation(gen)
        }
      }
    } catch {
      // A failed capture has shown its toast; the loop goes on.
    } finally {
      if (gen === generation && running) await scheduleTick(gen).catch((e) => console.error('[FG] Error programando GPS:', message(e)))
    }
  }

  async function startForegroundTracking(): Promise<void> {
    // A new generation at once: a tick in flight or a start still waiting below goes quiet.
    const gen = ++generation
    await deps.location.stopTracking()
    await setGpsExecutionState('foreground')
    // Stopped (or started again) while waiting, the layout is gone or the session ends: this start is void.
    if (gen !== generation || disposed || isSessionEnding()) return
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    running = true
    await scheduleTick(gen)
  }

  function stopForegroundTracking(): void {
    running = false
    generation++
    if (timer !== null) {
      timers.clearTimeout(timer)
      timer = null
      console.log('GPS tracking detenido')
    }
  }

  async function startForRole(): Promise<void> {
    console.log('Perfil', deps.role())
    if (responderSignedIn()) await startForegroundTracking()
  }

  async function startBackgroundTracking(): Promise<void> {
    if ((await preferences.get(PREF_KEYS.backgroundConsent)) !== 'true') return
    stopForegroundTracking()
    if (await permissionsRefused()) {
      warnToast('Concede los permisos necesarios para continuar (GPS)')
      return
    }
    if (!responderSignedIn()) return
    if (deps.location.isTracking.value) {
      console.log('Seguimiento en segundo plano ya estaba activo')
      return
    }
    await setGpsExecutionState('background')
    console.log('Iniciando seguimiento en segundo plano')
    await deps.location.startTracking(deps.userCode())
  }

  function onAppStateChange(isActive: boolean): Promise<void> {
    return switching.run(async () => {
      try {
        if (isActive) {
          console.log('La aplicación ha vuelto al primer plano')
          if (isPhonePlatform(platform())) await deps.location.stopTracking()
          await startForRole()
        } else {
          stopForegroundTracking()
          console.log('La aplicación ha entrado en segundo plano')
          if (isPhonePlatform(platform())) await startBackgroundTracking()
          else console.log('No rastrea segundo plano en web')
        }
      } catch (error) {
        console.error('Error cambiando el seguimiento GPS:', message(error))
      }
    })
  }

  /** The answer to the background-consent dialog. */
  async function handleConsentAnswer(answer: boolean): Promise<void> {
    if (answer) {
      void captureCurrentPosition().catch(() => undefined)
      void deps.location.requestPermissionGeoMobile().catch(() => undefined)
    }
    console.log('Usuario acepto seguimiento en segundo plano', answer)
    await saveBackgroundConsent(answer)
  }

  // Whatever ends the session stops this loop first, even when no layout is watching the store.
  const endWithSession = stopWithSession(stopForegroundTracking)

  return {
    startForegroundTracking,
    stopForegroundTracking,
    /** The layout's unmount: the loop stops for good. */
    dispose(): void {
      disposed = true
      endWithSession()
      stopForegroundTracking()
    },
    /** Mount and return to the front: the loop runs for a signed-in responder only. */
    startForRole: () => switching.run(startForRole),
    startBackgroundTracking,
    onAppStateChange,
    captureCurrentPosition,
    sendForegroundLocation,
    handleConsentAnswer,
    isRunning: () => running,
    hasPendingTick: () => timer !== null,
  }
}

export type AdminTracking = ReturnType<typeof createAdminTracking>
