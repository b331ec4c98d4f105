// A scripted stand-in for the network under the shared HTTP client.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { apiClient } from '@/core/http/client'

export interface FakeReply {
  status?: number
  body?: unknown
  /** Fails like a lost connection or a time-out (no response at all). */
  networkError?: string
  /** The reply comes only once this settles. */
  after?: Promise<unknown>
}

export interface FakeNetwork {
  requests: InternalAxiosRequestConfig[]
  reply(matcher: string, ...replies: FakeReply[]): void
  restore(): void
}

export function fakeNetwork(): FakeNetwork {
  const original = apiClient.defaults.adapter
  const queued = new Map<string, FakeReply[]>()
  const requests: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config)
    // The earliest registered matcher contained in the URL wins, even once its replies are used
    // up, so a broad matcher hides a narrower one added later.
    const key = [...queued.keys()].find((k) => (config.url ?? '').includes(k))
    // With no matcher or no reply left, the request succeeds with a plain 200.
    const reply = (key ? queued.get(key)!.shift() : undefined) ?? { status: 200, body: { status: 200 } }
    if (reply.after) await reply.after
    // No response is passed, so `error.response` stays undefined, as for a lost connection.
    if (reply.networkError) throw new AxiosError(reply.networkError, 'ECONNABORTED', config)
    const status = reply.status ?? 200
    const response = { data: reply.body, status, statusText: String(status), headers: new AxiosHeaders(), config }
    // A custom adapter settles its own promise, so statuses outside 200–299 must be thrown here.
    if (status >= 200 && status < 300) return response
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response)
  }
  apiClient.defaults.adapter = adapter
  return {
    requests,
    reply(matcher, ...replies) {
      // Appends, so repeated calls for one matcher extend its queue.
      queued.set(matcher, [...(queued.get(matcher) ?? []), ...replies])
    },
    restore() {
      apiClient.defaults.adapter = original
    },
  }
}
