// The live-chat widget. Installed with automatic start off; its script is fetched only when the
// support screen starts it, and only when the account's ids are set.
import { inject, ref, type App, type Plugin, type Ref } from 'vue'
import { isLoopbackHost } from '@/core/apiEnvironment'
import { chatScript, type HostedChatApi } from '@/core/platform/chatScript'

export interface ChatOptions {
  propertyId: string
  widgetId: string
  /** Where the hosted script lives; the ids are appended. */
  scriptBase: string
  autoStart: boolean
  timeoutMs?: number
}

export interface ChatWidget {
  /** The account's ids are set and the script address may be used. */
  readonly configured: boolean
  /** Configured, and its script has not failed: what the support screen offers. */
  readonly available: Ref<boolean>
  /** Fetches the script on first use, then starts the chat. False when it could not. */
  start(): Promise<boolean>
  show(): void
  hide(): void
  shutdown(): void
}

export const CHAT_KEY = 'chat'

/** The script's address, or null when the settings do not allow one. */
export function chatScriptUrl({ propertyId, widgetId, scriptBase }: Pick<ChatOptions, 'propertyId' | 'widgetId' | 'scriptBase'>): string | null {
  if (propertyId.trim() === '' || widgetId.trim() === '') return null
  try {
    const base = new URL(scriptBase)
    // Code run in the page: only over https, or from this machine.
    if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopbackHost(base.hostname))) return null
    const path = base.pathname.replace(/\/+$/, '')
    return `${base.origin}${path}/${encodeURIComponent(propertyId)}/${encodeURIComponent(widgetId)}`
  } catch {
    return null
  }
}

export function createChatWidget(options: ChatOptions): ChatWidget {
  const url = chatScriptUrl(options)
  const available = ref(url !== null)
  let api: HostedChatApi | null = null
  let loading: Promise<HostedChatApi | null> | null = null

  function load(): Promise<HostedChatApi | null> {
    if (url === null) return Promise.resolve(null)
    loading ??= chatScript.load(url, options.timeoutMs ?? 15_000).then(
      (loaded) => (api = loaded),
      (error: unknown) => {
        console.warn('⚠️ El chat de soporte no está disponible:', (error as Error)?.message)
        available.value = false
        return null
      },
    )
    return loading
  }

  return {
    configured: url !== null,
    available,
    async start() {
      const loaded = await load()
      if (!loaded) return false
      loaded.start?.({ showWidget: false })
      return true
    },
    show: () => api?.showWidget?.(),
    hide: () => api?.hideWidget?.(),
    shutdown: () => api?.shutdown?.(),
  }
}

export const chatPlugin: Plugin<[ChatOptions]> = {
  install(app: App, options: ChatOptions) {
    const widget = createChatWidget(options)
    if (options.autoStart) void widget.start()
    app.provide(CHAT_KEY, widget)
  },
}

export function useChatWidget(): ChatWidget | null {
  return inject<ChatWidget | null>(CHAT_KEY, null)
}
