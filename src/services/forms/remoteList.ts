// The choices of a remote select: one GET per field, with the caller's bearer token.
import { apiClient, describeHttpError, type ApiEnvelope } from '@/core/http/client'
import { sessionHeaders } from '@/core/http/auth'
import { apiUrl } from '@/services/http/api'

export type RemoteChoice = Record<string, unknown>

/** The list's rows; a failed call throws, so the caller says how it shows that. */
export async function fetchListRows(listApi: string, params?: Record<string, unknown> | null): Promise<RemoteChoice[]> {
  const reply = await apiClient.get<ApiEnvelope<unknown> | undefined>(apiUrl(listApi), {
    headers: sessionHeaders(),
    params: params ?? undefined,
  })
  const data = reply.data?.data
  return Array.isArray(data) ? (data as RemoteChoice[]) : []
}

/** The list's rows, or none when the call fails (logged without the request). */
export async function fetchRemoteList(listApi: string, params?: Record<string, unknown> | null): Promise<RemoteChoice[]> {
  try {
    return await fetchListRows(listApi, params)
  } catch (error) {
    const { message, status } = describeHttpError(error)
    console.error('❌ No se pudo cargar la lista', listApi, { message, status })
    return []
  }
}
