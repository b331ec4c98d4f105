// The queue as a model: random interleavings of enqueues, flushes, server answers, network
// changes and sign-outs and sign-ins of two users, over a preferences store whose every read and
// write yields to the scheduler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import { PREF_KEYS } from '@/core/constants'
import { ApiError, apiClient } from '@/core/http/client'
import { createMemoryNetwork, setNetworkBackend } from '@/core/platform/network'
import { createMemoryPreferences, setPreferencesBackend } from '@/core/platform/preferences'
import { setClock } from '@/core/location/clock'
import { QUEUE_CAP, enqueueGpsPoint, flushGpsQueue, flushGpsQueueOnReconnect, keepGpsPointsOf } from '@/core/location/queue'
import type { GpsPoint, QueuedGpsPoint } from '@/core/location/types'

type Answer = 'ok' | 'body422' | 'body409' | 'body500' | 'stopTracking' | 'http500' | 'timeout' | 'revoked'
const FAILURE_STATUS: Partial<Record<Answer, number | null>> = { http500: 500, timeout: null, revoked: 401 }

type User = 'A' | 'B'
type Action =
  | { kind: 'enqueue' }
  | { kind: 'flush'; credentials: 'good' | 'bad' }
  | { kind: 'network'; connected: boolean }
  | { kind: 'signOut' }
  | { kind: 'signIn'; user: User }

