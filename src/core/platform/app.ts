// App lifecycle and links. In a browser there is no launch URL and no URL-open event.
import { App } from '@capacitor/app'

export interface Removable {
  remove(): Promise<void>
}

export interface AppBackend {
  getLaunchUrl(): Promise<string>
  onUrlOpen(handler: (url: string) => void): Promise<Removable>
  onStateChange(handler: (isActive: boolean) => void): Promise<Removable>
  onResume(handler: () => void): Promise<Removable>
}

const capacitorBackend: AppBackend = {
  async getLaunchUrl() {
    // A launch without a URL becomes an empty text, so callers check for '' and not for null.
    return (await App.getLaunchUrl())?.url ?? ''
  },
  onUrlOpen: (handler) => App.addListener('appUrlOpen', (event) => handler(event.url)),
  onStateChange: (handler) => App.addListener('appStateChange', (state) => handler(state.isActive)),
  onResume: (handler) => App.addListener('resume', () => handler()),
}

let backend: AppBackend = capacitorBackend

/**
 * Only later calls reach the new backend: a handler registered before the swap stays with the old
 * one. Null brings the Capacitor backend back.
 */
export function setAppBackend(next: AppBackend | null): void {
  backend = next ?? capacitorBackend
}

/**
 * Each method looks up `backend` when it is called, so modules that already imported this object
 * follow a swap.
 */
export const appLifecycle: AppBackend = {
  getLaunchUrl: () => backend.getLaunchUrl(),
  onUrlOpen: (handler) => backend.onUrlOpen(handler),
  onStateChange: (handler) => backend.onStateChange(handler),
  onResume: (handler) => backend.onResume(handler),
}

export interface MemoryApp extends AppBackend {
  launchUrl: string
  openUrl(url: string): void
  setActive(active: boolean): void
}

export function createMemoryApp(launchUrl = ''): MemoryApp {
  const urlHandlers = new Set<(url: string) => void>()
  const stateHandlers = new Set<(active: boolean) => void>()
  const resumeHandlers = new Set<() => void>()
  const register = <T>(set: Set<T>, h: T): Promise<Removable> => {
    set.add(h)
    // The handlers sit in a set, so the same function registered twice runs once per event, and a
    // second remove does nothing.
    return Promise.resolve({ remove: async () => void set.delete(h) })
  }
  const mem: MemoryApp = {
    launchUrl,
    getLaunchUrl: async () => mem.launchUrl,
    onUrlOpen: (h) => register(urlHandlers, h),
    onStateChange: (h) => register(stateHandlers, h),
    onResume: (h) => register(resumeHandlers, h),
    openUrl: (url) => urlHandlers.forEach((h) => h(url)),
    // State handlers run before resume handlers. Going inactive reaches the state handlers only,
    // while setActive(true) runs the resume handlers even if the app was already active.
    setActive(active) {
      stateHandlers.forEach((h) => h(active))
      if (active) resumeHandlers.forEach((h) => h())
    },
  }
  return mem
}
