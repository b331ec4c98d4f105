// The profile's calls, each with the signed-in user's bearer token.
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { apiUrl, authHeaders } from '@/services/http/api'
import type { ProfileRequest } from '@/core/cuenta/perfilForm'

/**
 * Reads and saves a user's profile and changes the password through thin wrappers that return the
 * reply's body and let a rejected call reach the caller. The user code is percent-encoded to stay
 * one path segment, so "a/b" becomes "a%2Fb".
 */
export async function loadProfile(userCode: string, signal?: AbortSignal): Promise<ApiEnvelope<Record<string, unknown> | null>> {
  const reply = await apiClient.get<ApiEnvelope<Record<string, unknown> | null>>(apiUrl(`api/user/${encodeURIComponent(userCode)}/edit`), {
    headers: authHeaders(),
    signal,
  })
  return reply.data
}

export async function saveProfile(userCode: string, body: ProfileRequest, signal?: AbortSignal): Promise<ApiEnvelope> {
  const reply = await apiClient.put<ApiEnvelope>(apiUrl(`api/user/${encodeURIComponent(userCode)}`), body, { headers: authHeaders(), signal })
  return reply.data
}

export interface PasswordChangeRequest {
  password: unknown
  password_confirmation: unknown
  id: string
}

/**
 * The user is named by the body's id, not in the path as in the two profile calls.
 */
export async function updatePassword(body: PasswordChangeRequest, signal?: AbortSignal): Promise<ApiEnvelope> {
  const reply = await apiClient.post<ApiEnvelope>(apiUrl('api/updatePassword'), body, { headers: authHeaders(), signal })
  return reply.data
}
