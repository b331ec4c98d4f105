import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREF_KEYS } from '@/core/constants'
import type { AxiosAdapter } from 'axios'
import { ApiError, apiClient } from '@/core/http/client'
import { createMemoryNetwork, setNetworkBackend, type MemoryNetwork } from '@/core/platform/network'
import { setClock } from '@/core/location/clock'
import {
  enqueueGpsPoint,
  flushGpsQueue,
  flushGpsQueueOnReconnect,
  hasValidBearer,
  keepGpsPointsOf,
  readGpsQueue,
} from '@/core/location/queue'
import type { GpsPoint } from '@/core/location/types'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'

const AUTH = { Authorization: 'Bearer tok-queue-0123456789' }
const USER = '41'
const point = (n: number): GpsPoint => ({
  longitud: String(-74 - n / 1000),
  latitud: '4.6',
  fk_usuario: '41',
  accuracy: 3,
  speed: null,
  provider: 'web_geolocation',
  source: 'mobile_fg',
  is_background: false,
  captured_at: '2025-01-01T00:00:00.000Z',
})
const stored = (n: number) => ({ ...point(n), queued_at: `q${n}` })
const seeded = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i) => stored(i)))
const sentBatches = (http: FakeNetwork) =>
  http.requests.map((r) => (JSON.parse(r.data as string) as { coordenadas: { queued_at: string }[] }).coordenadas.map((p) => p.queued_at))

let http: FakeNetwork
let net: MemoryNetwork
let log: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  http = fakeNetwork()
  net = createMemoryNetwork(true)
  setNetworkBackend(net)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  http.restore()
  setNetworkBackend(null)
  setClock(null)
})

describe('enqueue', () => {
  it('stamps queued_at with the clock and appends after what is stored', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(2) })
    setClock({ now: () => Date.UTC(2025, 4, 6, 7, 8, 9, 10) })
    await enqueueGpsPoint(point(9), USER)
    const queue = JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)
    expect(queue.map((p: GpsPoint) => p.queued_at)).toEqual(['q0', 'q1', '2025-05-06T07:08:09.010Z'])
    expect(log).toHaveBeenCalledWith('[GPS Queue] Encolada. Total en cola: 3')
  })

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"a":1}'],
    ['the text null', 'null'],
  ])('a stored value that is %s reads as an empty queue', async (_n, raw) => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: raw })
    expect(await readGpsQueue()).toEqual([])
    await enqueueGpsPoint(point(1), USER)
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toHaveLength(1)
  })

  it('at 200 entries drops the oldest one, with the warning, and keeps 200', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(200) })
    await enqueueGpsPoint(point(500), USER)
    const queue = JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!) as GpsPoint[]
    expect(queue).toHaveLength(200)
    expect(queue[0]!.queued_at).toBe('q1')
    expect(queue[199]!.longitud).toBe(point(500).longitud)
    expect(warn).toHaveBeenCalledWith('[GPS Queue] Cola llena, descartando coordenada antigua')
  })

  it('a failing preferences store reaches the caller', async () => {
    usePreferences().failWith(new Error('disk full'))
    await expect(enqueueGpsPoint(point(1), USER)).rejects.toThrow('disk full')
  })
})

