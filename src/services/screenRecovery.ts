// A screen whose download failed while the device said it was online may stay failed for the life of
// the page (some browsers keep the failure). When the app's own server answers, the page is loaded
// afresh at that screen instead; once per path, so a screen that fails on a fresh page too is not
// tried a third time. The fresh load never cuts a call to the back-end short: it waits until none is
// on its way (a route start's reply must reach the device's route record), and is given up if the
// user gets to another screen meanwhile. Web only: a phone has its screens on the device.
import { onBeforeUnmount } from 'vue'
import { useRouter, type RouteLocationNormalized } from 'vue-router'
import { WEB_KEYS } from '@/core/constants'
import type { CallCount } from '@/core/http/inFlight'
import { whenClientReady } from '@/core/http/setup'
import { browser } from '@/core/platform/browser'
import { isPhone } from '@/core/platform/device'
import { page } from '@/core/platform/page'
import { needsDownload, setScreenRecovery, type ScreenRecovery } from '@/router/screens'
import { useRootStore } from '@/store'

// The client's count, once there is a client: before it, no call can be on its way. Read through the
// client's set-up so that the frame does not download the client for it.
let calls: CallCount | null = null
whenClientReady((parts) => {
  calls = parts.calls
  return () => (calls = null)
})

export interface ScreenRecoveryDeps {
  /** Whether the app's own server answers. */
  reachable?: () => Promise<boolean>
  /** Resolves once no call to the back-end is on its way. */
  settled?: () => Promise<void>
  /** The calls to the back-end on their way now. */
  inFlight?: () => number
  /** Whether leaving the page now loses nothing else (no control in the middle of its work). */
  canReload?: () => boolean
  /** A full page load of the path. */
  reload?: (path: string) => void
}

export interface PageRecovery extends ScreenRecovery {
  /** A navigation ended; one that arrived at another screen gives up a fresh load still waiting. */
  navigated(to: RouteLocationNormalized, arrived: boolean): void
  /** The frame leaves: nothing waiting is loaded any more. */
  dispose(): void
}

interface Waiting {
  to: RouteLocationNormalized
  given: boolean
  done: Promise<boolean>
}

export function createScreenRecovery({
  reachable = () => page.probe(new URL(import.meta.env.BASE_URL, browser.href()).href),
  settled = () => calls?.settled() ?? Promise.resolve(),
  inFlight = () => calls?.inFlight() ?? 0,
  canReload = () => true,
  reload = (path) => browser.assign(path),
}: ScreenRecoveryDeps = {}): PageRecovery {
  let waiting: Waiting | null = null

  function forget(path: string): void {
    if (browser.sessionGet(WEB_KEYS.screenReload) === path) browser.sessionRemove(WEB_KEYS.screenReload)
  }

  function giveUp(): void {
    if (waiting) waiting.given = true
    waiting = null
  }

  async function recover(entry: Waiting): Promise<boolean> {
    // The server is asked once the calls are over, so that the answer holds at the reload.
    do {
      await settled()
      // On another screen meanwhile: nothing more to do or say here.
      if (entry.given) return true
      const answers = await reachable()
      if (entry.given) return true
      if (!answers) return false
    } while (inFlight() > 0)
    if (!canReload()) return false
    console.warn('⚠️ La pantalla no se pudo abrir en esta página; se carga de nuevo:', entry.to.fullPath)
    browser.sessionSet(WEB_KEYS.screenReload, entry.to.path)
    reload(entry.to.fullPath)
    return true
  }

  return {
    failed(to) {
      if (browser.sessionGet(WEB_KEYS.screenReload) === to.path) return Promise.resolve(false)
      // A second tap on the same screen joins the load that waits.
      if (waiting?.to.path === to.path) return waiting.done
      giveUp()
      const entry = { to, given: false } as Waiting
      entry.done = recover(entry).finally(() => {
        if (waiting === entry) waiting = null
      })
      waiting = entry
      return entry.done
    },
    loaded(to) {
      forget(to.path)
      if (waiting?.to.path === to.path) giveUp()
    },
    navigated(to, arrived) {
      if (!arrived) return
      forget(to.path)
      if (waiting && waiting.to.path !== to.path) giveUp()
    },
    dispose: giveUp,
  }
}

/** For the admin frame: the way back is there while the frame is shown (on the web). */
export function useScreenRecovery(): void {
  if (isPhone()) return
  const root = useRootStore()
  const router = useRouter()
  const recovery = createScreenRecovery({ canReload: () => !root.busy })
  const remove = setScreenRecovery(recovery)
  // The frame shows once its first screen is in: on a page loaded afresh for that screen, the
  // navigation that brought it in ended before there was a frame to hear of it.
  const current = router.currentRoute.value
  if (!needsDownload(current.matched)) recovery.navigated(current, true)
  const stop = router.afterEach((to, _from, failure) => recovery.navigated(to, !failure))
  onBeforeUnmount(() => {
    stop()
    remove()
    recovery.dispose()
  })
}
