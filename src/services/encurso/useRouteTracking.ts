// The route state of the in-progress screen: start a route for an alert, send its first position,
// stop it on the server or drop it on the device, and check a stored route with the server.
import { computed, ref, type Ref } from 'vue'
import { describeHttpError } from '@/core/http/client'
import { geolocation, type Fix } from '@/core/platform/geolocation'
import { FIX_TIMEOUT_MS } from '@/core/platform/positionFix'
import {
  activeRouteFields,
  clearActiveRouteTracking,
  loadActiveRouteTracking,
  saveActiveRouteTracking,
} from '@/core/location/activeRoute'
import type { ActiveRouteTracking } from '@/core/location/types'
import type { ActiveAlert } from '@/core/alerts/activeAlerts'
import {
  activeRouteConsecutivo as consecutivoOf,
  isRouteActiveForAlert as routeIsFor,
  readFirstPosition,
  readRouteStart,
  readRouteStop,
  readStopFailure,
  serverKeepsRoute,
} from '@/core/alerts/routeRules'
import { toastOf, useSubmit } from '@/services/ui/useSubmit'
import { useStoreActions, useStoreState } from '@/store'
import { fetchAlertRoutes, sendPositionCall, startRouteCall, stopRouteCall } from './routeApi'

/**
 * Keeps the one active route in step between the screen, the device's storage and the server. A
 * start goes from position to server call, stored record, screen state and first position.
 * Stopping, cancelling, or learning from the server that the route is over ends in
 * forceResetRouteUI, which clears storage and state together. Replies are judged by the route
 * rules, and a call that merely fails leaves the route in place.
 */
export const ROUTE_TEXTS = {
  gpsOff: 'Para iniciar ruta debes activar la geolocalización del dispositivo.',
  noFix: 'No fue posible obtener la ubicación actual. Verifica el GPS.',
  started: 'Ruta iniciada correctamente.',
  endedByState: 'La alerta cambió de estado. El seguimiento de ruta fue detenido automáticamente.',
  firstPositionLost: 'La ruta quedó iniciada, pero la primera ubicación no llegó al servidor. Se enviará con la siguiente lectura.',
  startFailed: 'No fue posible iniciar la ruta.',
  stopped: 'Ruta finalizada.',
  alreadyClosed: 'La ruta ya estaba cerrada por cambio de estado. Se desbloqueó la pantalla.',
  stopFailed: 'No fue posible finalizar la ruta.',
  cancelled: 'Ruta cancelada en la pantalla. Puedes iniciar una nueva ruta.',
} as const

/**
 * Each call makes its own refs, so two users of it share the stored record but not the route on
 * screen. The alerts ref is read live, so activeRouteConsecutivo follows a reloaded list.
 */
