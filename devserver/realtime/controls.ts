// Test controls of the websocket service: broadcast an event, look at the connections, drop them.
import type { RouteModule } from '../http.ts'
import type { BaseName } from '../state.ts'
import { realtimeHub } from './hub.ts'

const broadcastSchema = {
  type: 'object',
  required: ['channel', 'event'],
  additionalProperties: false,
  properties: {
    channel: { type: 'string', minLength: 1 },
    event: { type: 'string', minLength: 1 },
    data: {},
  },
}

const disconnectSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { code: { type: 'integer', minimum: 1000, maximum: 4999 }, base: { type: 'string', enum: ['production', 'testing'] } },
}

export interface BroadcastRequest {
  /** Wire name, e.g. "private-gps.testing.estacion.12". */
  channel: string
  /** As the app listens to it (".location.updated") or as on the wire ("location.updated"). */
  event: string
  data?: unknown
}

export const realtimeControls: RouteModule = (app, { state }) => {
  const hub = realtimeHub(state)

  app.post<{ Body: BroadcastRequest }>('/__test/broadcast', { schema: { body: broadcastSchema } }, async (req) => {
    const { channel, event, data } = req.body
    // A leading dot only tells the client library not to prefix a namespace; it is not on the wire.
    return { ok: true, delivered: hub.broadcast(channel, event.replace(/^\./, ''), data) }
  })

  app.get('/__test/realtime', async () => hub.snapshot())

  app.post<{ Body: { code?: number; base?: BaseName } }>(
    '/__test/realtime/disconnect',
    { schema: { body: disconnectSchema } },
    async (req) => ({ ok: true, closed: hub.disconnectAll(req.body?.code, req.body?.base) }),
  )

  app.post('/__test/realtime/reset', async () => {
    hub.clear()
    return { ok: true }
  })
}
