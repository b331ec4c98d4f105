// The history's calls: the past alerts page by page, the saved incident report of an alert, its
// save, and the upload of a signature. Each carries the signed-in user's bearer token.
import { WEB_KEYS, isBlank } from '@/core/constants'
import { sessionHeaders } from '@/core/http/auth'
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { historyQueryPath, type HistoryFilters } from '@/core/historial/historyQuery'
import { getCookie } from '@/core/session/storage'
import { apiUrl } from '@/services/http/api'

export const REPORT_STATE_PATH = 'api/alerta/estadoInforme/'
export const SAVE_REPORT_PATH = 'api/alerta/informe'
export const SAVE_SIGNATURE_PATH = 'api/administrador/informes/app/guardar-firma'

/** Without a token the history is not asked for at all. */
export function hasSessionToken(): boolean {
  return !isBlank(getCookie(WEB_KEYS.authCookie))
}

/** The page's raw `data`, read by the screen's own rules. */
export async function fetchHistoryPage(page: number, filters: HistoryFilters): Promise<unknown> {
  const reply = await apiClient.get<ApiEnvelope | undefined>(apiUrl(historyQueryPath(page, filters)), { headers: sessionHeaders() })
  return reply.data?.data
}

/** The saved report of the alert with this code, if the server has one (an empty list otherwise). */
export async function fetchReportState(alertCode: string): Promise<ApiEnvelope | undefined> {
  const reply = await apiClient.get<ApiEnvelope | undefined>(apiUrl(REPORT_STATE_PATH + encodeURIComponent(alertCode)), {
    headers: sessionHeaders(),
  })
  return reply.data
}

export async function saveIncidentReport(body: object, signal?: AbortSignal): Promise<ApiEnvelope> {
  return (await apiClient.post<ApiEnvelope>(apiUrl(SAVE_REPORT_PATH), body, { headers: sessionHeaders(), signal })).data
}

/** The alert's signatures after the upload come back in `data`. */
export async function saveSignature<T>(form: FormData, signal?: AbortSignal): Promise<ApiEnvelope<T[]>> {
  const reply = await apiClient.post<ApiEnvelope<T[]>>(apiUrl(SAVE_SIGNATURE_PATH), form, {
    headers: { ...sessionHeaders(), 'Content-Type': 'multipart/form-data' },
    signal,
  })
  return reply.data
}
