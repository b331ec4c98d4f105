// Who is connected to the stand-in's websocket service and what they subscribed to. Both
// listeners share one hub per DevState, so a broadcast reaches every subscriber whichever base it
// connected to; a reset of the state leaves the open sockets alone.
import type { WebSocket } from 'ws'
import { sliceKey, type BaseName, type DevState } from '../state.ts'

/** Pusher close code: "generic reconnect immediately". */
export const RECONNECT_CLOSE_CODE = 4200

export interface Client {
  socketId: string
  base: BaseName
  ws: WebSocket
  channels: Set<string>
}

export interface RealtimeSnapshot {
  connections: { socketId: string; base: BaseName; channels: string[] }[]
  refused: { socketId: string; channel: string; reason: string }[]
}

export class RealtimeHub {
  readonly clients = new Set<Client>()
  refused: RealtimeSnapshot['refused'] = []

  /** Sends a server event to every subscriber of the channel (wire name); answers how many got it. */
  broadcast(channel: string, event: string, data: unknown): number {
    const frame = JSON.stringify({ event, channel, data: typeof data === 'string' ? data : JSON.stringify(data ?? {}) })
    let delivered = 0
    for (const client of this.clients) {
      if (!client.channels.has(channel) || client.ws.readyState !== client.ws.OPEN) continue
      client.ws.send(frame)
      delivered += 1
    }
    return delivered
  }

  /** Closes every socket (of one base, or all); the clients then reconnect on their own. */
  disconnectAll(code = RECONNECT_CLOSE_CODE, base?: BaseName): number {
    let closed = 0
    for (const client of this.clients) {
      if (base !== undefined && client.base !== base) continue
      client.ws.close(code, 'closed by the stand-in')
      closed += 1
    }
    return closed
  }

  snapshot(): RealtimeSnapshot {
    return {
      connections: [...this.clients].map((c) => ({ socketId: c.socketId, base: c.base, channels: [...c.channels] })),
      refused: [...this.refused],
    }
  }

  clear(): void {
    this.disconnectAll()
    this.refused = []
  }
}

const HUB = sliceKey<RealtimeHub>('realtime.hub', { keepOnReset: true })

export function realtimeHub(state: DevState): RealtimeHub {
  return state.slice(HUB, () => new RealtimeHub())
}
