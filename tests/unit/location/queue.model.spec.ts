// The queue as a model: random interleavings of enqueues, flushes, server answers and network
// changes, over a preferences store whose every read and write yields to the scheduler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import { PREF_KEYS } from '@/core/constants'
import { ApiError, apiClient } from '@/core/http/client'
import { createMemoryNetwork, setNetworkBackend } from '@/core/platform/network'
import { createMemoryPreferences, setPreferencesBackend } from '@/core/platform/preferences'
import { setClock } from '@/core/location/clock'
import { QUEUE_CAP, enqueueGpsPoint, flushGpsQueue, flushGpsQueueOnReconnect } from '@/core/location/queue'
import type { GpsPoint } from '@/core/location/types'

type Answer = 'ok' | 'body422' | 'body409' | 'body500' | 'stopTracking' | 'http500' | 'timeout' | 'revoked'
const FAILURE_STATUS: Partial<Record<Answer, number | null>> = { http500: 500, timeout: null, revoked: 401 }

type Action =
  | { kind: 'enqueue' }
  | { kind: 'flush'; credentials: 'good' | 'bad' }
  | { kind: 'network'; connected: boolean }

const TOKEN = 'tok-model-secret-123'
const point = (seq: number): GpsPoint => ({
  longitud: String(seq),
  latitud: '4.6',
  fk_usuario: '41',
  accuracy: 5,
  speed: null,
  provider: 'web_geolocation',
  source: 'mobile_fg',
  is_background: false,
  captured_at: '2025-01-01T00:00:00.000Z',
})
const seqOf = (p: GpsPoint) => Number(p.longitud)

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 5, arbitrary: fc.constant<Action>({ kind: 'enqueue' }) },
  { weight: 3, arbitrary: fc.constantFrom<'good' | 'bad'>('good', 'good', 'good', 'bad').map((credentials): Action => ({ kind: 'flush', credentials })) },
  { weight: 1, arbitrary: fc.boolean().map((connected): Action => ({ kind: 'network', connected })) },
)
const answerArb = fc.constantFrom<Answer>('ok', 'ok', 'body422', 'body409', 'body500', 'stopTracking', 'http500', 'timeout', 'revoked')

const originalAdapter = apiClient.defaults.adapter

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  apiClient.defaults.adapter = originalAdapter
  setNetworkBackend(null)
  setClock(null)
})

