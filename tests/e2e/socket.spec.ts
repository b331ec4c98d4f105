// The app's websocket client in Chromium against the stand-in: a signed-in responder's page after the
// session restore (which brings the station code), with the client driven through a probe script.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { APP_URL, TESTING_API_PORT, control, newPage, sessionPreferences, usePageHooks, type AppPage, type MintedSession } from './support/harness.ts'
import { buildProbe } from './support/probe.ts'
import { realtime } from './support/realtime.ts'

// What tests/support/socketProbe.ts puts on the page (that module belongs to the browser build).
interface SubscribeOutcome {
  channel: string
  /**
   * A refused authorisation request ends as "subscription-error", while a signature refused over
   * the websocket ends as "connection-error".
   */
  outcome: 'subscribed' | 'subscription-error' | 'connection-error' | 'timeout'
  detail?: unknown
}
/**
 * Describes the object found at globalThis.__socketProbe. The casts below are not checked at run
 * time, so this shape has to be kept in step with the probe script by hand.
 */
interface SocketProbe {
  subscribe(): Promise<SubscribeOutcome>
  events: unknown[]
  state(): string
  disconnect(): void
}

const CHANNEL = 'private-gps.testing.estacion.12'
const KEY = 'ardema-local-key-01'

let probe = ''
let app: AppPage | null = null

// The probe is built once for the whole file and its text is then injected into each test's page.
beforeAll(async () => {
  probe = await buildProbe('tests/support/socketProbe.ts')
})

// Each test checks its own page.
usePageHooks(() => app, () => (app = null), { checked: false })
// Connections and refusals are compared as whole lists, so records from the previous test must be
// gone.
beforeEach(async () => {
  await realtime.reset()
})

/** A responder of station 12 on the testing deployment, page restored and probe loaded. */
async function signedInPage(): Promise<{ app: AppPage; minted: MintedSession }> {
  const minted = await control.session({ role: 'UOP', base: 'testing' })
  app = await newPage({
    preferences: sessionPreferences(minted, 'TESTING'),
    // What the login left in the page's storage besides the preferences.
    localStorage: { session_id: minted.session_id },
  })
  await app.page.goto(APP_URL, { waitUntil: 'load' })
  // The station code comes from the token verification of the restore.
  await expect
    .poll(() => app!.page.evaluate(() => localStorage.getItem('CapacitorStorage.stationCode')), { timeout: 10_000 })
    .toBe('12')
  // Injected after the navigation, since loading a document discards scripts added to the one
  // before, and after the station code is stored, since the channel name ends in that code.
  await app.page.addScriptTag({ content: probe })
  return { app, minted }
}

/**
 * The promise is awaited inside the page, so this resolves when the probe has an outcome, and that
 * outcome must survive being serialised back to the test.
 */
const subscribe = (page: AppPage['page']) =>
  page.evaluate(() => (globalThis as unknown as { __socketProbe: SocketProbe }).__socketProbe.subscribe()) as Promise<SubscribeOutcome>

/**
 * Functions cannot be passed to evaluate as arguments, so the reader travels as source text and is
 * rebuilt in the page: "(p) => p.events" runs as "return ((p) => p.events)(p)". It therefore must
 * not use variables of the test around it.
 */
const probeValue = <T>(page: AppPage['page'], read: (p: SocketProbe) => T) =>
  page.evaluate((body) => new Function('p', `return (${body})(p)`)((globalThis as unknown as { __socketProbe: SocketProbe }).__socketProbe), read.toString()) as Promise<T>

