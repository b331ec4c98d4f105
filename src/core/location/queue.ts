// The flush of the offline queue to the server in batches, and the flush on reconnection.
// Flushes go through one lock and run one after another: a flush asked for while one runs waits
// its turn (neither skipped nor run alongside) and then works on what is queued at that moment.
// Changes of the stored queue itself go through the queue lock of queueStore.
import { emptyBearerValues } from '@/core/constants'
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { ApiError, apiClient, type ApiEnvelope } from '@/core/http/client'
import { network } from '@/core/platform/network'
import { createLock } from './lock'
import { readGpsQueue, removeSentGpsPoints } from './queueStore'
import type { GpsPoint } from './types'

export { QUEUE_CAP, enqueueGpsPoint, readGpsQueue, removeSentGpsPoints } from './queueStore'
export const BATCH_SIZE = 5
export const BATCH_TIMEOUT_MS = 15000
export const BATCH_PATH = 'api/ubicacion/batch-tiemporeal'

export type RequestHeaders = Record<string, unknown>

/** What the flush gives back of the last accepted batch. */
export interface BatchReply {
  data?: Partial<ApiEnvelope> | null
  status?: number
}

const flushLock = createLock()

/** `Authorization` (or, when absent, `authorization`) is a bearer with something after it. */
export function hasValidBearer(headers: RequestHeaders | null | undefined): boolean {
  if (!headers) return false
  const value = headers.Authorization !== undefined ? headers.Authorization : headers.authorization
  return (
    typeof value === 'string' && value.startsWith('Bearer ') && !(emptyBearerValues as readonly string[]).includes(value)
  )
}

/** The 401 rule of the HTTP client resolves a revoked session with this body; it is no answer. */
function isRevokedSessionReply(reply: BatchReply): boolean {
  return reply?.data?.status === 401
}

async function sendBatch(batch: GpsPoint[], headers: RequestHeaders): Promise<BatchReply> {
  let reply: BatchReply
  try {
    reply = await apiClient.post(
      `${getApiBaseUrl()}${BATCH_PATH}`,
      { coordenadas: batch },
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

async function runFlush(headers: RequestHeaders): Promise<BatchReply | null> {
  if ((await readGpsQueue()).length === 0) return null
  if (!hasValidBearer(headers)) {
    console.warn('[GPS Queue] Cola pendiente, pero no hay credenciales válidas para vaciarla')
    return null
  }
  if (!(await network.isConnected())) return null
  const entries = await readGpsQueue()
  if (entries.length === 0) return null
  console.log(`[GPS Queue] Vaciando ${entries.length} coordenadas encoladas...`)
  let last: BatchReply | null = null
  for (let start = 0; start < entries.length; start += BATCH_SIZE) {
    const batch = entries.slice(start, start + BATCH_SIZE)
    try {
      last = await sendBatch(batch, headers)
    } catch (error) {
      const failure = error instanceof ApiError ? error : ApiError.from(error)
      console.error('[GPS Queue] Error enviando lote, conservando cola:', failure.message)
      throw failure
    }
    // Removed at once, so a flush cut short later (or an app killed mid-flush) never sends it again.
    await removeSentGpsPoints(batch)
    console.log(`[GPS Queue] Lote de ${batch.length} enviado OK`)
  }
  console.log('[GPS Queue] Cola vaciada completamente')
  return last
}

/**
 * Sends the queue in batches of 5, one after another. Null when nothing was tried; the reply of
 * the last batch when everything went; rejects with an `ApiError` (message and HTTP status only)
 * at the first batch that was not accepted, leaving it and the rest queued.
 */
export function flushGpsQueue(headers: RequestHeaders | null | undefined): Promise<BatchReply | null> {
  return flushLock.run(() => runFlush(headers ?? {}))
}

/**
 * Flushes whenever the network comes back, and once now when it is up. The returned function ends
 * it, also before the subscription has settled.
 */
export function flushGpsQueueOnReconnect(
  buildHeaders?: (() => RequestHeaders | null | undefined) | null,
  onFlushed?: (() => void) | null,
): () => void {
  let ended = false
  const headersNow = (): RequestHeaders => {
    try {
      return buildHeaders?.() ?? {}
    } catch {
      return {}
    }
  }
  // A failed flush has been logged by the flush; it never reaches the network listener.
  const quietFlush = () => flushGpsQueue(headersNow()).then(
    () => undefined,
    () => undefined,
  )
  const subscription = network
    .onChange((connected, connectionType) => {
      if (ended) return
      console.log(`[GPS Queue] Red: ${connectionType} | Conectado: ${connected}`)
      if (!connected) return
      void quietFlush().then(() => {
        if (!ended) onFlushed?.()
      })
    })
    .catch(() => null)
  void subscription.then(async () => {
    if (ended) return
    try {
      if (await network.isConnected()) await quietFlush()
    } catch {
      // No status to read: the next change flushes.
    }
  })
  return () => {
    ended = true
    void subscription.then((handle) => handle?.remove()).catch(() => undefined)
  }
}