describe('flush', () => {
  it('an empty queue sends nothing, logs nothing and gives null, even without credentials', async () => {
    usePreferences()
    expect(await flushGpsQueue({}, USER)).toBeNull()
    expect(http.requests).toHaveLength(0)
    expect(log).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('12 entries go as 5, 5 and 2 in queue order; the result is the last reply', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(12) })
    http.reply('batch-tiemporeal', { body: { status: 200, msg: 'a' } }, { body: { status: 200, msg: 'b' } }, { body: { status: 200, msg: 'c' } })
    const reply = await flushGpsQueue(AUTH, USER)
    expect(sentBatches(http)).toEqual([
      ['q0', 'q1', 'q2', 'q3', 'q4'],
      ['q5', 'q6', 'q7', 'q8', 'q9'],
      ['q10', 'q11'],
    ])
    expect(reply?.data?.msg).toBe('c')
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toEqual([])
    expect(log).toHaveBeenCalledWith('[GPS Queue] Vaciando 12 coordenadas encoladas...')
    expect(log).toHaveBeenCalledWith('[GPS Queue] Lote de 2 enviado OK')
    expect(log).toHaveBeenCalledWith('[GPS Queue] Cola vaciada completamente')
  })

  it('posts {coordenadas} to the batch path with the given headers and a 15 s time-out', async () => {
    usePreferences({ [PREF_KEYS.gpsQueue]: seeded(1) })
    await flushGpsQueue(AUTH, USER)
    const [request] = http.requests
    expect(request!.url).toMatch(/\/api\/ubicacion\/batch-tiemporeal$/)
    expect(request!.method).toBe('post')
    expect(request!.timeout).toBe(15000)
    expect(request!.headers.Authorization).toBe(AUTH.Authorization)
    expect(JSON.parse(request!.data as string)).toEqual({ coordenadas: [stored(0)] })
  })

  it.each([
    ['HTTP 500', { status: 500, body: { status: 500 } }, 500],
    ['a time-out', { networkError: 'timeout of 15000ms exceeded' }, null],
    ['the revoked-session reply', { status: 200, body: { status: 401, msg: 'Sesión cerrada' } }, 401],
    ['a captive portal\'s page with HTTP 200', { status: 200, body: '<!DOCTYPE html><html><body>Wi-Fi</body></html>' }, null],
  ])('the second of three batches failing with %s keeps it and the rest, in order', async (_n, failure, status) => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(12) })
    http.reply('batch-tiemporeal', { body: { status: 200 } }, failure)
    const error = await flushGpsQueue(AUTH, USER).then(
      () => null,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).status).toBe(status)
    // Only message and status: the HTTP library's error would carry the bearer token.
    expect(error).not.toHaveProperty('config')
    expect(JSON.stringify(error)).not.toContain('tok-queue')
    expect(http.requests).toHaveLength(2)
    const left = (JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!) as GpsPoint[]).map((p) => p.queued_at)
    expect(left).toEqual(['q5', 'q6', 'q7', 'q8', 'q9', 'q10', 'q11'])
  })

  it.each([
    ['body 422', { status: 422, msg: 'no' }],
    ['body 409', { status: 409 }],
    ['body 500', { status: 500 }],
    ['stopTracking', { status: 200, stopTracking: true }],
  ])('a reply with %s still counts as accepted', async (_n, body) => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(3) })
    http.reply('batch-tiemporeal', { body })
    expect((await flushGpsQueue(AUTH, USER))?.data).toEqual(body)
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toEqual([])
  })

  it.each([
    ['Bearer null', { Authorization: 'Bearer null' }],
    ['Bearer undefined', { Authorization: 'Bearer undefined' }],
    ['Bearer with nothing after it', { Authorization: 'Bearer ' }],
    ['no Authorization', {}],
    ['no headers at all', null],
    ['a value that is not a bearer', { Authorization: 'Basic abc' }],
  ])('%s: nothing is sent, the warning is logged, the result is null', async (_n, headers) => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(2) })
    expect(await flushGpsQueue(headers, USER)).toBeNull()
    expect(http.requests).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith('[GPS Queue] Cola pendiente, pero no hay credenciales válidas para vaciarla')
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toHaveLength(2)
  })

  it.each([
    [{ authorization: 'Bearer abc' }, true],
    [{ Authorization: 'Bearer abc', authorization: 'Bearer null' }, true],
    [{ Authorization: 'Bearer null', authorization: 'Bearer abc' }, false],
    [{ Authorization: 42 }, false],
  ])('hasValidBearer(%j) is %s', (headers, expected) => {
    expect(hasValidBearer(headers)).toBe(expected)
  })

  it('offline: nothing is sent and nothing is logged', async () => {
    usePreferences({ [PREF_KEYS.gpsQueue]: seeded(2) })
    net.connected = false
    expect(await flushGpsQueue(AUTH, USER)).toBeNull()
    expect(http.requests).toHaveLength(0)
    expect(log).not.toHaveBeenCalled()
  })

  it('a point queued while a batch is on its way stays queued and goes with the next flush', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(2) })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const fallback = apiClient.defaults.adapter as AxiosAdapter
    let onTheWay = false
    apiClient.defaults.adapter = async (config) => {
      if (!onTheWay) {
        onTheWay = true
        await gate
      }
      return fallback(config)
    }
    const first = flushGpsQueue(AUTH, USER)
    await vi.waitFor(() => expect(onTheWay).toBe(true))
    await enqueueGpsPoint(point(7), USER)
    release()
    await first
    const left = JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!) as GpsPoint[]
    expect(left.map((p) => p.longitud)).toEqual([point(7).longitud])
    await flushGpsQueue(AUTH, USER)
    expect(sentBatches(http).map((b) => b.length)).toEqual([2, 1])
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toEqual([])
  })
})

