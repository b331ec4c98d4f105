// The one request the offline position queue makes on its own (on reconnection, in the background):
// a batch of queued points under the given user's headers.
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { ApiError, apiClient, type ApiEnvelope } from './client'
import type { QueuedGpsPoint } from '@/core/location/types'
import { sentForm } from '@/core/location/queueStore'

export const BATCH_TIMEOUT_MS = 15000
export const BATCH_PATH = 'api/ubicacion/batch-tiemporeal'

export type RequestHeaders = Record<string, unknown>

/** What the server gives back of a batch. */
export interface BatchReply {
  data?: Partial<ApiEnvelope> | null
  status?: number
}

/** The 401 rule of the HTTP client resolves a revoked session with this body; it is no answer. */
function isRevokedSessionReply(reply: BatchReply): boolean {
  return reply?.data?.status === 401
}

export async function sendPositionBatch(batch: QueuedGpsPoint[], headers: RequestHeaders): Promise<BatchReply> {
  let reply: BatchReply
  try {
    reply = await apiClient.post(
      `${getApiBaseUrl()}${BATCH_PATH}`,
      { coordenadas: batch.map(sentForm) },
      { headers: { 'Content-Type': 'application/json', ...headers } as Record<string, string>, timeout: BATCH_TIMEOUT_MS },
    )
  } catch (error) {
    // Never the HTTP library's error: its config carries the bearer token.
    throw ApiError.from(error)
  }
  if (isRevokedSessionReply(reply)) {
    const msg = reply.data?.msg
    throw new ApiError(typeof msg === 'string' && msg !== '' ? msg : 'Sesión cerrada', 401)
  }
  return reply
}
