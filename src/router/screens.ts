// Screens are downloaded on first use. On the web a screen never opened before cannot be fetched
// without a network: the navigation is then refused with a toast instead of failing in the console,
// and the login area is fetched ahead of time so that a logout always reaches it.
import type { NavigationGuardReturn, RouteLocationNormalized, RouteRecordNormalized, Router } from 'vue-router'
import { ROUTES } from '@/core/constants'
import { whenIdle } from '@/core/platform/idle'

type Loader = () => Promise<unknown>

/** A route's component that is still a loader (vue-router's own test for a loaded component). */
function isLoader(component: unknown): component is Loader {
  if (typeof component !== 'function') return false
  return !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)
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

export interface ScreenGuardDeps {
  /** Tells the user the screen needs a connection; the current screen stays. */
  unavailable: (to: RouteLocationNormalized, error: unknown) => void
}

/** Runs after the session guard: the target's screens are downloaded before the route changes. */
export function createScreenGuard({ unavailable }: ScreenGuardDeps) {
  return async function screenGuard(to: RouteLocationNormalized): Promise<NavigationGuardReturn> {
    try {
      await loadScreens(to.matched)
      return true
    } catch (error) {
      unavailable(to, error)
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
  const stop = router.afterEach((to, _from, failure) => {
    if (done || failure || !to.matched.some((record) => record.path === ADMIN_AREA)) return
    done = true
    stop()
    whenIdle(() => {
      void Promise.all([loadScreens(router.resolve(ROUTES.login).matched), extra()]).catch((error: unknown) => {
        // Tried again by the navigation itself when it comes.
        console.warn('⚠️ No se pudo descargar el acceso por adelantado:', (error as Error)?.message)
      })
    })
  })
}
