// A screen whose download failed while the device said it was online stays failed for the life of
// the page (the browser keeps the failure). When the app's own server answers, the page is loaded
// afresh at that screen instead; once per path, so a screen that fails on a fresh page too is not
// tried a third time, and never while a call that blocks a screen is on its way (a report being sent).
import { onBeforeUnmount } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { WEB_KEYS } from '@/core/constants'
import { browser } from '@/core/platform/browser'
import { page } from '@/core/platform/page'
import { setScreenRecovery, type ScreenRecovery } from '@/router/screens'
import { useRootStore } from '@/store'

export interface ScreenRecoveryDeps {
  /** Whether the app's own server answers. */
  reachable?: () => Promise<boolean>
  /** Whether leaving the page now loses nothing. */
  canReload?: () => boolean
  /** A full page load of the path. */
  reload?: (path: string) => void
}

export function createScreenRecovery({
  reachable = () => page.probe(new URL(import.meta.env.BASE_URL, browser.href()).href),
  canReload = () => true,
  reload = (path) => browser.assign(path),
}: ScreenRecoveryDeps = {}): ScreenRecovery {
  return {
    async failed(to: RouteLocationNormalized) {
      if (browser.sessionGet(WEB_KEYS.screenReload) === to.path || !canReload() || !(await reachable())) return false
      console.warn('⚠️ La pantalla no se pudo abrir en esta página; se carga de nuevo:', to.fullPath)
      browser.sessionSet(WEB_KEYS.screenReload, to.path)
      reload(to.fullPath)
      return true
    },
    loaded(to: RouteLocationNormalized) {
      if (browser.sessionGet(WEB_KEYS.screenReload) === to.path) browser.sessionRemove(WEB_KEYS.screenReload)
    },
  }
}

/** For the admin frame: the way back is there while the frame is shown. */
export function useScreenRecovery(): void {
  const root = useRootStore()
  const remove = setScreenRecovery(createScreenRecovery({ canReload: () => !root.busy }))
  onBeforeUnmount(remove)
}
