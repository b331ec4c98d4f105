// Route calls of the in-progress screen. Each has a time-out, so a silent server frees the buttons.
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { apiUrl, authHeaders } from '@/services/http/api'
import type { RouteFields } from '@/core/location/types'

/**
 * Checks, starts and stops an alert's route and sends its first position. The calls share one
 * options builder for the headers, the 12-second limit and the optional abort signal. They catch
 * nothing: useRouteTracking turns a rejection, a time-out included, into a toast or a log line.
 */
export const ROUTE_TIMEOUT_MS = 12000
export const ROUTE_START_PATH = 'api/alerta/ruta/iniciar'
export const ROUTE_STOP_PATH = 'api/alerta/ruta/detener'
export const POSITION_PATH = 'api/ubicacion'
export const routeCheckPath = (codigoAlerta: string) => `api/alerta/${encodeURIComponent(codigoAlerta)}/rutas-tiempo-real`

/**
 * Built per call, so the headers are read when the request is made and not when the module loads.
 */
const options = (signal?: AbortSignal) => ({ headers: authHeaders(), timeout: ROUTE_TIMEOUT_MS, signal })

export async function fetchAlertRoutes(codigoAlerta: string): Promise<unknown> {
  return (await apiClient.get(apiUrl(routeCheckPath(codigoAlerta)), options())).data
}

export async function startRouteCall(codigoAlerta: string, signal?: AbortSignal): Promise<ApiEnvelope | null> {
  return (await apiClient.post<ApiEnvelope | null>(apiUrl(ROUTE_START_PATH), { codigoAlerta }, options(signal))).data
}

export interface FirstPositionBody extends RouteFields {
  longitud: string
  latitud: string
  fk_usuario: string
}

/**
 * Takes no abort signal, so once the route has started only the time-out cuts this request short.
 */
export async function sendPositionCall(body: FirstPositionBody): Promise<ApiEnvelope | null> {
  return (await apiClient.post<ApiEnvelope | null>(apiUrl(POSITION_PATH), body, options())).data
}

export async function stopRouteCall(codigoRuta: string, signal?: AbortSignal): Promise<ApiEnvelope | null> {
  return (await apiClient.post<ApiEnvelope | null>(apiUrl(ROUTE_STOP_PATH), { codigoRuta }, options(signal))).data
}
