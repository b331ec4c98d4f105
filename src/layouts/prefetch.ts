// On the web a screen never opened before cannot open without a network. So once the admin frame has
// settled, the screens that a signed-in user's menus and home tiles lead to are fetched while the page
// is idle: each screen with its styles and texts, the screens under it (an alert's detail, the history
// detail and its report) and the pieces they open later (the maps with Leaflet, the coordinate picker),
// which a screen names in its `laterParts` option. Each role's set once per page load. Nothing is tried
// while the device says it is offline: a browser may remember the failure for the life of the page.
// A phone has its files on the device: it skips all of this.
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { useRouter, type RouteRecordNormalized, type Router } from 'vue-router'
import { browser } from '@/core/platform/browser'
import { isPhone } from '@/core/platform/device'
import { whenIdle, whenPageSettled } from '@/core/platform/idle'
import { network } from '@/core/platform/network'
import type { Removable } from '@/core/platform/app'
import { menuRoutes } from '@/layouts/menus'
import { roleOf, type MenuSet } from '@/core/session/roles'
import { loadScreens } from '@/router/screens'
import { useRootStore } from '@/store'

const ADMIN_AREA = '/admin/'

/**
 * The admin screens the paths lead to, in the paths' order, each followed by the screens whose paths
 * lie under it (`/admin/historial` brings `/admin/historial/:id` and its report). Paths outside the
 * admin area (the login, the logout) are not screens of the frame.
 */
export function screensBehind(router: Router, paths: readonly string[]): RouteRecordNormalized[] {
  const all = router.getRoutes()
  const found = new Set<RouteRecordNormalized>()
  for (const path of paths) {
    const matched = router.resolve(path).matched
    const leaf = matched.at(-1)
    if (!leaf || leaf.path === ADMIN_AREA || !matched.some((record) => record.path === ADMIN_AREA)) continue
    found.add(leaf)
    const under = all.filter((record) => record.path.startsWith(`${leaf.path}/`))
    for (const record of under.sort((a, b) => a.path.localeCompare(b.path))) found.add(record)
  }
  return [...found]
}

/** What a role gets ahead: the screens its menus lead to, in the order they are fetched. */
export async function prefetchPlan(router: Router, roleCode: string | null | undefined): Promise<RouteRecordNormalized[]> {
  return screensBehind(router, await menuRoutes(roleCode))
}

type PartLoader = () => Promise<unknown>

/** The loaders a loaded screen names for what it opens later. */
export function laterPartsOf(record: RouteRecordNormalized): readonly PartLoader[] {
  const screen = record.components?.default as { laterParts?: readonly PartLoader[] } | undefined
  return (typeof screen === 'object' && screen !== null && screen.laterParts) || []
}

/** The screen, then what it opens later. */
async function fetchScreen(record: RouteRecordNormalized): Promise<void> {
  await loadScreens([record])
  await Promise.all(laterPartsOf(record).map((load) => load()))
}

export interface ScreensPrefetchDeps {
  /** Resolves when the page has a moment to spare. */
  idle?: () => Promise<void>
  isPhone?: () => boolean
  /** Whether the device says it has a network. */
  online?: () => boolean
}

export interface ScreensPrefetch {
  /**
   * Fetches the role's screens one idle moment at a time; true once all of them are in. A role's set
   * is fetched once: a call while it runs joins it, a call after it is done does nothing. After a
   * failure (no network) the next call tries again, fetching only what is still missing.
   */
  run(router: Router, roleCode: string | null | undefined): Promise<boolean>
}

const message = (error: unknown) => (error as Error)?.message ?? String(error)

export function createScreensPrefetch(deps: ScreensPrefetchDeps = {}): ScreensPrefetch {
  const idle = deps.idle ?? (() => new Promise<void>((resolve) => void whenIdle(resolve)))
  const onPhone = deps.isPhone ?? isPhone
  const online = deps.online ?? (() => browser.online())
  const done = new Set<MenuSet>()
  const running = new Map<MenuSet, Promise<boolean>>()

  async function fetchAll(router: Router, roleCode: string | null | undefined, set: MenuSet): Promise<boolean> {
    let plan: RouteRecordNormalized[]
    try {
      plan = await prefetchPlan(router, roleCode)
    } catch (error) {
      console.warn('⚠️ No se pudieron leer los menús para descargar sus pantallas:', message(error))
      return false
    }
    const missed: string[] = []
    for (const record of plan) {
      await idle()
      if (!online()) {
        // The rest waits for the network to come back (the frame runs this again then).
        missed.push(`${record.path} and what follows (sin red)`)
        break
      }
      try {
        await fetchScreen(record)
      } catch (error) {
        // The others may still come; this one is tried again by the next run or by its navigation.
        missed.push(`${record.path} (${message(error)})`)
      }
    }
    if (missed.length > 0) {
      console.warn('⚠️ No se pudieron descargar por adelantado:', missed.join(', '))
      return false
    }
    done.add(set)
    console.log(`✅ Pantallas descargadas por adelantado (${set}): ${plan.length}`)
    return true
  }

  return {
    run(router, roleCode) {
      if (onPhone()) return Promise.resolve(false)
      const set = roleOf(roleCode).menuSet
      if (done.has(set)) return Promise.resolve(true)
      let job = running.get(set)
      if (!job) {
        job = fetchAll(router, roleCode, set).finally(() => running.delete(set))
        running.set(set, job)
      }
      return job
    },
  }
}

/** The page's one prefetch: what it has fetched stays fetched until the page is loaded again. */
export const screensPrefetch = createScreensPrefetch()

/**
 * For the admin frame: once it has settled and a user is signed in, that user's screens are fetched
 * ahead; again when the role changes, and when the network comes back after a try that failed.
 */
export function usePrefetchScreens(prefetch: ScreensPrefetch = screensPrefetch): void {
  const router = useRouter()
  const root = useRootStore()
  let cancel: (() => void) | null = null
  let unmounted = false
  let networkListener: Removable | null = null

  function schedule(): void {
    cancel?.()
    cancel = null
    if (unmounted || !root.isAuthenticated) return
    const role = root.userRole
    cancel = whenPageSettled(() => {
      cancel = null
      if (!unmounted) void prefetch.run(router, role)
    })
  }

  const stopWatch = watch(() => [root.isAuthenticated, root.userRole], schedule)

  onMounted(async () => {
    schedule()
    try {
      const handle = await network.onChange((connected) => {
        if (connected) schedule()
      })
      if (unmounted) void handle.remove().catch(() => undefined)
      else networkListener = handle
    } catch (error) {
      console.warn('⚠️ Sin aviso de red para descargar pantallas:', message(error))
    }
  })

  onBeforeUnmount(() => {
    unmounted = true
    stopWatch()
    cancel?.()
    cancel = null
    void networkListener?.remove().catch(() => undefined)
    networkListener = null
  })
}
