// A scripted stand-in for the network under the shared HTTP client.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { apiClient } from '@/core/http/client'

export interface FakeReply {
  status?: number
  body?: unknown
  /** Fails like a lost connection or a time-out (no response at all). */
  networkError?: string
  /** The reply comes only once this settles; until then the request's abort signal and time-out apply, as on a real connection. */
  after?: Promise<unknown>
}

/** A reply that never comes. */
export const silence = (): FakeReply => ({ after: new Promise(() => undefined) })

/** Settles when the held reply arrives, or fails as the HTTP library does when the call is aborted or times out. */
function heldBack(after: Promise<unknown>, config: InternalAxiosRequestConfig): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const signal = config.signal as AbortSignal | undefined
    const abort = () => reject(new CanceledError(undefined, undefined, config))
    if (signal?.aborted) return abort()
    signal?.addEventListener?.('abort', abort, { once: true })
    if (config.timeout) timer = setTimeout(() => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)), config.timeout)
    void after.then(resolve, reject).finally(() => {
      clearTimeout(timer)
      signal?.removeEventListener?.('abort', abort)
    })
  })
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
    const key = [...queued.keys()].find((k) => (config.url ?? '').includes(k))
    const reply = (key ? queued.get(key)!.shift() : undefined) ?? { status: 200, body: { status: 200 } }
    if (reply.after) await heldBack(reply.after, config)
    if (reply.networkError) throw new AxiosError(reply.networkError, 'ECONNABORTED', config)
    const status = reply.status ?? 200
    const response = { data: reply.body, status, statusText: String(status), headers: new AxiosHeaders(), config }
    if (status >= 200 && status < 300) return response
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response)
  }
  apiClient.defaults.adapter = adapter
  return {
    requests,
    reply(matcher, ...replies) {
      queued.set(matcher, [...(queued.get(matcher) ?? []), ...replies])
    },
    restore() {
      apiClient.defaults.adapter = original
    },
  }
}
