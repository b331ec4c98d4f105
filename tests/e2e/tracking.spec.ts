// Position tracking in Chromium against the built app and the stand-in, with Playwright's fake
// geolocation and clock.
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../devserver/state.ts'
import {
  APP_URL,
  PREFERENCES_PREFIX,
  control,
  newPage,
  sessionPreferences,
  usePageHooks,
  type AppPage,
} from './support/harness'

const BATCH = '/api/ubicacion/batch-tiemporeal'
const START = { latitude: 4.6097, longitude: -74.0817 }
/**
 * A degree of latitude spans about 111,195 m, so 20 m comes to roughly 0.00018 degrees. The factor
 * does not hold for longitude, whose degrees shrink away from the equator.
 */
const DEGREES_PER_METRE = 1 / 111195
// Short periods so a scenario needs few ticks: a capture every 10 s, a flush at most every 60 s.
const FAST_SETTINGS = { idleCaptureSeconds: 10, idleFlushSeconds: 60 }

/**
 * Just the fields the tests read, both from sent batches and from the stored queue. Coordinates
 * travel as strings, so they need Number() before they are compared.
 */
interface SentPoint {
  latitud: string
  longitud: string
  fk_usuario: string
  source: string
  captured_at: string
  queued_at: string
}

/**
 * Shared with the hooks below: a test assigns its page here so that the after-hook can check and
 * close it.
 */
let app: AppPage | null = null

usePageHooks(() => app, () => (app = null))

/**
 * Metres count from START, not from the previous position, so successive calls need growing values
 * to keep moving.
 */
const north = (metres: number) => ({ latitude: START.latitude + metres * DEGREES_PER_METRE, longitude: START.longitude })

/**
 * The session is minted first because its token goes into the preloaded preferences. `extra` is
 * spread last, so a test can replace any default, such as gps_runtime_settings.
 */
async function signedIn(role: string, extra: Record<string, string> = {}): Promise<{ app: AppPage; token: string }> {
  const minted = await control.session({ role })
  const opened = await newPage({
    preferences: {
      ...sessionPreferences(minted),
      lastRoute: '/admin/inicio',
      segundoPlano: 'false',
      gps_runtime_settings: JSON.stringify(FAST_SETTINGS),
      ...extra,
    },
    contextOptions: { geolocation: START, permissions: ['geolocation'] },
  })
  // Installed before the navigation, so that the timers the app creates while loading already
  // belong to the fake clock.
  await opened.page.clock.install({ time: new Date('2025-03-01T12:00:00Z') })
  await opened.page.goto(APP_URL + '/')
  await opened.page.waitForURL('**/admin/inicio')
  await opened.page.getByTestId('home-tiles').waitFor()
  return { app: opened, token: minted.token }
}

/** Runs the page's clock one tick at a time, letting the app's own waits (storage, network) end between them. */
async function ticks(a: AppPage, count: number, every = FAST_SETTINGS.idleCaptureSeconds * 1000) {
  for (let i = 0; i < count; i++) {
    await a.page.clock.runFor(every)
    await a.page.waitForTimeout(150)
  }
}

/**
 * One entry per recorded request, whatever its answer: a batch refused with 500 is counted too.
 */
const batches = async () => (await control.requests({ path: BATCH })).map((r: RecordedRequest) => (r.body as { coordenadas: SentPoint[] }).coordenadas)

const storedQueue = (a: AppPage) =>
  a.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as SentPoint[], `${PREFERENCES_PREFIX}gps_offline_queue`)

const latitudes = (points: SentPoint[]) => points.map((p) => Number(p.latitud))

/**
 * Strict comparison, so a repeated point fails as well as one out of order.
 */
function expectStrictlyNorthward(points: SentPoint[]) {
  const lats = latitudes(points)
  for (let i = 1; i < lats.length; i++) expect(lats[i]!, `point ${i}`).toBeGreaterThan(lats[i - 1]!)
}

