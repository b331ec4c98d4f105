/* eslint-disable vue/one-component-per-file -- stand-in screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { headerItemRoute, loadMenu } from '@/layouts/menus'
import { roleCodes } from '@/core/session/roles'
import { routes } from '@/router/routes'
import { createScreensPrefetch, laterPartsOf, prefetchPlan } from '@/layouts/prefetch'

/**
 * Uses the app's real route table, with a memory history so that no test touches the page address.
 * Each call gives a new router, so a loader replaced in one test does not carry over to the next.
 */
const appRouter = () => createRouter({ history: createMemoryHistory(), routes })
const adminChildren = () => routes.find((r) => r.path === '/admin/')!.children!

/**
 * Route names in the order they must be fetched, since the plan is compared with order included.
 * The test that goes offline midway also takes the first three entries, so reordering this list
 * changes what that test expects.
 */
const BOMBERO = [
  'Alerta',
  'EnCurso',
  'EnCursoDetalle',
  'Historial',
  'HistorialDetalle',
  'HistorialFormulario201',
  'Gps',
  'Directorio',
  'Perfil',
  'SoporteTecnico',
  'TerminosCiudadano',
  'Home',
  'Ajustes',
]
// The mobile unit's floating menu starts with the alerts in progress and has no alert report.
const MOVIL = ['EnCurso', 'EnCursoDetalle', 'Historial', 'HistorialDetalle', 'HistorialFormulario201', 'Gps', 'Alerta', 'Directorio', 'Perfil', 'SoporteTecnico', 'TerminosCiudadano', 'Home', 'Ajustes']
const CIUDADANO = ['Alerta', 'Directorio', 'Perfil', 'SoporteTecnico', 'TerminosCiudadano', 'Home']
/**
 * Also what an empty or null role gets.
 */
const DEFAULT = ['Home', 'Alerta']

describe('what a role gets ahead', () => {
  it.each([
    ['UOP', BOMBERO],
    ['OP', BOMBERO],
    ['DIS', BOMBERO],
    ['MV', MOVIL],
    ['CM', CIUDADANO],
    ['NN', DEFAULT],
    ['ADM', DEFAULT],
    ['', DEFAULT],
    [null, DEFAULT],
  ] as const)('role %j: its menus\' screens and the screens under them, in menu order', async (role, expected) => {
    const plan = await prefetchPlan(appRouter(), role)
    expect(plan.map((record) => record.name)).toEqual(expected)
  })

  it("calls the routes' own loaders, never a copy", async () => {
    const plan = await prefetchPlan(appRouter(), 'UOP')
    const own = new Map(adminChildren().map((r) => [r.name, (r as { component: unknown }).component]))
    for (const record of plan) {
      expect(typeof record.components!.default).toBe('function')
      // Compared by identity: another function that imports the same file would not pass.
      expect(record.components!.default).toBe(own.get(record.name))
    }
  })

  it('every path of every menu and tile is a screen, the logout and the login excepted', async () => {
    const router = appRouter()
    // NN is added by hand so that the menus are also loaded for a role that falls to the default
    // set.
    const sets = [...Object.keys(roleCodes), 'NN']
    for (const role of sets) {
      for (const kind of ['header', 'home', 'main'] as const) {
        const items = await loadMenu(kind, role)
        for (const item of items) {
          // Items come in two shapes: some carry their route, the others a value that
          // headerItemRoute turns into a path.
          const path = 'route' in item ? item.route : headerItemRoute(item.value)
          if (path === '/cerrar' || path === '/login') continue
          // The matched record's own path must equal the menu's path, so landing on a catch-all
          // does not count. A menu path with a filled-in parameter would fail too, because the
          // record keeps the pattern.
          expect(router.resolve(path).matched.at(-1)?.path, `${role} ${kind} ${path}`).toBe(path)
        }
      }
    }
  })

  it('a screen still to be loaded names no parts; a loaded one names those of its option', () => {
    const router = appRouter()
    const record = router.getRoutes().find((r) => r.name === 'Gps')!
    expect(laterPartsOf(record)).toEqual([])
    const part = async () => undefined
    // Puts a component where the loader was, as vue-router does once a lazy route has loaded; from
    // then on its options can be read.
    record.components!.default = defineComponent({ name: 'Gps', laterParts: [part], render: () => null })
    expect(laterPartsOf(record)).toEqual([part])
  })
})

// ---------------------------------------------------------------------------------------------
// Running it: the app's routes with loaders that count, and fail while `offline` is on.