const TOKENS: Record<User, string> = { A: 'tok-model-secret-A-123', B: 'tok-model-secret-B-456' }
const userOfToken = (auth: unknown) => (Object.keys(TOKENS) as User[]).find((u) => auth === `Bearer ${TOKENS[u]}`)
const point = (seq: number, user: User = 'A'): GpsPoint => ({
  longitud: String(seq),
  latitud: '4.6',
  fk_usuario: user,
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
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'signOut' }) },
  { weight: 1, arbitrary: fc.constantFrom<User>('A', 'B').map((user): Action => ({ kind: 'signIn', user })) },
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
  it("never loses, duplicates or reorders a point, flushes never overlap, and no point goes under another user's token", async () => {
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

          // Preferences whose every call yields to the scheduler. A's session holds a seeded queue.
          const initial = Array.from({ length: seed }, (_, i) => ({ ...point(i - seed), queued_at: 'seed', owner: 'A' }))
          const ownerOfSeq = new Map<number, User>(initial.map((p) => [seqOf(p), 'A']))
          let current: User | null = 'A'
          let lastSignedIn: User = 'A'
          const mem = createMemoryPreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify(initial) })
          const yieldThen = <T>(label: string, fn: () => Promise<T>) => s.schedule(Promise.resolve(label), label).then(fn)
          // Every write of the queue is one of: an append, the drop of the oldest with an append
          // (only when full), the removal of entries the server has accepted, or at a sign-in the
          // removal of every entry of the other user.
          const dropped = new Set<number>()
          const discarded = new Set<number>()
          const violations: string[] = []
          const checkWrite = (before: QueuedGpsPoint[], after: QueuedGpsPoint[]) => {
            const b = before.map(seqOf)
            const a = after.map(seqOf)
            const same = (x: number[], y: number[]) => x.length === y.length && x.every((v, i) => v === y[i])
            if (after.some((p) => p.owner !== p.fk_usuario)) violations.push(`owner lost: ${JSON.stringify(after)}`)
            if (a.length === b.length + 1 && same(a.slice(0, -1), b)) return
            if (b.length >= QUEUE_CAP && same(a.slice(0, -1), b.slice(1))) return void dropped.add(b[0]!)
            const taken = new Set(accepted.map(seqOf))
            const removed = b.filter((q) => !a.includes(q))
            if (!same(a, b.filter((q) => a.includes(q)))) return void violations.push(`${JSON.stringify(b)} -> ${JSON.stringify(a)}`)
            if (removed.every((q) => taken.has(q))) return
            const keeper = ownerOfSeq.get(a[0]!) ?? (ownerOfSeq.get(removed[0]!) === 'A' ? 'B' : 'A')
            if (a.every((q) => ownerOfSeq.get(q) === keeper) && removed.every((q) => ownerOfSeq.get(q) !== keeper)) {
              removed.forEach((q) => discarded.add(q))
              return
            }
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
            const body = JSON.parse(config.data as string) as { coordenadas: QueuedGpsPoint[] }
            batches.push(body.coordenadas.map(seqOf))
            // Every point of a batch is its token's user's, and the owner never travels.
            const tokenUser = userOfToken(config.headers?.Authorization)
            for (const p of body.coordenadas) {
              if (ownerOfSeq.get(seqOf(p)) !== tokenUser) violations.push(`point ${seqOf(p)} sent under ${tokenUser}'s token`)
              if ('owner' in p) violations.push(`point ${seqOf(p)} sent with its owner`)
            }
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

          const headersOf = (user: User) => ({ Authorization: `Bearer ${TOKENS[user]}` })
          // The session as the app's callers see it: a flush asks before each batch whether its user is still in.
          const session = () => {
            const user = current
            return user === null ? null : { headers: headersOf(user), owner: user, stillSignedIn: () => current === user }
          }
          const endReconnect = flushGpsQueueOnReconnect(session)
          const pending: Promise<unknown>[] = []
          const failures: unknown[] = []
          let nextSeq = 0
          const fire = (a: Action) => {
            if (a.kind === 'enqueue') {
              // Positions are captured only while somebody is signed in.
              if (current === null) return
              ownerOfSeq.set(nextSeq, current)
              pending.push(enqueueGpsPoint(point(nextSeq++, current), current))
            } else if (a.kind === 'flush') {
              const now = session()
              const headers = a.credentials === 'good' ? now?.headers : { Authorization: 'Bearer null' }
              pending.push(flushGpsQueue(headers, now?.owner ?? null, now?.stillSignedIn).catch((e) => failures.push(e)))
            } else if (a.kind === 'signOut') current = null
            else if (a.kind === 'signIn') {
              current = a.user
              lastSignedIn = a.user
              pending.push(keepGpsPointsOf(a.user))
            } else net.setConnected(a.connected)
          }
          s.scheduleSequence(actions.map((a) => ({ label: a.kind, builder: async () => fire(a) })))
          await s.waitIdle()
          await Promise.all(pending)
          endReconnect()

          const stored = JSON.parse(mem.data.get(PREF_KEYS.gpsQueue) ?? '[]') as QueuedGpsPoint[]
          const total = seed + nextSeq
          expect(maxInFlight).toBeLessThanOrEqual(1)
          for (const b of batches) expect(b.length >= 1 && b.length <= 5, `batch of ${b.length}`).toBe(true)
          expect(stored.length).toBeLessThanOrEqual(QUEUE_CAP)
          expect(accepted.every((p) => typeof p.queued_at === 'string')).toBe(true)
          expect(violations).toEqual([])

          // Per user, accepted (in the order the server took them) then still queued: the append
          // order, each point once, minus what the cap dropped and what another user's sign-in dropped.
          for (const user of ['A', 'B'] as const) {
            const mine = (list: GpsPoint[]) => list.map(seqOf).filter((q) => ownerOfSeq.get(q) === user)
            const combined = [...mine(accepted), ...mine(stored)]
            for (let i = 1; i < combined.length; i++) expect(combined[i]!).toBeGreaterThan(combined[i - 1]!)
          }
          // What is still queued belongs to the last user who signed in: a sign-in drops the other's.
          expect(stored.filter((p) => p.owner !== lastSignedIn).map(seqOf)).toEqual([])
          const kept = new Set([...accepted, ...stored].map(seqOf))
          expect(kept.size).toBe(accepted.length + stored.length)
          const lost = Array.from({ length: total }, (_, i) => i - seed).filter((q) => !kept.has(q))
          expect(lost.filter((q) => !dropped.has(q) && !discarded.has(q))).toEqual([])
          if (total <= QUEUE_CAP) expect(dropped.size).toBe(0)

          // A failure is the app's own error: message and status, nothing of the request.
          for (const f of failures) {
            expect(f).toBeInstanceOf(ApiError)
            expect(Object.values(FAILURE_STATUS)).toContain((f as ApiError).status)
            for (const token of Object.values(TOKENS)) expect(JSON.stringify(f) + String((f as Error).message)).not.toContain(token)
            expect(f).not.toHaveProperty('config')
          }

          // Once the network is up and the server answers, a flush by each user sends everything
          // each left, under that user's token.
          setPreferencesBackend(mem)
          setNetworkBackend(createMemoryNetwork(true))
          apiClient.defaults.adapter = async (config) => {
            const body = JSON.parse(config.data as string) as { coordenadas: GpsPoint[] }
            const tokenUser = userOfToken(config.headers?.Authorization)
            expect(body.coordenadas.every((p) => ownerOfSeq.get(seqOf(p)) === tokenUser)).toBe(true)
            accepted.push(...body.coordenadas)
            return { data: { status: 200 }, status: 200, statusText: '', headers: new AxiosHeaders(), config }
          }
          await flushGpsQueue(headersOf('A'), 'A')
          await flushGpsQueue(headersOf('B'), 'B')
          expect(JSON.parse(mem.data.get(PREF_KEYS.gpsQueue) ?? '[]')).toEqual([])
          expect(new Set(accepted.map(seqOf)).size).toBe(accepted.length)
          expect(accepted.length + lost.length).toBe(total)
        },
      ),
      { numRuns: 150 },
    )
  })
})