describe('owners', () => {
  const of = (owner: string, n: number) => ({ ...stored(n), fk_usuario: owner, owner })
  const left = (prefs: ReturnType<typeof usePreferences>) =>
    (JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!) as { queued_at: string; owner?: string }[]).map((p) => `${p.owner}:${p.queued_at}`)

  it('the owner is stored beside the point and never sent: the body is the point with queued_at', async () => {
    const prefs = usePreferences()
    setClock({ now: () => Date.UTC(2025, 0, 1) })
    await enqueueGpsPoint(point(1), '77')
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toEqual([{ ...point(1), queued_at: '2025-01-01T00:00:00.000Z', owner: '77' }])
    await flushGpsQueue(AUTH, '77')
    expect(JSON.parse(http.requests[0]!.data as string)).toEqual({ coordenadas: [{ ...point(1), queued_at: '2025-01-01T00:00:00.000Z' }] })
  })

  it("a flush sends only its user's points, in order; the others stay where they were", async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify([of('A', 0), of('B', 1), of('A', 2), of('B', 3)]) })
    await flushGpsQueue(AUTH, 'B')
    expect(sentBatches(http)).toEqual([['q1', 'q3']])
    expect(left(prefs)).toEqual(['A:q0', 'A:q2'])
    expect(log).toHaveBeenCalledWith('[GPS Queue] Vaciando 2 coordenadas encoladas...')
  })

  it.each([
    ['nobody signed in', null],
    ['a user with nothing queued', 'C'],
  ])('with %s a flush sends nothing, logs nothing and gives null', async (_n, owner) => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify([of('A', 0)]) })
    expect(await flushGpsQueue(AUTH, owner)).toBeNull()
    expect(http.requests).toHaveLength(0)
    expect(log).not.toHaveBeenCalled()
    expect(left(prefs)).toEqual(['A:q0'])
  })

  it('a sign-out while a flush runs: the batch on its way ends, nothing more is sent, the rest stays', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify(Array.from({ length: 12 }, (_, i) => of('A', i))) })
    let signedIn = true
    const fallback = apiClient.defaults.adapter as AxiosAdapter
    apiClient.defaults.adapter = async (config) => {
      signedIn = false
      return fallback(config)
    }
    await flushGpsQueue(AUTH, 'A', () => signedIn)
    expect(sentBatches(http)).toEqual([['q0', 'q1', 'q2', 'q3', 'q4']])
    expect(left(prefs)).toHaveLength(7)
    expect(await flushGpsQueue(AUTH, 'A', () => signedIn)).toBeNull()
    expect(http.requests).toHaveLength(1)
  })

  it('points queued before owners were kept belong to their fk_usuario', async () => {
    usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify([{ ...stored(0), fk_usuario: 'A' }, { ...stored(1), fk_usuario: 'B' }]) })
    await flushGpsQueue(AUTH, 'A')
    expect(sentBatches(http)).toEqual([['q0']])
  })

  it.each([
    ['another user', 'B', 2, ['B:q1']],
    ['the same user', 'A', 1, ['A:q0', 'A:q2']],
    ['a user with nothing queued', 'C', 3, []],
  ])('a sign-in of %s keeps only that user\'s points and logs how many went, nothing of them', async (_n, user, dropped, kept) => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify([of('A', 0), of('B', 1), of('A', 2)]) })
    expect(await keepGpsPointsOf(user)).toBe(dropped)
    expect(left(prefs)).toEqual(kept)
    expect(warn.mock.calls).toEqual([[`[GPS Queue] Descartadas ${dropped} coordenadas de otro usuario`]])
  })

  it('a sign-in with nothing to drop writes and logs nothing', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify([of('A', 0)]) })
    const set = vi.spyOn(prefs, 'set')
    expect(await keepGpsPointsOf('A')).toBe(0)
    expect(set).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('reconnect flush', () => {
  it('flushes once at start when online (without the callback), then on each reconnection (with it)', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsQueue]: seeded(1) })
    const onFlushed = vi.fn()
    const end = flushGpsQueueOnReconnect(() => ({ headers: AUTH, owner: USER }), onFlushed)
    await vi.waitFor(() => expect(http.requests).toHaveLength(1))
    expect(onFlushed).not.toHaveBeenCalled()

    net.setConnected(false, 'none')
    await enqueueGpsPoint(point(3), USER)
    net.setConnected(true, 'wifi')
    await vi.waitFor(() => expect(onFlushed).toHaveBeenCalledOnce())
    expect(http.requests).toHaveLength(2)
    expect(log).toHaveBeenCalledWith('[GPS Queue] Red: wifi | Conectado: true')
    expect(log).toHaveBeenCalledWith('[GPS Queue] Red: none | Conectado: false')
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsQueue)!)).toEqual([])

    end()
    await vi.waitFor(() => expect(net.listenerCount()).toBe(0))
  })

  it('while nobody is signed in a reconnection sends nothing; the next user sends only their own', async () => {
    usePreferences({ [PREF_KEYS.gpsQueue]: JSON.stringify([{ ...stored(0), owner: 'A' }, { ...stored(1), owner: 'B' }]) })
    let who: { headers: typeof AUTH; owner: string } | null = null
    const end = flushGpsQueueOnReconnect(() => who)
    net.setConnected(true)
    await new Promise((r) => setTimeout(r, 10))
    expect(http.requests).toHaveLength(0)
    who = { headers: AUTH, owner: 'B' }
    net.setConnected(true)
    await vi.waitFor(() => expect(sentBatches(http)).toEqual([['q1']]))
    end()
  })

  it('a failing flush never reaches the listener, and the end works before the subscription settles', async () => {
    usePreferences({ [PREF_KEYS.gpsQueue]: seeded(1) })
    http.reply('batch-tiemporeal', { status: 500 }, { status: 500 })
    const end = flushGpsQueueOnReconnect(() => ({ headers: AUTH, owner: USER }))
    await vi.waitFor(() => expect(http.requests).toHaveLength(1))
    net.setConnected(true)
    await vi.waitFor(() => expect(http.requests).toHaveLength(2))
    end()
    const early = flushGpsQueueOnReconnect(() => null)
    early()
    await new Promise((r) => setTimeout(r, 10))
    expect(net.listenerCount()).toBe(0)
  })
})