describe('position tracking in the browser', () => {
  it('a moving responder: the points reach the stand-in in batches of at most five, in order', async () => {
    const opened = await signedIn('UOP')
    app = opened.app
    // Nine ticks of 10 s make 90 s, past the 60 s flush period. The position is set before each
    // tick so that the capture in that tick reads it.
    for (let step = 1; step <= 9; step++) {
      await app.context.setGeolocation(north(step * 20))
      await ticks(app, 1)
    }
    await expect.poll(async () => (await batches()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    const sent = await batches()
    for (const b of sent) expect(b.length).toBeLessThanOrEqual(5)
    // The points of one flush period went as a full batch and the rest.
    expect(sent.some((b) => b.length === 5)).toBe(true)
    const points = sent.flat()
    expect(points.length).toBeGreaterThanOrEqual(6)
    expectStrictlyNorthward(points)
    // As many distinct capture times as points: none was sent twice.
    expect(new Set(points.map((p) => p.captured_at)).size).toBe(points.length)
    expect(points.every((p) => p.source === 'mobile_fg' && p.fk_usuario === '2001')).toBe(true)
    const recorded = await control.requests({ path: BATCH })
    expect(recorded.every((r) => r.headers.authorization === `Bearer ${opened.token}`)).toBe(true)
    // No console line shows the token.
    expect(app.consoleLines.filter((l) => l.includes(opened.token))).toEqual([])
  })

  it('offline the points are queued and none is sent; back online the queue goes in order', async () => {
    app = (await signedIn('MV')).app
    await app.context.setGeolocation(north(0))
    await ticks(app, 2)
    // One batch goes out while still online; the later counts and the slice(1) build on exactly
    // this one.
    await expect.poll(async () => (await batches()).length).toBe(1)

    await app.context.setOffline(true)
    // Seven ticks are 70 s, so a flush period also runs out while offline.
    for (let step = 1; step <= 7; step++) {
      await app.context.setGeolocation(north(step * 25))
      await ticks(app, 1)
    }
    expect(await batches()).toHaveLength(1)
    const queued = await storedQueue(app)
    // More than five, so the queue cannot fit into one batch after the reconnect.
    expect(queued.length).toBeGreaterThanOrEqual(6)

    await app.context.setOffline(false)
    // No tick is run here: the queue has to drain on the reconnect itself.
    await expect.poll(async () => (await storedQueue(app!)).length, { timeout: 10_000 }).toBe(0)
    const afterReconnect = (await batches()).slice(1)
    for (const b of afterReconnect) expect(b.length).toBeLessThanOrEqual(5)
    // Equal lists rule out a lost, repeated or reordered point across the batches.
    expect(afterReconnect.flat().map((p) => p.queued_at)).toEqual(queued.map((p) => p.queued_at))
    expectStrictlyNorthward((await batches()).flat())
  })

  it('with the second batch answered HTTP 500 nothing is lost, and the next flush sends the rest', async () => {
    // Queued by the responder who signs in again (the seeded OP, 2002): a sign-in keeps them.
    const seeded = Array.from({ length: 12 }, (_, i) => ({
      longitud: String(START.longitude),
      latitud: String(north(i * 15).latitude),
      fk_usuario: '2002',
      accuracy: 5,
      speed: null,
      provider: 'web_geolocation',
      source: 'mobile_fg',
      is_background: false,
      captured_at: `2025-03-01T11:00:${String(i).padStart(2, '0')}.000Z`,
      queued_at: `2025-03-01T11:00:${String(i).padStart(2, '0')}.500Z`,
    }))
    // Scripted before sign-in because the app flushes as it mounts. The first entry sets no status
    // and only takes the first place, so the 500 falls on the second request.
    await control.script({ method: 'POST', path: BATCH, replies: [{ delayMs: 0 }, { status: 500 }] })
    // A long capture period: only the reconnect trigger flushes here.
    app = (
      await signedIn('OP', { gps_offline_queue: JSON.stringify(seeded), gps_runtime_settings: JSON.stringify({ idleCaptureSeconds: 3600 }) })
    ).app
    // At mount, online: the first batch is taken, the second refused.
    await expect.poll(async () => (await batches()).length).toBe(2)
    // Leaves time for a third request to show up, so the next check proves that flushing stopped
    // at the refusal.
    await app.page.waitForTimeout(300)
    expect(await batches()).toHaveLength(2)
    // Of the 12 seeded points the first five are gone; the refused five stay queued along with the
    // last two.
    expect((await storedQueue(app)).map((p) => p.captured_at)).toEqual(seeded.slice(5).map((p) => p.captured_at))

    // The network comes back: the next flush sends what is left, in order.
    await app.context.setOffline(true)
    await app.context.setOffline(false)
    await expect.poll(async () => (await storedQueue(app!)).length, { timeout: 10_000 }).toBe(0)
    const sent = await batches()
    // sent[1] is the refused batch and its points went again in sent[2], so it is left out: 5 + 5
    // + 2 = 12.
    const accepted = [sent[0]!, ...sent.slice(2)].flat()
    expect(accepted.map((p) => p.captured_at)).toEqual(seeded.map((p) => p.captured_at))
    expect(sent.slice(2).map((b) => b.length)).toEqual([5, 2])
  })

  it('a move under 10 m queues nothing; a longer one is queued and sent', async () => {
    app = (await signedIn('DIS')).app
    await ticks(app, 2)
    await expect.poll(async () => (await batches()).length).toBe(1)
    await app.context.setGeolocation(north(5))
    await ticks(app, 4)
    expect(await storedQueue(app)).toEqual([])
    // Shows that captures did run and were skipped for distance; an empty queue alone would not
    // tell.
    expect(app.consoleLines.some((l) => l.includes('Foreground: movimiento insuficiente, se omite encolar GPS'))).toBe(true)
    // 17 m from the start and 12 m from the last position, so over 10 m measured from either.
    await app.context.setGeolocation(north(17))
    await ticks(app, 2)
    // Queued, and sent at once: the flush period has gone by meanwhile.
    await expect.poll(async () => (await batches()).length).toBe(2)
    // The batch holds the 17 m point alone, so the skipped 5 m position was not sent later.
    expect(latitudes((await batches())[1]!)).toEqual([north(17).latitude])
  })

  it('a citizen is never tracked', async () => {
    app = (await signedIn('CM')).app
    // Steps of 50 m over 60 s, ample movement for a capture if this role were tracked.
    for (let step = 1; step <= 6; step++) {
      await app.context.setGeolocation(north(step * 50))
      await ticks(app, 1)
    }
    expect(await batches()).toEqual([])
    expect(await storedQueue(app)).toEqual([])
    const state = await app.page.evaluate((key) => localStorage.getItem(key), `${PREFERENCES_PREFIX}gps_execution_state`)
    // A missing entry parses to {} and fails here, so the app must have stored the stopped state.
    expect(JSON.parse(state ?? '{}').mode).toBe('stopped')
  })
})
