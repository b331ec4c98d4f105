// Test controls of the stand-in's websocket service, and a raw protocol client for node tests.
import WebSocket from 'ws'
import type { BroadcastRequest } from '../../../devserver/realtime/controls.ts'
import type { RealtimeSnapshot } from '../../../devserver/realtime/hub.ts'
import { HOST, controlCall as call } from './harness.ts'

export const realtime = {
  broadcast: (b: BroadcastRequest) => call<{ ok: true; delivered: number }>('POST', 'broadcast', b),
  snapshot: () => call<RealtimeSnapshot>('GET', 'realtime'),
  disconnect: (options: { code?: number } = {}) => call<{ ok: true; closed: number }>('POST', 'realtime/disconnect', options),
  /** Closes every socket and forgets refused subscriptions. */
  reset: () => call<{ ok: true }>('POST', 'realtime/reset', {}),
}

export interface Frame {
  event: string
  channel?: string
  data?: unknown
}

/** A bare Pusher-protocol client: every frame it gets, and a way to wait for one. */
export class RawSocket {
  readonly frames: Frame[] = []
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  closed: { code: number; reason: string } | null = null

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame
      this.frames.push(frame)
      this.waiters = this.waiters.filter((w) => (w.test(frame) ? (w.resolve(frame), false) : true))
    })
    ws.on('close', (code, reason) => (this.closed = { code, reason: String(reason) }))
  }

  static open(port: number, { key = 'ardema-local-key-01', origin }: { key?: string; origin?: string } = {}): Promise<RawSocket> {
    const ws = new WebSocket(`ws://${HOST}:${port}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`, {
      headers: origin ? { origin } : {},
    })
    return new Promise((resolve, reject) => {
      const socket = new RawSocket(ws)
      ws.once('open', () => resolve(socket))
      ws.once('error', reject)
    })
  }

  private readonly taken = new Set<Frame>()

  /** The first frame of that event not yet taken by an earlier call, waiting for it if need be. */
  next(event: string, timeoutMs = 3000): Promise<Frame> {
    const fresh = (f: Frame) => f.event === event && !this.taken.has(f)
    const take = (f: Frame) => (this.taken.add(f), f)
    const seen = this.frames.find(fresh)
    if (seen) return Promise.resolve(take(seen))
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms; got ${JSON.stringify(this.frames)}`)), timeoutMs)
      this.waiters.push({
        test: fresh,
        resolve: (f) => {
          clearTimeout(timer)
          resolve(take(f))
        },
      })
    })
  }

  /** True when no frame of that event arrives within the time. */
  async none(event: string, ms = 300): Promise<boolean> {
    return this.next(event, ms).then(
      () => false,
      () => true,
    )
  }

  async socketId(): Promise<string> {
    const frame = await this.next('pusher:connection_established')
    return (JSON.parse(frame.data as string) as { socket_id: string }).socket_id
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }))
  }

  close(): void {
    this.ws.close()
  }
}
