// The live-chat widget. Installed with automatic start off; the support screen starts it.
import type { App, Plugin } from 'vue'

export interface ChatOptions {
  propertyId: string
  widgetId: string
  autoStart: boolean
}

export interface ChatWidget {
  readonly configured: boolean
  started: boolean
  start(): void
}

export const CHAT_KEY = 'chat'

export const chatPlugin: Plugin<[ChatOptions]> = {
  install(app: App, options: ChatOptions) {
    const widget: ChatWidget = {
      configured: options.propertyId !== '' && options.widgetId !== '',
      started: false,
      start() {
        // Nothing to start without an account.
        if (this.configured) this.started = true
      },
    }
    if (options.autoStart) widget.start()
    app.provide(CHAT_KEY, widget)
  },
}
