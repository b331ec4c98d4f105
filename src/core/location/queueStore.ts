// The stored queue of positions. Each change (append with the drop of the oldest, removal of
// sent entries, the drop of another user's entries) is one read-modify-write under the queue
// lock, which is never held across a network wait. Each entry keeps the user code that captured
// it, so one user's points are never sent under another user's session.
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import { clock } from './clock'
import { createLock } from './lock'
import type { GpsPoint, QueuedGpsPoint } from './types'

export const QUEUE_CAP = 200

const queueLock = createLock()

function parseQueue(raw: string | null): QueuedGpsPoint[] {
  if (raw === null || raw === '') return []
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? (value as QueuedGpsPoint[]) : []
  } catch {
    return []
  }
}

async function readQueue(): Promise<QueuedGpsPoint[]> {
  return parseQueue(await preferences.get(PREF_KEYS.gpsQueue))
}

async function writeQueue(queue: QueuedGpsPoint[]): Promise<void> {
  await preferences.set(PREF_KEYS.gpsQueue, JSON.stringify(queue))
}

/** Who captured an entry; one queued before owners were kept belongs to its `fk_usuario`. */
export function ownerOf(entry: QueuedGpsPoint): string {
  if (typeof entry?.owner === 'string') return entry.owner
  return typeof entry?.fk_usuario === 'string' ? entry.fk_usuario : ''
}

/** The entry as the server receives it: the point without its owner. */
export function sentForm(entry: QueuedGpsPoint): GpsPoint {
  const point = { ...entry }
  delete point.owner
  return point
}

/** The queue as stored now, oldest first. */
export function readGpsQueue(): Promise<QueuedGpsPoint[]> {
  return queueLock.run(readQueue)
}

/** Queues a point captured for `owner` (the signed-in user's code). */
export function enqueueGpsPoint(point: GpsPoint, owner: string): Promise<void> {
  return queueLock.run(async () => {
    const queue = await readQueue()
    if (queue.length >= QUEUE_CAP) {
      queue.shift()
      console.warn('[GPS Queue] Cola llena, descartando coordenada antigua')
    }
    queue.push({ ...point, queued_at: clock.iso(), owner })
    await writeQueue(queue)
    console.log(`[GPS Queue] Encolada. Total en cola: ${queue.length}`)
  })
}

/**
 * At a sign-in: the points other users left queued are dropped (only their number is logged);
 * the same user's stay to be sent. Gives the number dropped.
 */
export function keepGpsPointsOf(owner: string): Promise<number> {
  return queueLock.run(async () => {
    const queue = await readQueue()
    const kept = queue.filter((entry) => ownerOf(entry) === owner)
    const dropped = queue.length - kept.length
    if (dropped > 0) {
      await writeQueue(kept)
      console.warn(`[GPS Queue] Descartadas ${dropped} coordenadas de otro usuario`)
    }
    return dropped
  })
}

/**
 * Removes the given entries from the stored queue by identity (their stored text), one stored
 * entry per sent one, whatever was appended or dropped meanwhile. Gives the number removed.
 */
export function removeSentGpsPoints(sent: readonly QueuedGpsPoint[]): Promise<number> {
  return queueLock.run(async () => {
    const pending = new Map<string, number>()
    for (const entry of sent) {
      const key = JSON.stringify(entry)
      pending.set(key, (pending.get(key) ?? 0) + 1)
    }
    const queue = await readQueue()
    const kept: QueuedGpsPoint[] = []
    for (const entry of queue) {
      const key = JSON.stringify(entry)
      const left = pending.get(key) ?? 0
      if (left > 0) pending.set(key, left - 1)
      else kept.push(entry)
    }
    const removed = queue.length - kept.length
    if (removed > 0) await writeQueue(kept)
    return removed
  })
}