interface Counted {
  router: Router
  /**
   * Screens and parts share this one table, keyed by name. A name that never loaded is absent, not
   * 0.
   */
  loads: Record<string, number>
  /**
   * An object rather than a plain boolean, so that a test can switch it after the loaders were
   * made and they see the change on their next call.
   */
  offline: { value: boolean }
}

// The screens that open a map or the coordinate picker later, as the real ones name them.
const PARTS: Record<string, string[]> = { Alerta: ['picker'], EnCursoDetalle: ['map', 'picker'], HistorialDetalle: ['map'] }

function countedRouter(): Counted {
  const offline = { value: false }
  const loads: Record<string, number> = {}
  // Throws before it counts, so loads holds successful fetches only. Its callers are async, which
  // turns the throw into a rejected promise, like a failed import().
  const count = (name: string) => {
    if (offline.value) throw new TypeError(`Failed to fetch dynamically imported module: /assets/${name}.js`)
    loads[name] = (loads[name] ?? 0) + 1
  }
  const part = (name: string) => async () => count(name)
  const loader = (name: string) => async () => {
    count(name)
    // Has the shape of a module with a default export, which is what a lazy route's loader
    // resolves to. A screen not listed in PARTS gets an empty list.
    return { default: defineComponent({ name, laterParts: (PARTS[name] ?? []).map(part), render: () => null }) }
  }
  const admin = routes.find((r) => r.path === '/admin/')!
  // Only the component is swapped; names, paths and order stay those of the real table, so the
  // expected lists above hold for this router too.
  const children = adminChildren().map((c) => ({ ...c, component: loader(String(c.name)) })) as RouteRecordRaw[]
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { ...admin, component: defineComponent({ render: () => null }), children } as RouteRecordRaw,
      { path: '/login', component: loader('Login') },
      { path: '/cerrar', component: loader('Cerrar') },
    ],
  })
  return { router, loads, offline }
}

