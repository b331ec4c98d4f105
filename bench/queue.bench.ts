// Enqueue and removal of sent entries at the 200-entry cap, through the real JSON path on an
// in-memory preferences store. Prints the median per operation.
import { PREF_KEYS } from '@/core/constants'
import { createMemoryPreferences, setPreferencesBackend } from '@/core/platform/preferences'
import { enqueueGpsPoint, readGpsQueue, removeSentGpsPoints, QUEUE_CAP } from '@/core/location/queueStore'
import type { GpsPoint } from '@/core/location/types'

const ROUNDS = 400
const TARGET_MS = 2
const OWNER = '41'

const point = (n: number): GpsPoint => ({
  longitud: (-74.0817 + n * 1e-5).toFixed(6),
  latitud: (4.6097 + n * 1e-5).toFixed(6),
  fk_usuario: '41',
  accuracy: 4.8,
  speed: 1.2,
  provider: 'background_geolocation',
  source: 'mobile_bg',
  is_background: true,
  captured_at: new Date(1_735_689_600_000 + n * 1000).toISOString(),
  codigo_ruta: 'RUTA-2025-000123',
  fk_alerta_ruta: 'ALR-2025-004567',
  nombre_bombero_ruta: 'Bombero de guardia',
})

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

async function main(): Promise<void> {
  // The queue's own log lines would dominate what is measured.
  const print = console.log.bind(console)
  console.log = () => {}
  console.warn = () => {}
  const prefs = createMemoryPreferences({
    [PREF_KEYS.gpsQueue]: JSON.stringify(Array.from({ length: QUEUE_CAP }, (_, i) => ({ ...point(i), queued_at: point(i).captured_at }))),
  })
  setPreferencesBackend(prefs)
  for (let i = 0; i < 50; i++) await enqueueGpsPoint(point(QUEUE_CAP + i), OWNER)

  const enqueue: number[] = []
  const removal: number[] = []
  let next = 10_000
  for (let round = 0; round < ROUNDS; round++) {
    // The queue is full: each enqueue also drops the oldest entry.
    let t = performance.now()
    await enqueueGpsPoint(point(next++), OWNER)
    enqueue.push(performance.now() - t)

    // Remove a batch of 5 from the head, as a flush does after an accepted batch, then refill.
    const sent = (await readGpsQueue()).slice(0, 5)
    t = performance.now()
    await removeSentGpsPoints(sent)
    removal.push(performance.now() - t)
    for (let i = 0; i < 5; i++) await enqueueGpsPoint(point(next++), OWNER)
  }
  const size = (prefs.data.get(PREF_KEYS.gpsQueue) ?? '').length
  const rows = [
    ['enqueue at cap', median(enqueue)],
    ['removal of 5 sent', median(removal)],
  ] as const
  print(`[bench] queue of ${QUEUE_CAP} entries, ${(size / 1024).toFixed(1)} KB of JSON, ${ROUNDS} rounds`)
  for (const [name, ms] of rows) {
    print(`[bench] ${name.padEnd(18)} median ${ms.toFixed(3)} ms ${ms <= TARGET_MS ? '(within' : '(OVER'} the ${TARGET_MS} ms target)`)
  }
}

void main()
