// The choices of a remote select: one GET per field, with the caller's bearer token.
import { WEB_KEYS } from '@/core/constants'
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { apiClient, describeHttpError, type ApiEnvelope } from '@/core/http/client'
import { getCookie } from '@/core/session/storage'

export type RemoteChoice = Record<string, unknown>

export async function fetchRemoteList(listApi: string, params?: Record<string, unknown> | null): Promise<RemoteChoice[]> {
  const token = getCookie(WEB_KEYS.authCookie)
  try {
    const reply = await apiClient.get<ApiEnvelope<unknown>>(`${getApiBaseUrl()}${listApi}`, {
      headers: { Authorization: `Bearer ${token}` },
      params: params ?? undefined,
    })
    const data = reply.data?.data
    // The first data is the HTTP body, the second the envelope's payload. A payload that is not a
    // list gives no choices, so the select can iterate the result unchecked.
    return Array.isArray(data) ? (data as RemoteChoice[]) : []
  } catch (error) {
    const { message, status } = describeHttpError(error)
    console.error('❌ No se pudo cargar la lista', listApi, { message, status })
    // Failures also end as an empty list: callers need no catch, but cannot tell an error from no
    // choices.
    return []
  }
}
