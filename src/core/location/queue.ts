// The flush of the offline queue to the server in batches, and the flush on reconnection.
// Flushes go through one lock and run one after another: a flush asked for while one runs waits
// its turn (neither skipped nor run alongside) and then works on what is queued at that moment.
// Changes of the stored queue itself go through the queue lock of queueStore. A flush sends only
// the points of the user it is asked for, under that user's credentials.
import { authorizationHasToken } from '@/core/http/auth'
import { ApiError } from '@/core/http/errors'
import { sendPositionBatch as sendBatch, type BatchReply, type RequestHeaders } from '@/core/http/positionBatch'
import { network } from '@/core/platform/network'
import { createLock } from './lock'
import { ownerOf, readGpsQueue, removeSentGpsPoints } from './queueStore'
import type { QueuedGpsPoint } from './types'

export { QUEUE_CAP, enqueueGpsPoint, keepGpsPointsOf, ownerOf, readGpsQueue, removeSentGpsPoints } from './queueStore'
export { BATCH_PATH, BATCH_TIMEOUT_MS, type BatchReply, type RequestHeaders } from '@/core/http/positionBatch'
export const BATCH_SIZE = 5

/** The signed-in user's headers and code; null while nobody is signed in. */
export interface FlushCredentials {
  headers: RequestHeaders | null | undefined
  owner: string
  /** Asked before each batch; false once this user's session is over. */
  stillSignedIn?: () => boolean
}

const flushLock = createLock()

/** `Authorization` (or, when absent, `authorization`) is a bearer with something after it. */
export function hasValidBearer(headers: RequestHeaders | null | undefined): boolean {
  if (!headers) return false
  const value = headers.Authorization !== undefined ? headers.Authorization : headers.authorization
  return authorizationHasToken(value)
}

async function ownEntries(owner: string): Promise<QueuedGpsPoint[]> {
  return (await readGpsQueue()).filter((entry) => ownerOf(entry) === owner)
}

async function runFlush(headers: RequestHeaders, owner: string, stillSignedIn: () => boolean): Promise<BatchReply | null> {
  if ((await ownEntries(owner)).length === 0) return null
  if (!hasValidBearer(headers)) {
    console.warn('[GPS Queue] Cola pendiente, pero no hay credenciales válidas para vaciarla')
    return null
  }
  if (!(await network.isConnected())) return null
  const entries = await ownEntries(owner)
  if (entries.length === 0) return null
  console.log(`[GPS Queue] Vaciando ${entries.length} coordenadas encoladas...`)
  let last: BatchReply | null = null
  for (let start = 0; start < entries.length; start += BATCH_SIZE) {
    // Signed out meanwhile: the rest stays queued for that user's next session.
    if (!stillSignedIn()) {
      console.log('[GPS Queue] Sesión terminada, el resto queda en cola')
      return last
    }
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
 * Sends `owner`'s queued points in batches of 5, one after another (other users' points stay).
 * Null when nothing was tried (also when nobody is signed in: `owner` null); the reply of the last
 * batch when everything went; rejects with an `ApiError` (message and HTTP status only) at the
 * first batch that was not accepted, leaving it and the rest queued. `stillSignedIn` is asked
 * before each batch: once it says no, nothing more is sent.
 */
export function flushGpsQueue(
  headers: RequestHeaders | null | undefined,
  owner: string | null,
  stillSignedIn: () => boolean = () => true,
): Promise<BatchReply | null> {
  if (owner === null) return Promise.resolve(null)
  return flushLock.run(() => (stillSignedIn() ? runFlush(headers ?? {}, owner, stillSignedIn) : Promise.resolve(null)))
}

/**
 * Flushes whenever the network comes back, and once now when it is up, for whoever `credentials`
 * names at that moment (nobody: nothing is sent). The returned function ends it, also before the
 * subscription has settled.
 */
export function flushGpsQueueOnReconnect(
  credentials: () => FlushCredentials | null | undefined,
  onFlushed?: (() => void) | null,
): () => void {
  let ended = false
  const credentialsNow = (): FlushCredentials | null => {
    try {
      return credentials() ?? null
    } catch {
      return null
    }
  }
  // A failed flush has been logged by the flush; it never reaches the network listener.
  const quietFlush = () => {
    const now = credentialsNow()
    return flushGpsQueue(now?.headers, now?.owner ?? null, now?.stillSignedIn).then(
      () => undefined,
      () => undefined,
    )
  }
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