describe('position queue under interleavings', () => {
  it('never loses, duplicates or reorders a point, and flushes never overlap', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(actionArb, { minLength: 1, maxLength: 30 }),
        fc.array(answerArb, { maxLength: 30 }),
        fc.oneof(
          { weight: 1, arbitrary: fc.constant(0) },
          { weight: 2, arbitrary: fc.integer({ min: 1, max: 12 }) },
          { weight: 2, arbitrary: fc.integer({ min: QUEUE_CAP - 3, max: QUEUE_CAP }) },
        ),
        fc.boolean(),
        async (s, actions, answers, seed, startOnline) => {
          let tick = 0
          setClock({ now: () => Date.UTC(2025, 0, 1) + tick++ })

          // Preferences whose every call yields to the scheduler.
          const initial = Array.from({ length: seed }, (_, i) => ({ ...point(i - seed), queued_at: 'seed' }))
          const mem = createMemoryPreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify(initial) })
          const yieldThen = <T>(label: string, fn: () => Promise<T>) => s.schedule(Promise.resolve(label), label).then(fn)
          // Every write of the queue is one of: an append, the drop of the oldest with an append
          // (only when full), or the removal of entries the server has accepted.
          const dropped = new Set<number>()
          const violations: string[] = []
          const checkWrite = (before: GpsPoint[], after: GpsPoint[]) => {
            const b = before.map(seqOf)
            const a = after.map(seqOf)
            const same = (x: number[], y: number[]) => x.length === y.length && x.every((v, i) => v === y[i])
            if (a.length === b.length + 1 && same(a.slice(0, -1), b)) return
            if (b.length >= QUEUE_CAP && same(a.slice(0, -1), b.slice(1))) return void dropped.add(b[0]!)
            const taken = new Set(accepted.map(seqOf))
            const removed = b.filter((q) => !a.includes(q))
            if (same(a, b.filter((q) => a.includes(q))) && removed.every((q) => taken.has(q))) return
            violations.push(`${JSON.stringify(b)} -> ${JSON.stringify(a)}`)
          }
          setPreferencesBackend({
            get: (k) => yieldThen('get', () => mem.get(k)),
            set: (k, v) =>
              yieldThen('set', async () => {
                if (k === PREF_KEYS.gpsQueue) checkWrite(JSON.parse(mem.data.get(k) ?? '[]'), JSON.parse(v))
                await mem.set(k, v)
              }),
            remove: (k) => yieldThen('remove', () => mem.remove(k)),
            keys: () => mem.keys(),
          })
          const net = createMemoryNetwork(startOnline)
          setNetworkBackend({ isConnected: () => yieldThen('net', () => net.isConnected()), onChange: net.onChange })

          // The server: one scripted answer per request, each arriving when the scheduler says.
          const script = [...answers]
          const batches: number[][] = []
          const accepted: GpsPoint[] = []
          let inFlight = 0
          let maxInFlight = 0
          const adapter: AxiosAdapter = async (config) => {
            inFlight++
            maxInFlight = Math.max(maxInFlight, inFlight)
            const body = JSON.parse(config.data as string) as { coordenadas: GpsPoint[] }
            batches.push(body.coordenadas.map(seqOf))
            const answer = script.shift() ?? 'ok'
            await s.schedule(Promise.resolve(answer), `http:${answer}`)
            inFlight--
            const reply = (data: unknown, status = 200) => ({ data, status, statusText: '', headers: new AxiosHeaders(), config })
            if (answer === 'timeout') throw new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config)
            if (answer === 'http500') throw new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, reply({}, 500))
            if (answer === 'revoked') return reply({ status: 401, msg: 'Sesión cerrada' })
            accepted.push(...body.coordenadas)
            const status = { ok: 200, body422: 422, body409: 409, body500: 500, stopTracking: 200 }[answer]
            return reply({ status, msg: '', data: null, ...(answer === 'stopTracking' ? { stopTracking: true } : {}) })
          }
          apiClient.defaults.adapter = adapter

          const goodHeaders = { Authorization: `Bearer ${TOKEN}` }
          const endReconnect = flushGpsQueueOnReconnect(() => goodHeaders)
          const pending: Promise<unknown>[] = []
          const failures: unknown[] = []
          let nextSeq = 0
          const fire = (a: Action) => {
            if (a.kind === 'enqueue') pending.push(enqueueGpsPoint(point(nextSeq++)))
            else if (a.kind === 'flush')
              pending.push(flushGpsQueue(a.credentials === 'good' ? goodHeaders : { Authorization: 'Bearer null' }).catch((e) => failures.push(e)))
            else net.setConnected(a.connected)
          }
          s.scheduleSequence(actions.map((a) => ({ label: a.kind, builder: async () => fire(a) })))
          await s.waitIdle()
          await Promise.all(pending)
          endReconnect()

          const stored = JSON.parse(mem.data.get(PREF_KEYS.gpsQueue) ?? '[]') as GpsPoint[]
          const total = seed + nextSeq
          expect(maxInFlight).toBeLessThanOrEqual(1)
          for (const b of batches) expect(b.length >= 1 && b.length <= 5, `batch of ${b.length}`).toBe(true)
          expect(stored.length).toBeLessThanOrEqual(QUEUE_CAP)
          expect(accepted.every((p) => typeof p.queued_at === 'string')).toBe(true)

          // Accepted (in the order the server took them) then still queued: the append order,
          // each point once, minus what the cap dropped.
          const combined = [...accepted, ...stored].map(seqOf)
          for (let i = 1; i < combined.length; i++) expect(combined[i]!).toBeGreaterThan(combined[i - 1]!)
          const kept = new Set(combined)
          const lost = Array.from({ length: total }, (_, i) => i - seed).filter((q) => !kept.has(q))
          expect(violations).toEqual([])
          expect(lost.filter((q) => !dropped.has(q))).toEqual([])
          if (total <= QUEUE_CAP) expect(dropped.size).toBe(0)

          // A failure is the app's own error: message and status, nothing of the request.
          for (const f of failures) {
            expect(f).toBeInstanceOf(ApiError)
            expect(Object.values(FAILURE_STATUS)).toContain((f as ApiError).status)
            expect(JSON.stringify(f) + String((f as Error).message)).not.toContain(TOKEN)
            expect(f).not.toHaveProperty('config')
          }

          // Once the network is up and the server answers, one more flush sends everything left.
          setPreferencesBackend(mem)
          setNetworkBackend(createMemoryNetwork(true))
          apiClient.defaults.adapter = async (config) => {
            const body = JSON.parse(config.data as string) as { coordenadas: GpsPoint[] }
            accepted.push(...body.coordenadas)
            return { data: { status: 200 }, status: 200, statusText: '', headers: new AxiosHeaders(), config }
          }
          await flushGpsQueue(goodHeaders)
          expect(JSON.parse(mem.data.get(PREF_KEYS.gpsQueue) ?? '[]')).toEqual([])
          expect(new Set(accepted.map(seqOf)).size).toBe(accepted.length)
          expect(accepted.length + lost.length).toBe(total)
        },
      ),
      { numRuns: 150 },
    )
  })
})
