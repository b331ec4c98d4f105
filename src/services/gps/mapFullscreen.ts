// The map's viewport full screen: the button's toggle and the state the screen draws, kept by a
// change listener that ends with `stop()`.
import { ref } from 'vue'
import type { FullscreenBackend } from '@/core/platform/fullscreen'

export interface MapFullscreenDeps {
  fullscreen: FullscreenBackend
  /** The map's viewport, the element that goes full screen. */
  viewport(): Element | null
}

export function createMapFullscreen(deps: MapFullscreenDeps) {
  const isFullscreen = ref(false)
  let stopWatch: (() => void) | null = null

  async function toggleFullscreen(): Promise<void> {
    const viewport = deps.viewport()
    try {
      if (viewport && deps.fullscreen.element() === viewport) await deps.fullscreen.exit()
      else if (viewport && deps.fullscreen.enabled()) await deps.fullscreen.request(viewport)
    } catch (error) {
      console.warn('[GPS] No fue posible cambiar la pantalla completa:', (error as Error)?.message)
    }
  }

  function start(): void {
    stop()
    stopWatch = deps.fullscreen.onChange(() => {
      const viewport = deps.viewport()
      isFullscreen.value = viewport !== null && deps.fullscreen.element() === viewport
    })
  }

  function stop(): void {
    stopWatch?.()
    stopWatch = null
  }

  return { isFullscreen, toggleFullscreen, start, stop }
}

export type MapFullscreen = ReturnType<typeof createMapFullscreen>
