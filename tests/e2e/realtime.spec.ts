// The stand-in's Pusher-protocol websocket and channel authorisation, spoken to directly.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Pusher from 'pusher'
import { REALTIME_APP } from '../../devserver/realtime/socket.ts'
import { API_PORT, API_URL, APP_URL, TESTING_API_PORT, TESTING_API_URL, control } from './support/harness.ts'
import { RawSocket, realtime } from './support/realtime.ts'

/**
 * Used only to compute signatures locally: authorizeChannel makes an HMAC-SHA256 with the app
 * secret over "<socket id>:<channel>" and sends nothing, so the cluster value has no effect on the
 * result.
 */
const signer = new Pusher({ ...REALTIME_APP, cluster: 'mt1' })
const CHANNEL = 'private-gps.testing.estacion.12'

/**
 * Sockets opened through connect, kept so that afterEach can close them even when a test fails
 * halfway.
 */
const open: RawSocket[] = []
/**
 * The socket is recorded only once RawSocket.open has resolved, so a refused connection leaves
 * nothing to clean up.
 */
async function connect(port = TESTING_API_PORT, options?: { key?: string; origin?: string }) {
  const socket = await RawSocket.open(port, options)
  open.push(socket)
  return socket
}

// The tests compare exact figures (delivered: 1, closed: 1, a single refusal, connections[0]), so
// state left by an earlier test would break them.
beforeEach(async () => {
  await control.reset()
  await realtime.reset()
})

afterEach(() => {
  // splice(0) returns the sockets and empties the list in one step, so the next test starts with
  // none and no socket is closed twice.
  for (const socket of open.splice(0)) socket.close()
})

/**
 * Waits for the socket id first, since the signature covers it and one made for another id is
 * refused. It resolves on the server's confirmation, so a broadcast sent afterwards cannot
 * overtake the subscription.
 */
async function subscribed(socket: RawSocket, channel = CHANNEL) {
  const socketId = await socket.socketId()
  socket.send('pusher:subscribe', { channel, auth: signer.authorizeChannel(socketId, channel).auth })
  return socket.next('pusher_internal:subscription_succeeded')
}

