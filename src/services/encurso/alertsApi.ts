// Calls of the in-progress screen: the station's active alerts (through the shared cache) and
// taking an alert.
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { apiUrl, authHeaders } from '@/services/http/api'
import { CACHE_KEYS, cacheTtlMs, getCached, invalidateCache } from '@/core/cache/mobileApiCache'
import { normalizeAlertsResponse, type ActiveAlert } from '@/core/alerts/activeAlerts'

export const ACTIVE_ALERTS_PATH = 'api/alertas/activas'
export const TAKE_ALERT_PATH = 'api/alerta/responderAlerta'

/**
 * The reply's `data` as it came (an empty list when there is none): the GPS map reads the same key,
 * and each reader normalises what it gets.
 */
export async function fetchActiveAlertsData(): Promise<unknown> {
  const reply = await apiClient.get<ApiEnvelope | null>(apiUrl(ACTIVE_ALERTS_PATH), { headers: authHeaders() })
  return reply.data?.data ?? []
}

export async function loadActiveAlerts({ forceRefresh = false } = {}): Promise<ActiveAlert[]> {
  const data = await getCached(CACHE_KEYS.activeAlerts, fetchActiveAlertsData, { ttlMs: cacheTtlMs.activeAlerts, forceRefresh })
  return normalizeAlertsResponse(data)
}

export function invalidateActiveAlerts(): void {
  invalidateCache([CACHE_KEYS.activeAlerts])
}

export async function takeAlert(codigoAlerta: unknown, codigoUsuario: unknown, signal?: AbortSignal): Promise<ApiEnvelope | null> {
  const reply = await apiClient.post<ApiEnvelope | null>(
    apiUrl(TAKE_ALERT_PATH),
    { codigoAlerta: String(codigoAlerta ?? ''), codigoUsuario: String(codigoUsuario ?? '') },
    { headers: authHeaders(), signal },
  )
  return reply.data
}
