// Unit and component tests never reach the network: whatever listens on a port of this machine (the
// stand-in, another project's server, nothing) must not decide a test. Every way out is closed here;
// a test that still tries fails, naming the request.
//
// How a test talks to the back-end instead:
// - the app's HTTP client: `fakeNetwork()` (tests/support/http.ts) scripts its replies;
// - a service or a platform module: `vi.spyOn(module, 'fn')` / `vi.mock`, as the specs around it do;
// - anything that calls `fetch` itself: `vi.stubGlobal('fetch', ...)` for that test;
// - the websocket library: hand in fake classes (`setSocketLibraryLoader`) or stub its socket.
import net from 'node:net'
import { afterAll, afterEach, expect } from 'vitest'

interface Attempt {
  what: string
  test: string
}

const attempts: Attempt[] = []
const ORIGINAL_CONNECT = Symbol.for('tests.originalSocketConnect')

const ADVICE =
  'Unit tests never reach the network. Script the app client with fakeNetwork() (tests/support/http.ts), ' +
  "stub the service (vi.spyOn) or stub fetch for the test (vi.stubGlobal('fetch', ...))."

function record(what: string): Error {
  const test = expect.getState().currentTestName ?? '(outside a test)'
  attempts.push({ what, test })
  return new TypeError(`Network blocked in unit tests: ${what}`)
}

/** What the running test tried so far, taken out of the report: for the guard's own test. */
export function takeNetworkAttempts(): string[] {
  return attempts.splice(0).map(({ what }) => what)
}

function report(): void {
  if (attempts.length === 0) return
  const lines = attempts.splice(0).map(({ what, test }) => `  ${what}  (in "${test}")`)
  throw new Error(`${ADVICE}\nAttempted:\n${lines.join('\n')}`)
}

const urlOf = (input: unknown): string => {
  if (typeof input === 'string') return input
  if (input instanceof URL) return input.href
  if (input && typeof input === 'object' && 'url' in input) return String((input as { url: unknown }).url)
  return String(input)
}

function blockedFetch(input: unknown, init?: { method?: string }): Promise<never> {
  const method = init?.method ?? (input && typeof input === 'object' && 'method' in input ? String(input.method) : 'GET')
  return Promise.reject(record(`fetch ${method.toUpperCase()} ${urlOf(input)}`))
}

// An XMLHttpRequest whose send fails as a dropped connection does: an error event, then loadend.
const BaseXHR = globalThis.XMLHttpRequest
class BlockedXMLHttpRequest extends BaseXHR {
  #request = ''
  override open(method: string, url: string | URL, ...rest: unknown[]): void {
    this.#request = `${method.toUpperCase()} ${urlOf(url)}`
    ;(super.open as (...args: unknown[]) => void)(method, url, ...rest)
  }
  override send(): void {
    record(`XMLHttpRequest ${this.#request}`)
    setTimeout(() => {
      this.dispatchEvent(new ProgressEvent('error'))
      this.dispatchEvent(new ProgressEvent('loadend'))
    })
  }
}

// A socket that never opens: an error event, then a close that was not clean.
class BlockedWebSocket extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readonly CONNECTING = 0
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3
  readyState = 0
  onopen: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  onclose: ((event: Event) => void) | null = null
  onmessage: ((event: Event) => void) | null = null
  constructor(readonly url: string | URL) {
    super()
    record(`WebSocket ${urlOf(url)}`)
    setTimeout(() => {
      this.readyState = 3
      const error = new Event('error')
      this.onerror?.(error)
      this.dispatchEvent(error)
      const close = Object.assign(new Event('close'), { code: 1006, reason: '', wasClean: false })
      this.onclose?.(close)
      this.dispatchEvent(close)
    })
  }
  send(): void {}
  close(): void {
    this.readyState = 3
  }
}

class BlockedEventSource extends EventTarget {
  readyState = 2
  constructor(readonly url: string | URL) {
    super()
    record(`EventSource ${urlOf(url)}`)
  }
  close(): void {}
}

function blockWindow(target: Record<string, unknown>): void {
  target.fetch = blockedFetch
  target.XMLHttpRequest = BlockedXMLHttpRequest
  target.WebSocket = BlockedWebSocket
  target.EventSource = BlockedEventSource
}

export function blockNetwork(): void {
  blockWindow(globalThis as unknown as Record<string, unknown>)
  // happy-dom's own window (behind `document.defaultView`) fetches for the elements it loads.
  const view = globalThis.document?.defaultView as unknown as Record<string, unknown> | null | undefined
  if (view && view !== (globalThis as unknown)) blockWindow(view)
  if (globalThis.navigator) {
    Object.defineProperty(globalThis.navigator, 'sendBeacon', {
      configurable: true,
      value: (url: string | URL) => {
        record(`sendBeacon ${urlOf(url)}`)
        return false
      },
    })
  }

  // Elements load nothing: images, style sheets, scripts and frames stay unloaded, as offline.
  const settings = (globalThis as { happyDOM?: { settings?: Record<string, unknown> } }).happyDOM?.settings
  if (settings) {
    Object.assign(settings, {
      enableImageFileLoading: false,
      enableCSSFileLoading: false,
      disableCSSFileLoading: true,
      disableJavaScriptFileLoading: true,
      enableIframePageLoading: false,
      disableIframePageLoading: true,
    })
  }

  // Underneath all of them (and Node's own fetch, http and websocket clients): no TCP connection.
  // Node's modules outlive a test file's; each file's set-up wraps the very first connect.
  const prototype = net.Socket.prototype as net.Socket & { [ORIGINAL_CONNECT]?: net.Socket['connect'] }
  const connect = (prototype[ORIGINAL_CONNECT] ??= prototype.connect)
  net.Socket.prototype.connect = function blockedConnect(this: net.Socket, ...args: unknown[]) {
    // Node's own callers hand over their arguments already normalised, as one array.
    const [first, second] = (Array.isArray(args[0]) ? args[0] : args) as [unknown, unknown]
    const options = (first && typeof first === 'object' ? first : { port: first, host: typeof second === 'string' ? second : 'localhost' }) as {
      port?: unknown
      host?: unknown
      path?: unknown
    }
    // Local pipes (the test runner's own channel) are not the network.
    if (options.path !== undefined && options.port === undefined) return (connect as (...a: unknown[]) => net.Socket).apply(this, args)
    const error = Object.assign(record(`connect ${String(options.host ?? 'localhost')}:${String(options.port)}`), { code: 'ECONNREFUSED' })
    process.nextTick(() => this.destroy(error))
    return this
  } as typeof connect

  afterEach(report)
  afterAll(report)
}
