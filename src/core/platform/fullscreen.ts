// The browser's full-screen mode, behind a swappable backend (the kit's test DOM has none).

export interface FullscreenBackend {
  /** The element shown full screen now, or null. */
  element(): Element | null
  /** Whether this page may go full screen at all. */
  enabled(): boolean
  request(element: Element): Promise<void>
  exit(): Promise<void>
  /** Calls the handler on every change; answers the remover. */
  onChange(handler: () => void): () => void
}

const documentBackend: FullscreenBackend = {
  element: () => (typeof document === 'undefined' ? null : document.fullscreenElement),
  enabled: () => typeof document !== 'undefined' && document.fullscreenEnabled === true,
  request: (element) => element.requestFullscreen(),
  exit: () => document.exitFullscreen(),
  onChange(handler) {
    document.addEventListener('fullscreenchange', handler)
    return () => document.removeEventListener('fullscreenchange', handler)
  },
}

let backend: FullscreenBackend = documentBackend

export function setFullscreenBackend(next: FullscreenBackend | null): void {
  backend = next ?? documentBackend
}

export const fullscreen: FullscreenBackend = {
  element: () => backend.element(),
  enabled: () => backend.enabled(),
  request: (element) => backend.request(element),
  exit: () => backend.exit(),
  onChange: (handler) => backend.onChange(handler),
}

export interface MemoryFullscreen extends FullscreenBackend {
  current: Element | null
  listeners: Set<() => void>
}

/** Full screen as a field: requests and exits take effect at once and tell the listeners. */
export function createMemoryFullscreen(): MemoryFullscreen {
  const notify = () => mem.listeners.forEach((l) => l())
  const mem: MemoryFullscreen = {
    current: null,
    listeners: new Set(),
    element: () => mem.current,
    enabled: () => true,
    async request(element) {
      mem.current = element
      notify()
    },
    async exit() {
      mem.current = null
      notify()
    },
    onChange(handler) {
      mem.listeners.add(handler)
      return () => mem.listeners.delete(handler)
    },
  }
  return mem
}
