// The stand-in's websocket service: the part of the Pusher protocol (version 7) that the app's
// client uses, on the same port as the REST API (upgrade at /app/<key>), plus the channel
// authorisation endpoint. The sockets of both listeners go into the one hub of the state.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import Pusher from 'pusher'
import { WebSocketServer, type WebSocket } from 'ws'
import { checkSession, sendSessionError, type RouteModule } from '../http.ts'
import type { BaseName } from '../state.ts'
import { realtimeHub, type Client, type RealtimeHub } from './hub.ts'

/** The app's built-in key (settings.pusherAppKey) unless both sides are given another one. */
export const REALTIME_APP = {
  appId: 'ardema-local',
  key: process.env.PUSHER_APP_KEY || 'ardema-local-key-01',
  // Signs channel authorisations; it never leaves this process.
  secret: process.env.DEVSERVER_PUSHER_SECRET || 'ardema-local-secret',
}

const ACTIVITY_TIMEOUT_S = 30
/** Pusher error code of a refused subscription. */
const UNAUTHORISED_CODE = 4009

const signer = new Pusher({ ...REALTIME_APP, cluster: 'mt1' })

const newSocketId = () => `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`

function sameSignature(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

function loopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true // not a browser
  try {
    return LOOPBACK.has(new URL(origin).hostname)
  } catch {
    return false
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

function send(ws: WebSocket, event: string, data: unknown, channel?: string): void {
  ws.send(JSON.stringify(channel === undefined ? { event, data } : { event, channel, data }))
}

function subscribe(hub: RealtimeHub, client: Client, data: unknown): void {
  const request = (typeof data === 'string' ? safeJson(data) : data) as { channel?: unknown; auth?: unknown } | null
  const channel = typeof request?.channel === 'string' ? request.channel : ''
  const refuse = (reason: string) => {
    hub.refused.push({ socketId: client.socketId, channel, reason })
    send(client.ws, 'pusher:error', { code: UNAUTHORISED_CODE, message: `${reason}: ${channel}` })
  }
  if (channel === '') return refuse('Missing channel')
  if (channel.startsWith('private-encrypted-') || channel.startsWith('presence-')) return refuse('Unsupported channel')
  if (channel.startsWith('private-')) {
    const expected = signer.authorizeChannel(client.socketId, channel).auth
    if (!sameSignature(request?.auth, expected)) return refuse('Invalid signature')
  }
  client.channels.add(channel)
  send(client.ws, 'pusher_internal:subscription_succeeded', '{}', channel)
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function attach(app: FastifyInstance, hub: RealtimeHub, base: BaseName): void {
  const wss = new WebSocketServer({ noServer: true })
  const mine = new Set<Client>()

  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname
    const match = /^\/app\/([^/]+)$/.exec(path)
    if (!match) return refuseUpgrade(socket, 404, 'Not Found')
    if (!loopbackOrigin(req.headers.origin)) return refuseUpgrade(socket, 403, 'Forbidden')
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (decodeURIComponent(match[1]!) !== REALTIME_APP.key) {
        send(ws, 'pusher:error', { code: 4001, message: 'App key not in use' })
        ws.close(4001, 'App key not in use')
        return
      }
      const client: Client = { socketId: newSocketId(), base, ws, channels: new Set() }
      hub.clients.add(client)
      mine.add(client)
      ws.on('close', () => {
        hub.clients.delete(client)
        mine.delete(client)
      })
      ws.on('message', (raw) => {
        const message = safeJson(String(raw)) as { event?: unknown; data?: unknown } | null
        switch (message?.event) {
          case 'pusher:ping':
            return send(ws, 'pusher:pong', '{}')
          case 'pusher:subscribe':
            return subscribe(hub, client, message.data)
          case 'pusher:unsubscribe': {
            const request = (typeof message.data === 'string' ? safeJson(message.data) : message.data) as { channel?: unknown } | null
            if (typeof request?.channel === 'string') client.channels.delete(request.channel)
            return
          }
          default:
            return // pongs and client events need no answer
        }
      })
      send(ws, 'pusher:connection_established', JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }))
    })
  })

  // Upgraded sockets are no longer the HTTP server's: without this, closing the listener would wait for them.
  app.addHook('preClose', async () => {
    for (const client of mine) client.ws.terminate()
    wss.close()
  })
}

/** The websocket on this listener's port and `POST /broadcasting/auth`. */
export const realtimeRoutes: RouteModule = (app, { state, base }) => {
  attach(app, realtimeHub(state), base)

  app.post('/broadcasting/auth', async (req, reply) => {
    const check = checkSession(state, req)
    if (!check.ok) return sendSessionError(reply, check.code)
    const body = (req.body ?? {}) as Record<string, unknown>
    const socketId = typeof body.socket_id === 'string' ? body.socket_id : ''
    const channel = typeof body.channel_name === 'string' ? body.channel_name : ''
    if (!/^\d+\.\d+$/.test(socketId) || channel === '') {
      return reply.code(422).send({ status: 422, msg: 'socket_id y channel_name son obligatorios.', data: null })
    }
    // A station's channel on this deployment, for its own members only.
    const station = check.account.station_code
    if (station === null || channel !== `private-gps.${base}.estacion.${station}`) {
      return reply.code(403).send({ status: 403, msg: 'Canal no autorizado.', data: null })
    }
    return signer.authorizeChannel(socketId, channel)
  })
}
