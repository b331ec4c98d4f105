// The hosted live-chat script: added to the page once, on demand, and its global API object.

/** What the hosted widget puts on the page once its script has run. */
export interface HostedChatApi {
  autoStart?: boolean
  onLoad?: () => void
  start?: (options?: { showWidget?: boolean }) => void
  shutdown?: () => void
  showWidget?: () => void
  hideWidget?: () => void
}

export interface ChatScriptBackend {
  /** Prepares the global object (no automatic start) and adds the script; settles when the widget is ready. */
  load(url: string, timeoutMs: number): Promise<HostedChatApi>
}

const GLOBAL_NAME = 'Tawk_API'

type Globals = Record<string, unknown>

const pageBackend: ChatScriptBackend = {
  load(url, timeoutMs) {
    return new Promise((resolve, reject) => {
      const globals = window as unknown as Globals
      const api = ((globals[GLOBAL_NAME] as HostedChatApi | undefined) ?? {}) as HostedChatApi
      api.autoStart = false
      globals[GLOBAL_NAME] = api
      globals.Tawk_LoadStart = new Date()
      const timer = setTimeout(() => reject(new Error('El chat no respondió a tiempo')), timeoutMs)
      const ready = () => {
        clearTimeout(timer)
        resolve(globals[GLOBAL_NAME] as HostedChatApi)
      }
      api.onLoad = ready
      const script = document.createElement('script')
      script.async = true
      script.src = url
      script.charset = 'UTF-8'
      script.crossOrigin = 'anonymous'
      script.referrerPolicy = 'no-referrer'
      script.onerror = () => {
        clearTimeout(timer)
        script.remove()
        reject(new Error('No se pudo cargar el chat'))
      }
      document.head.appendChild(script)
    })
  },
}

let backend: ChatScriptBackend = pageBackend

export function setChatScriptBackend(next: ChatScriptBackend | null): void {
  backend = next ?? pageBackend
}

export const chatScript: ChatScriptBackend = {
  load: (url, timeoutMs) => backend.load(url, timeoutMs),
}
