// Screens are downloaded on first use. On the web a screen never opened before cannot be fetched
// without a network: the navigation is then refused with a toast instead of failing in the console,
// and the login area is fetched ahead of time so that a logout always reaches it.
// A browser may remember a module that failed to download for the life of the page, even once the
// network is back: so nothing is tried while the device says it is offline (the admin frame adds a way
// back for one that failed online, see services/screenRecovery).
// A phone has its screens as files on the device: it opens them whatever the network says, and
// neither fetches ahead nor loads the page afresh.
import type { NavigationGuardReturn, RouteLocationNormalized, RouteRecordNormalized, Router } from 'vue-router'
import { ROUTES } from '@/core/constants'
import { browser } from '@/core/platform/browser'
import { isPhone } from '@/core/platform/device'
import { whenIdle } from '@/core/platform/idle'

type Loader = () => Promise<unknown>

/** A route's component that is still a loader (vue-router's own test for a loaded component). */
function isLoader(component: unknown): component is Loader {
  if (typeof component !== 'function') return false
  return !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)
}

/** Whether any of the records' screens is still to be downloaded. */
export function needsDownload(records: readonly RouteRecordNormalized[]): boolean {
  return records.some((record) => Object.values(record.components ?? {}).some(isLoader))
}

/** Downloads the screens of the records that are not in yet; the router then finds them loaded. */
export async function loadScreens(records: readonly RouteRecordNormalized[]): Promise<void> {
  const jobs: Promise<void>[] = []
  for (const record of records) {
    const components = record.components
    if (!components) continue
    for (const [name, component] of Object.entries(components)) {
      if (!isLoader(component)) continue
      jobs.push(
        component().then((loaded) => {
          const m = loaded as { default?: unknown }
          components[name] = (m && typeof m === 'object' && 'default' in m ? m.default : loaded) as never
        }),
      )
    }
  }
  await Promise.all(jobs)
}

/** What the admin frame adds: a way back for a screen whose download failed while online. */
export interface ScreenRecovery {
  /** True when it took the navigation over (a fresh page load of the target, or another screen opened meanwhile). */
  failed(to: RouteLocationNormalized): Promise<boolean>
  /** The target's screens are in. */
  loaded(to: RouteLocationNormalized): void
}

let installed: ScreenRecovery | null = null

/** Set by the admin frame while it is shown, so that it stays out of the first download. */
export function setScreenRecovery(next: ScreenRecovery): () => void {
  installed = next
  return () => {
    if (installed === next) installed = null
  }
}

export interface ScreenGuardDeps {
  /** Tells the user the screen needs a connection; the current screen stays. */
  unavailable: (to: RouteLocationNormalized, error: unknown) => void
  /** Whether the device says it has a network at all. */
  online?: () => boolean
  isPhone?: () => boolean
  recovery?: () => ScreenRecovery | null
}

/** Runs after the session guard: the target's screens are downloaded before the route changes. */
export function createScreenGuard({
  unavailable,
  online = () => browser.online(),
  isPhone: onPhone = isPhone,
  recovery = () => installed,
}: ScreenGuardDeps) {
  return async function screenGuard(to: RouteLocationNormalized): Promise<NavigationGuardReturn> {
    if (!needsDownload(to.matched)) return true
    const phone = onPhone()
    if (!phone && !online()) {
      unavailable(to, new Error('offline'))
      return false
    }
    try {
      await loadScreens(to.matched)
      if (!phone) recovery()?.loaded(to)
      return true
    } catch (error) {
      if (phone || !(await recovery()?.failed(to))) unavailable(to, error)
      return false
    }
  }
}

const ADMIN_AREA = '/admin/'

/**
 * Once the admin frame has shown, the login area (layout, login screen and whatever else `extra`
 * fetches, such as its texts) is downloaded while the page is idle.
 */
export function prefetchLoginAreaAfterAdmin(router: Router, extra: () => Promise<unknown> = async () => undefined): void {
  let done = false
  let waiting = false
  const stop = router.afterEach((to, _from, failure) => {
    if (!done && isPhone()) {
      // Nothing to fetch: the login is on the device.
      done = true
      stop()
    }
    if (done || waiting || failure || !to.matched.some((record) => record.path === ADMIN_AREA)) return
    waiting = true
    whenIdle(() => {
      waiting = false
      // Offline it waits for a later navigation in the frame: a failed try would stay failed.
      if (!browser.online()) return
      done = true
      stop()
      void Promise.all([loadScreens(router.resolve(ROUTES.login).matched), extra()]).catch((error: unknown) => {
        // Tried again by the navigation itself when it comes.
        console.warn('⚠️ No se pudo descargar el acceso por adelantado:', (error as Error)?.message)
      })
    })
  })
}