export function useRouteTracking(alerts: Ref<readonly ActiveAlert[]>) {
  const { user } = useStoreState()
  const actions = useStoreActions()
  const activeRoute = ref<ActiveRouteTracking | null>(null)
  const isStartingRoute = ref(false)
  const isStoppingRoute = ref(false)
  // Starting and stopping show their own progress, not the app's busy flag.
  const starting = useSubmit({ busy: false, running: isStartingRoute })
  const stopping = useSubmit({ busy: false, running: isStoppingRoute })

  const toast = (msg: string, color: string, timeout: number) => void actions['toast/show']({ msg, color, timeout })

  const isRouteActiveForAlert = (alert: ActiveAlert) => routeIsFor(activeRoute.value, alert)
  const activeRouteConsecutivo = computed(() => consecutivoOf(activeRoute.value, alerts.value))

  // A storage failure is only logged, so the screen is freed in any case. A record left behind
  // would be read again by loadActiveRouteState.
  async function forceResetRouteUI(): Promise<void> {
    try {
      await clearActiveRouteTracking()
    } catch (error) {
      console.warn('No se pudo borrar la ruta guardada:', (error as Error)?.message)
    }
    activeRoute.value = null
    // These are the refs handed to useSubmit as its running flags, so a reset also ends the
    // progress shown on the buttons.
    isStartingRoute.value = false
    isStoppingRoute.value = false
  }

  async function syncActiveRouteWithServer(): Promise<void> {
    // Kept for the identity test after the wait. Vue returns the same proxy for the same record,
    // so the test fails only when the route was replaced or cleared.
    const route = activeRoute.value
    if (!route?.codigoAlerta) return
    try {
      const body = await fetchAlertRoutes(String(route.codigoAlerta))
      // A route started, stopped or cancelled while the check ran is not the one checked.
      if (activeRoute.value !== route) return
      if (!serverKeepsRoute(body, route)) await forceResetRouteUI()
    } catch (error) {
      // No answer says nothing about the route: it stays.
      const failure = describeHttpError(error)
      console.warn('No se pudo verificar la ruta activa:', failure.message, failure.status)
    }
  }

  // Restores the stored route first and then checks it, so the screen can show it while the server
  // is still answering. An unreadable record counts as no route.
  async function loadActiveRouteState(): Promise<void> {
    try {
      activeRoute.value = await loadActiveRouteTracking()
    } catch (error) {
      console.warn('No se pudo leer la ruta guardada:', (error as Error)?.message)
      activeRoute.value = null
    }
    if (activeRoute.value) await syncActiveRouteWithServer()
  }

  // Gives a fix, or null after a toast has told the user why, so callers need no message of their
  // own for null.
  async function ensureGpsAvailable(): Promise<Fix | null> {
    try {
      let state = await geolocation.checkPermissions()
      if (state.location === 'denied' && state.coarseLocation === 'denied') {
        try {
          await geolocation.requestPermission()
        } catch (error) {
          // The web has no permission request; the state read again tells.
          console.warn('No se pudo pedir el permiso de ubicación:', (error as Error)?.message)
        }
        state = await geolocation.checkPermissions()
      }
      // Either precision is enough: with location denied but coarseLocation granted, the reading
      // below still goes ahead.
      if (state.location !== 'granted' && state.coarseLocation !== 'granted') {
        toast(ROUTE_TEXTS.gpsOff, 'warning', 3500)
        return null
      }
    } catch (error) {
      console.warn('No se pudo leer el permiso de ubicación:', (error as Error)?.message)
      toast(ROUTE_TEXTS.gpsOff, 'warning', 3500)
      return null
    }
    try {
      // The await is needed here: returning the bare promise would let a failed reading skip this
      // catch and its toast.
      return await geolocation.currentPosition(FIX_TIMEOUT_MS)
    } catch (error) {
      console.warn('No se pudo obtener la ubicación:', (error as Error)?.message)
      toast(ROUTE_TEXTS.noFix, 'warning', 3500)
      return null
    }
  }

  // Runs when the route is already on screen and a save has been tried, so its result decides only
  // whether the route stays and which toast appears.
  async function sendFirstPosition(record: ActiveRouteTracking, fix: Fix): Promise<void> {
    let outcome: ReturnType<typeof readFirstPosition>
    try {
      const body = await sendPositionCall({
        longitud: String(fix.longitude),
        latitud: String(fix.latitude),
        fk_usuario: user.value,
        ...activeRouteFields(record),
      })
      outcome = readFirstPosition(body)
    } catch (error) {
      const failure = describeHttpError(error)
      console.warn('No se pudo enviar la primera ubicación de la ruta:', failure.message, failure.status)
      // A failed call is treated like a reply that did not confirm the position, so the route is
      // kept.
      outcome = 'not-received'
    }
    if (outcome === 'route-ended') {
      await forceResetRouteUI()
      toast(ROUTE_TEXTS.endedByState, 'warning', 3500)
    } else if (outcome === 'not-received') {
      // The server runs the route: it stays, and the next capture sends as usual.
      toast(ROUTE_TEXTS.firstPositionLost, 'warning', 3500)
    } else {
      toast(ROUTE_TEXTS.started, 'success', 2500)
    }
  }

  function startRoute(alert: ActiveAlert): Promise<void> {
    return starting.run({
      // Without the device's position nothing is sent (the check said why).
      send: async (signal) => {
        // The position comes before the server call, so no route is opened there without a first
        // point to send.
        const fix = await ensureGpsAvailable()
        return fix ? { fix, body: await startRouteCall(String(alert.codigo ?? ''), signal) } : null
      },
      // Lets each outcome through to the handler below, where readRouteStart judges the body and a
      // null from send ends quietly.
      accepts: () => true,
      accepted: async (sent) => {
        if (!sent) return
        const started = readRouteStart(sent.body, alert, user.value, new Date().toISOString())
        // The server's own message wins over the fixed text. Nothing has been stored or shown yet,
        // so a refusal leaves no trace to undo.
        if (!started.ok) return toastOf(started.message ?? ROUTE_TEXTS.startFailed, 'error', 3000)
        try {
          // If saving fails the route still goes on, held in memory only, and cannot be restored
          // by loadActiveRouteState later.
          await saveActiveRouteTracking(started.record)
        } catch (error) {
          console.warn('No se pudo guardar la ruta:', (error as Error)?.message)
        }
        activeRoute.value = started.record
        // Must follow the assignment above: a route-ended answer clears activeRoute, and setting
        // it afterwards would bring the ended route back.
        await sendFirstPosition(started.record, sent.fix)
      },
      failed: (failure) => {
        console.warn('No se pudo iniciar la ruta:', failure.message, failure.status)
        return toastOf(ROUTE_TEXTS.startFailed, 'error', 3000)
      },
    })
  }

  function stopRoute(): Promise<void> {
    // Captured before the call, so the code sent is that of the route on screen when the stop was
    // asked for.
    const route = activeRoute.value
    if (!route) return Promise.resolve()
    return stopping.run({
      send: (signal) => stopRouteCall(String(route.codigoRuta), signal),
      accepts: () => true,
      accepted: async (body) => {
        const stop = readRouteStop(body)
        // A refusal keeps the route, so the stop can be tried again. Both other kinds clear it and
        // differ only in the toast.
        if (stop.kind === 'refused') return toastOf(stop.message ?? ROUTE_TEXTS.stopFailed, 'error', 3000)
        await forceResetRouteUI()
        return stop.kind === 'stopped' ? toastOf(ROUTE_TEXTS.stopped, 'success', 2500) : toastOf(ROUTE_TEXTS.alreadyClosed, 'warning', 3500)
      },
      failed: async (failure) => {
        console.warn('No se pudo finalizar la ruta:', failure.message, failure.status)
        // An error reply can also mean that the route is already over, and only that reading drops
        // it. Other failures keep it on screen.
        if (readStopFailure(failure.status, failure.body, failure.message) !== 'already-closed') return toastOf(ROUTE_TEXTS.stopFailed, 'error', 3000)
        await forceResetRouteUI()
        return toastOf(ROUTE_TEXTS.alreadyClosed, 'warning', 3500)
      },
    })
  }

  // Ends the route on this device only: no stop call is sent, so the server may still hold it as
  // running.
  async function cancelRouteUI(): Promise<void> {
    await forceResetRouteUI()
    toast(ROUTE_TEXTS.cancelled, 'warning', 3000)
  }

  function toggleRoute(alert: ActiveAlert): Promise<void> {
    return isRouteActiveForAlert(alert) ? stopRoute() : startRoute(alert)
  }

  return {
    activeRoute,
    isStartingRoute,
    isStoppingRoute,
    activeRouteConsecutivo,
    isRouteActiveForAlert,
    loadActiveRouteState,
    syncActiveRouteWithServer,
    ensureGpsAvailable,
    startRoute,
    stopRoute,
    forceResetRouteUI,
    cancelRouteUI,
    toggleRoute,
  }
}