describe('websocket client in the browser', () => {
  it('authorises with the session, subscribes the station channel, receives a broadcast and disconnects', async () => {
    // The local app hides the nullable module variable of the same name, which signedInPage has
    // also set so that the page hooks can reach it.
    const { app, minted } = await signedInPage()
    expect(await subscribe(app.page)).toMatchObject({ channel: CHANNEL, outcome: 'subscribed' })

    const [auth] = await control.requests({ path: '/broadcasting/auth', base: 'testing' })
    expect(auth?.headers).toMatchObject({
      authorization: `Bearer ${minted.token}`,
      'x-session-id': minted.session_id,
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
    })
    expect(auth?.body).toMatchObject({ channel_name: CHANNEL, socket_id: expect.stringMatching(/^\d+\.\d+$/) })
    expect((await realtime.snapshot()).connections).toEqual([expect.objectContaining({ base: 'testing', channels: [CHANNEL] })])

    const update = { codigoUser: '41', latitud: '4.61', longitud: '-74.08', last_update: '2026-01-05 10:00:00', imagen: null, icono: null }
    expect((await realtime.broadcast({ channel: CHANNEL, event: '.location.updated', data: update })).delivered).toBe(1)
    // The broadcast may be answered before the page has handled the frame, so the events are
    // polled. Equality with a single-item list also rules out a duplicate delivery.
    await expect.poll(() => probeValue(app.page, (p) => p.events)).toEqual([update])

    await app.page.evaluate(() => (globalThis as unknown as { __socketProbe: SocketProbe }).__socketProbe.disconnect())
    await expect.poll(async () => (await realtime.snapshot()).connections).toEqual([])
    expect(app.consoleLines).toContain('log: [Echo] WebSocket desconectado y limpiado')
    // The log line gives lengths in place of values: "present(48)" stands for a token of 48
    // characters. If the line is missing, find returns undefined and the match fails.
    expect(app.consoleLines.find((l) => l.includes('[Echo] Inicializando cliente'))).toMatch(
      new RegExp(
        `env=TESTING host=127\\.0\\.0\\.1 port=${TESTING_API_PORT} tls=false cluster=mt1 ` +
          `authEndpoint=http://127\\.0\\.0\\.1:${TESTING_API_PORT}/broadcasting/auth authToken=present\\(48\\) sessionId=present\\(\\d+\\)`,
      ),
    )
    // Neither the token nor the session id is ever printed.
    expect(app.consoleLines.filter((l) => l.includes(minted.token) || l.includes(minted.session_id))).toEqual([])
    expect(app.pageErrors).toEqual([])
    expect(app.blockedRequests).toEqual([])
  })

  it('a wrong signature is refused by the stand-in; the client reports it and stays alive', async () => {
    const { app } = await signedInPage()
    // The scripted reply has the expected shape and status 200, so the HTTP step succeeds and the
    // refusal has to come over the websocket, when the client presents this signature.
    await control.script({ method: 'POST', path: '/broadcasting/auth', replies: [{ status: 200, body: { auth: `${KEY}:${'0'.repeat(64)}` } }] })
    const result = await subscribe(app.page)
    // The refusal arrives as a general error frame with code 4009, so the client reports it on the
    // connection and not on the channel.
    expect(result).toMatchObject({ outcome: 'connection-error', detail: { type: 'PusherError', data: { code: 4009 } } })
    expect((await realtime.snapshot()).refused).toEqual([expect.objectContaining({ channel: CHANNEL, reason: 'Invalid signature' })])
    expect(app.consoleLines.some((l) => l.startsWith('error: [Echo] Error de conexión WebSocket:'))).toBe(true)
    // Despite the "connection-error" outcome the connection is still up; only the channel
    // membership is missing, as the delivered count of 0 confirms.
    expect(await probeValue(app.page, (p) => p.state())).toBe('connected')
    expect((await realtime.broadcast({ channel: CHANNEL, event: 'location.updated', data: {} })).delivered).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it('a refused authorisation reaches the channel as a subscription error', async () => {
    const { app } = await signedInPage()
    // Only the channel authorisation is refused; the app's own calls keep their session.
    await control.script({
      method: 'POST',
      path: '/broadcasting/auth',
      replies: [{ status: 401, body: { status: 401, code: 'SESSION_REVOKED', msg: 'Sesión revocada' } }],
    })
    const result = await subscribe(app.page)
    expect(result).toMatchObject({ outcome: 'subscription-error', detail: { type: 'AuthError', status: 401 } })
    // The websocket was opened before authorisation was asked for, so one connection remains, with
    // an empty channel list.
    expect((await realtime.snapshot()).connections).toEqual([expect.objectContaining({ channels: [] })])
    expect(app.pageErrors).toEqual([])
  })
})