describe('fetching ahead', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Kept in a variable because the failure tests read its calls; a new spy for each test starts
    // the count at zero.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it("fetches each of the role's screens and parts once, one idle moment per screen, and keeps them loaded", async () => {
    const c = countedRouter()
    const idle = vi.fn(async () => undefined)
    const prefetch = createScreensPrefetch({ idle, isPhone: () => false, online: () => true })
    expect(await prefetch.run(c.router, 'UOP')).toBe(true)
    const { map, picker, ...screens } = c.loads
    expect(screens).toEqual(Object.fromEntries(BOMBERO.map((name) => [name, 1])))
    // A part is counted for each screen that names it: map by EnCursoDetalle and HistorialDetalle,
    // picker by Alerta and EnCursoDetalle, hence 2 and 2.
    expect([map, picker]).toEqual([2, 2])
    expect(idle).toHaveBeenCalledTimes(BOMBERO.length)
    // The routes now hold the screens themselves: a navigation offline needs nothing more.
    c.offline.value = true
    // Any counted loader would throw now, so arriving shows that the router used the component
    // stored in the route.
    await c.router.push('/admin/historial/901/formulario-201')
    expect(c.router.currentRoute.value.name).toBe('HistorialFormulario201')
  })

  it('waits for an idle moment before each screen', async () => {
    const c = countedRouter()
    // Holds the resolvers of idle moments asked for but not yet granted; taking one off and
    // calling it grants that moment.
    const moments: (() => void)[] = []
    const prefetch = createScreensPrefetch({ idle: () => new Promise<void>((resolve) => moments.push(resolve)), isPhone: () => false, online: () => true })
    let result: boolean | null = null
    // Not awaited, because the run stalls at its first idle moment until the test grants it.
    void prefetch.run(c.router, 'CM').then((r) => (result = r))
    await vi.waitFor(() => expect(moments).toHaveLength(1))
    expect(c.loads).toEqual({})
    moments.shift()!()
    // The shift left the list empty, so a length of 1 means the run has dealt with the first
    // screen and is asking for its second moment.
    await vi.waitFor(() => expect(moments).toHaveLength(1))
    expect(c.loads).toEqual({ Alerta: 1, picker: 1 })
    // Starts at 1 for the moment already granted above.
    let granted = 1
    while (result === null) {
      if (moments.length > 0) {
        moments.shift()!()
        granted += 1
      }
      // Gives way to a timer, so that the run can load a screen and either ask for its next moment
      // or finish before the loop looks again.
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(result).toBe(true)
    expect(granted).toBe(CIUDADANO.length)
    expect(c.loads).toEqual({ ...Object.fromEntries(CIUDADANO.map((name) => [name, 1])), picker: 1 })
  })

  it('runs once per page load: a second call joins the first or finds it done; another role set fetches its own', async () => {
    const c = countedRouter()
    const prefetch = createScreensPrefetch({ idle: async () => undefined, isPhone: () => false, online: () => true })
    // Both roles use the same menu set and start together, so the second call meets a run still
    // under way; the DIS call below meets a finished one.
    const [a, b] = await Promise.all([prefetch.run(c.router, 'UOP'), prefetch.run(c.router, 'OP')])
    expect([a, b]).toEqual([true, true])
    // A copy, since the loaders keep changing c.loads in place.
    const after = { ...c.loads }
    expect(await prefetch.run(c.router, 'DIS')).toBe(true)
    expect(c.loads).toEqual(after)
    // A citizen's screens are all among the firefighter's, already in: only the wizard's map is asked
    // again (a module fetched once answers at once), and only on the first citizen run.
    expect(await prefetch.run(c.router, 'CM')).toBe(true)
    // Of the citizen's screens only Alerta has a part, the picker, so that count alone rises by
    // one, from 2 to 3, and map stays as it was.
    expect(c.loads).toEqual({ ...after, picker: after.picker! + 1 })
    expect(await prefetch.run(c.router, 'CM')).toBe(true)
    expect(c.loads).toEqual({ ...after, picker: after.picker! + 1 })
  })

  it('offline it says so once and fails; the next run fetches what is missing', async () => {
    const c = countedRouter()
    const prefetch = createScreensPrefetch({ idle: async () => undefined, isPhone: () => false, online: () => true })
    let calls = 0
    const flaky = c.router.getRoutes().find((r) => r.name === 'Gps')!
    const gps = flaky.components!.default as () => Promise<unknown>
    // Rejects on the first call only and then hands over to the counting loader saved above, so
    // the failed try leaves Gps without a count.
    flaky.components!.default = (() => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : gps())) as never
    expect(await prefetch.run(c.router, 'UOP')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    // The path is looked for in the second argument of the warning.
    expect(String(warn.mock.calls[0]![1])).toContain('/admin/gps')
    expect(c.loads.Gps).toBeUndefined()
    expect(c.loads.Alerta).toBe(1)

    expect(await prefetch.run(c.router, 'UOP')).toBe(true)
    expect(c.loads.Gps).toBe(1)
    // Still 1 after two runs: a screen that is already in is not fetched again.
    expect(c.loads.Alerta).toBe(1)
  })

  it('stops when the device goes offline, trying nothing more; the next run takes up the rest', async () => {
    const c = countedRouter()
    const net = { up: true }
    let moments = 0
    const idle = async () => {
      // Offline from the fourth screen on.
      if (++moments === 4) net.up = false
    }
    const prefetch = createScreensPrefetch({ idle, isPhone: () => false, online: () => net.up })
    expect(await prefetch.run(c.router, 'UOP')).toBe(false)
    // The connection drops inside the fourth idle moment. Three screens are in by then and the
    // fourth, Historial, must not be tried, so the online state has to be read after the wait and
    // not only before it.
    expect(Object.keys(c.loads).filter((k) => k !== 'map' && k !== 'picker')).toEqual(BOMBERO.slice(0, 3))
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]![1])).toContain('/admin/historial')

    net.up = true
    // The counter has already passed 4, so idle does not cut the connection a second time.
    expect(await prefetch.run(c.router, 'UOP')).toBe(true)
    const { map, picker, ...screens } = c.loads
    expect(screens).toEqual(Object.fromEntries(BOMBERO.map((name) => [name, 1])))
    // Only a lower bound, so the test leaves open how often a part is asked for over the two runs.
    expect(map).toBeGreaterThan(0)
    expect(picker).toBeGreaterThan(0)
  })

  it('does nothing on a phone, whose files are on the device', async () => {
    const c = countedRouter()
    const idle = vi.fn(async () => undefined)
    const prefetch = createScreensPrefetch({ idle, isPhone: () => true })
    // On a phone false means that nothing was fetched, not that a fetch failed; idle staying
    // uncalled shows that the run ends before its first wait.
    expect(await prefetch.run(c.router, 'UOP')).toBe(false)
    expect(c.loads).toEqual({})
    expect(idle).not.toHaveBeenCalled()
  })
})
