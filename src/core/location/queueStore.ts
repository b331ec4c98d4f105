// The stored queue of positions. Each change (append with the drop of the oldest, removal of
// sent entries) is one read-modify-write under the queue lock, which is never held across a
// network wait.
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import { clock } from './clock'
import { createLock } from './lock'
import type { GpsPoint } from './types'

export const QUEUE_CAP = 200

const queueLock = createLock()

function parseQueue(raw: string | null): GpsPoint[] {
  if (raw === null || raw === '') return []
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? (value as GpsPoint[]) : []
  } catch {
    return []
  }
}

async function readQueue(): Promise<GpsPoint[]> {
  return parseQueue(await preferences.get(PREF_KEYS.gpsQueue))
}

async function writeQueue(queue: GpsPoint[]): Promise<void> {
  await preferences.set(PREF_KEYS.gpsQueue, JSON.stringify(queue))
}

/** The queue as stored now, oldest first. */
export function readGpsQueue(): Promise<GpsPoint[]> {
  return queueLock.run(readQueue)
}

export function enqueueGpsPoint(point: GpsPoint): Promise<void> {
  return queueLock.run(async () => {
    const queue = await readQueue()
    if (queue.length >= QUEUE_CAP) {
      queue.shift()
      console.warn('[GPS Queue] Cola llena, descartando coordenada antigua')
    }
    queue.push({ ...point, queued_at: clock.iso() })
    await writeQueue(queue)
    console.log(`[GPS Queue] Encolada. Total en cola: ${queue.length}`)
  })
}

/**
 * Removes the given entries from the stored queue by identity (their stored text), one stored
 * entry per sent one, whatever was appended or dropped meanwhile. Gives the number removed.
 */
export function removeSentGpsPoints(sent: readonly GpsPoint[]): Promise<number> {
  return queueLock.run(async () => {
    const pending = new Map<string, number>()
    for (const entry of sent) {
      const key = JSON.stringify(entry)
      pending.set(key, (pending.get(key) ?? 0) + 1)
    }
    const queue = await readQueue()
    const kept: GpsPoint[] = []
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
