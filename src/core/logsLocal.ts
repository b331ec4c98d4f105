// The last few failures of the alert reporting, kept on the device for the support panel.
// An entry is built from a whitelist, so no request header (bearer token, session id) or other
// credential can reach the store, and pictures in a body shrink to a marker.
import { isHttpClientError } from '@/core/http/errors'
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'

export const MAX_ERROR_LOGS = 10

export interface ErrorLogEntry {
  message?: string
  name?: string
  code?: string
  status?: number | null
  config?: {
    method?: string
    url?: string
    params?: unknown
    timeout?: number
    data?: unknown
  }
}

const DATA_URL = /^data:[^,]{0,200},/i

/** A picture (or any data URL) is replaced by its length: a few would fill the browser's quota. */
function shrink(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return DATA_URL.test(value) ? `<data URL, ${value.length} caracteres>` : value
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<archivo, ${value.size} bytes>`
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {}
    for (const [key, entry] of value.entries()) out[key] = shrink(entry, depth + 1)
    return out
  }
  if (Array.isArray(value)) return value.map((v) => shrink(v, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shrink(v, depth + 1)]))
}

/** The request body as sent: the client keeps JSON bodies as text. */
function bodyOf(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return shrink(JSON.parse(data))
    } catch {
      return shrink(data)
    }
  }
  return shrink(data)
}

/** What the HTTP client's errors carry that the log keeps. */
interface ClientFailure {
  message: string
  name: string
  code?: string
  status?: number
  response?: { status?: number }
  config?: { method?: string; url?: string; params?: unknown; timeout?: number; data?: unknown }
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** Message, name, code and status of a failure, and of its request method, URL, query, time-out and body. */
export function toErrorLogEntry(failure: unknown): ErrorLogEntry {
  if (isHttpClientError(failure)) {
    const error = failure as unknown as ClientFailure
    const config = error.config
    return {
      message: error.message,
      name: error.name,
      code: error.code,
      status: error.response?.status ?? error.status ?? null,
      config: config
        ? {
            method: config.method,
            url: config.url,
            params: shrink(config.params),
            timeout: config.timeout,
            data: bodyOf(config.data),
          }
        : undefined,
    }
  }
  if (failure instanceof Error) return { message: failure.message, name: failure.name }
  if (failure && typeof failure === 'object') {
    // Already plain data (a stored entry, or what the client's toJSON gave): whitelist it again.
    const f = failure as Record<string, unknown>
    const c = (f.config && typeof f.config === 'object' ? f.config : {}) as Record<string, unknown>
    return {
      message: text(f.message),
      name: text(f.name),
      code: text(f.code),
      status: typeof f.status === 'number' ? f.status : null,
      config: f.config
        ? {
            method: text(c.method),
            url: text(c.url),
            params: shrink(c.params),
            timeout: typeof c.timeout === 'number' ? c.timeout : undefined,
            data: bodyOf(c.data),
          }
        : undefined,
    }
  }
  return { message: String(failure) }
}

/** The stored list, oldest first. A stored text that is not a JSON list is an error, not an empty log. */
export async function getErrorLogs(): Promise<ErrorLogEntry[]> {
  const raw = await preferences.get(PREF_KEYS.errors)
  if (raw === null || raw === '') return []
  const list: unknown = JSON.parse(raw)
  if (!Array.isArray(list)) throw new TypeError('El registro de errores guardado no es una lista')
  return list as ErrorLogEntry[]
}

// Saves run one after another, each on the list the previous one wrote.
let queue: Promise<unknown> = Promise.resolve()

/** Appends one failure (the oldest goes when 10 are held). Never rejects: callers do not wait. */
export function saveErrorLog(failure: unknown): Promise<boolean> {
  const entry = toErrorLogEntry(failure)
  const run = queue.then(async () => {
    try {
      const list = await getErrorLogs()
      while (list.length >= MAX_ERROR_LOGS) list.shift()
      list.push(entry)
      await preferences.set(PREF_KEYS.errors, JSON.stringify(list))
      return true
    } catch (error) {
      console.error('❌ No se pudo guardar el registro de errores:', (error as Error)?.message)
      return false
    }
  })
  queue = run
  return run
}

export async function clearErrorLogs(): Promise<void> {
  const run = queue.then(() => preferences.set(PREF_KEYS.errors, '[]'))
  queue = run.catch(() => undefined)
  await run
}