describe('websocket protocol', () => {
  it('greets with a socket id of the form "123.456" and a JSON-text payload', async () => {
    const socket = await connect()
    const greeting = await socket.next('pusher:connection_established')
    // The protocol puts the payload as JSON text inside the JSON frame, so it needs a second
    // parse.
    expect(typeof greeting.data).toBe('string')
    expect(JSON.parse(greeting.data as string)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 30 })
  })

  it('answers a ping with a pong', async () => {
    const socket = await connect()
    await socket.socketId()
    socket.send('pusher:ping', {})
    expect((await socket.next('pusher:pong')).event).toBe('pusher:pong')
  })

  it('subscribes a private channel with the right signature and delivers broadcasts to it only', async () => {
    const member = await connect()
    const other = await connect(API_PORT)
    expect(await subscribed(member)).toEqual({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' })
    await subscribed(other, 'private-gps.production.estacion.12')

    const payload = { codigoUser: '41', latitud: '4.61', longitud: '-74.08', last_update: '2026-01-01 10:00:00' }
    // Two sockets are subscribed, each to its own channel, so delivered: 1 shows that only the
    // matching one was counted. The event is posted as ".location.updated" but reaches the socket
    // without the leading dot.
    expect(await realtime.broadcast({ channel: CHANNEL, event: '.location.updated', data: payload })).toEqual({ ok: true, delivered: 1 })
    const frame = await member.next('location.updated')
    expect(frame.channel).toBe(CHANNEL)
    expect(JSON.parse(frame.data as string)).toEqual(payload)
    expect(await other.none('location.updated')).toBe(true)
  })

  // Each case is a function of the live socket id, which is known only after connecting. The first
  // ignores it and signs for "1.2", so the signature is well formed but belongs to a different
  // socket.
  it.each([
    ['a signature for another socket', (_id: string) => signer.authorizeChannel('1.2', CHANNEL).auth],
    ['a signature for another channel', (id: string) => signer.authorizeChannel(id, 'private-gps.testing.estacion.99').auth],
    ['a signature made with another secret', (id: string) =>
      new Pusher({ ...REALTIME_APP, secret: 'not-the-secret', cluster: 'mt1' }).authorizeChannel(id, CHANNEL).auth],
    ['no signature', () => undefined],
  ])('refuses %s and keeps the socket open', async (_case, auth) => {
    const socket = await connect()
    const socketId = await socket.socketId()
    socket.send('pusher:subscribe', { channel: CHANNEL, auth: auth(socketId) })
    const refusal = await socket.next('pusher:error')
    expect(refusal.data).toMatchObject({ code: 4009, message: expect.stringContaining('Invalid signature') })
    expect(await socket.none('pusher_internal:subscription_succeeded')).toBe(true)
    // The refusal must also hold in the server's own state: no subscriber is reached, and the
    // snapshot lists this attempt alone with its reason. The ping that follows gets an answer only
    // if the socket is still open.
    expect(await realtime.broadcast({ channel: CHANNEL, event: 'location.updated', data: {} })).toMatchObject({ delivered: 0 })
    expect((await realtime.snapshot()).refused).toEqual([{ socketId, channel: CHANNEL, reason: 'Invalid signature' }])
    socket.send('pusher:ping', {})
    await socket.next('pusher:pong')
  })

  it('stops delivering after an unsubscribe', async () => {
    const socket = await connect()
    await subscribed(socket)
    socket.send('pusher:unsubscribe', { channel: CHANNEL })
    // The protocol sends no confirmation of an unsubscribe, so the server's channel list is polled
    // until it is empty. Broadcasting straight away could still find the old subscription.
    await expect.poll(async () => (await realtime.snapshot()).connections[0]?.channels).toEqual([])
    expect((await realtime.broadcast({ channel: CHANNEL, event: 'alert.updated', data: {} })).delivered).toBe(0)
  })

  it('closes a connection with an unknown app key', async () => {
    // Opening succeeds here even with the wrong key; the refusal arrives afterwards as close code
    // 4001, hence the poll.
    const socket = await connect(TESTING_API_PORT, { key: 'wrong-key' })
    await expect.poll(() => socket.closed?.code).toBe(4001)
  })

  it('refuses a page from a foreign origin before the upgrade', async () => {
    // Unlike the wrong key, this fails during the HTTP handshake, so open itself rejects with the
    // 403 and no close code is involved.
    await expect(RawSocket.open(TESTING_API_PORT, { origin: 'https://evil.example' })).rejects.toThrow(/403/)
  })

  it('the disconnect control closes sockets with a reconnect code', async () => {
    const socket = await connect()
    await socket.socketId()
    // The socket id is awaited first so that the connection is established when it is counted.
    // Pusher clients take close codes 4200 to 4299 as a cue to reconnect at once.
    expect((await realtime.disconnect()).closed).toBe(1)
    await expect.poll(() => socket.closed?.code).toBe(4200)
  })
})

describe('POST broadcasting/auth', () => {
  // Posts the form fields a Pusher client sends. The default socket id is merely well formed,
  // which is enough where no live socket uses the signature; the body is parsed as JSON for
  // refusals too.
  async function authorise(base: string, headers: Record<string, string>, channel = CHANNEL, socketId = '123.456') {
    const res = await fetch(new URL('broadcasting/auth', base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', ...headers },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channel }),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }

  it('signs the station channel of a signed-in member, the signature the socket accepts', async () => {
    const minted = await control.session({ role: 'UOP', base: 'testing' })
    const socket = await connect()
    const socketId = await socket.socketId()
    // The id of the open socket is passed in place of the default, because the returned signature
    // is then used on that very socket.
    const { status, body } = await authorise(TESTING_API_URL, { authorization: `Bearer ${minted.token}`, 'x-session-id': minted.session_id }, CHANNEL, socketId)
    expect(status).toBe(200)
    expect(body).toEqual({ auth: expect.stringMatching(new RegExp(`^${REALTIME_APP.key}:[0-9a-f]{64}$`)) })
    socket.send('pusher:subscribe', { channel: CHANNEL, auth: body.auth })
    await socket.next('pusher_internal:subscription_succeeded')
  })

  // The header functions receive the token minted inside the test; the first two cases ignore it.
  // An undefined code means the 403 replies carry no code field, whereas the 401 ones name their
  // reason.
  it.each([
    ['no token', () => ({ authorization: 'Bearer null' }), CHANNEL, TESTING_API_URL, 401, 'UNAUTHORIZED'],
    ['an unknown token', () => ({ authorization: 'Bearer nope' }), CHANNEL, TESTING_API_URL, 401, 'TOKEN_INVALID'],
    ['another station', (t: string) => ({ authorization: `Bearer ${t}` }), 'private-gps.testing.estacion.99', TESTING_API_URL, 403, undefined],
    ['the other deployment', (t: string) => ({ authorization: `Bearer ${t}` }), CHANNEL, API_URL, 403, undefined],
    ['a stale session id', (t: string) => ({ authorization: `Bearer ${t}`, 'x-session-id': 'sess-old' }), CHANNEL, TESTING_API_URL, 401, 'SESSION_REVOKED'],
  ])('refuses %s', async (_case, headers, channel, base, status, code) => {
    const minted = await control.session({ role: 'UOP', base: 'testing' })
    const reply = await authorise(base, headers(minted.token), channel)
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(code)
    expect(reply.body).not.toHaveProperty('auth')
  })

  it('a citizen without a station gets no channel', async () => {
    const minted = await control.session({ role: 'CM', base: 'testing' })
    // The channel name ends in "null", as it would if built from a missing station. The expected
    // 403 rather than 401 means the token is accepted and the channel is what is refused.
    expect((await authorise(TESTING_API_URL, { authorization: `Bearer ${minted.token}` }, 'private-gps.testing.estacion.null')).status).toBe(403)
  })

  it('answers the preflight of a page on loopback with the headers the client sends', async () => {
    const res = await fetch(new URL('broadcasting/auth', TESTING_API_URL), {
      method: 'OPTIONS',
      headers: {
        origin: APP_URL,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-session-id,x-requested-with',
      },
    })
    // A browser sends the real POST only after a 2xx preflight that allows its origin and its
    // non-simple headers. Header names are case-insensitive, so the list is lowercased before
    // comparing.
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_URL)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
      expect.stringContaining('authorization'),
    )
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('x-session-id'))
  })
})
