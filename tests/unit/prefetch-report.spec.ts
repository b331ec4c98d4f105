// The size report reads what is fetched ahead from the sources; the app derives it at run time. Both
// must name the same screens, or the report's figures describe something the app does not do.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { roleCodes } from '@/core/session/roles'
import { routes } from '@/router/routes'
import { prefetchPlan } from '@/layouts/prefetch'
import { laterParts, prefetchSets } from '../../scripts/prefetch-roots.mjs'
import type { Manifest } from '../../scripts/first-screen.mjs'

/**
 * Taken from the working directory, so the tests have to be started at the project root.
 */
const SRC = join(process.cwd(), 'src')

describe('what the size report counts as fetched ahead', () => {
  // Computed once while the suite is collected and shared by the tests below, so none of them may
  // change it; the sort in the first one works on a mapped copy.
  const sets = prefetchSets(SRC, {})

  it('has every menu set once, with the role codes the app gives it', () => {
    expect(sets.map((s) => s.set).sort()).toEqual(['bombero', 'ciudadano', 'default', 'movil'])
    for (const { set, roles } of sets) {
      // The codes keep the order of roleCodes, and toEqual compares order, so the report must list
      // them in that order too.
      const codes = Object.entries(roleCodes)
        .filter(([, r]) => r.menuSet === set)
        .map(([code]) => code)
      // The default set also serves codes that roleCodes does not hold, which the report shows as
      // one extra entry at the end.
      expect(roles).toEqual(set === 'default' ? [...codes, 'any other'] : codes)
    }
  })

  it.each([
    ['bombero', 'UOP'],
    ['movil', 'MV'],
    ['ciudadano', 'CM'],
    ['default', 'NN'],
  ])('%s: the same screens, in the same order, as the app fetches for %s', async (set, role) => {
    // The app's side of the comparison comes from a router over the real route table, so a route
    // added, renamed or moved changes the plan and has to show up in the report as well.
    const plan = await prefetchPlan(createRouter({ history: createMemoryHistory(), routes }), role)
    const counted = sets.find((s) => s.set === set)!
    expect(counted.routes.map((r) => r.name)).toEqual(plan.map((r) => r.name))
    expect(counted.routes.map((r) => r.path)).toEqual(plan.map((r) => r.path))
  })

  it("roots: the role's menu tables, its screens and their catalogue sections, nothing of another role", () => {
    const roots = (set: string) => sets.find((s) => s.set === set)!.roots
    // A root is either an exact key or a pattern, hence the two ways to match.
    const matches = (set: string, key: string) => roots(set).some((r) => (typeof r === 'string' ? r === key : r.test(key)))
    const cases: [string, string, boolean][] = [
      ['bombero', 'src/layouts/menus/menu-home-bombero.ts', true],
      ['bombero', 'src/views/historial/HistorialForm201View.vue', true],
      ['bombero', 'src/locales/es-CO/views/Historial/DetailAlerta.json', true],
      ['bombero', 'src/locales/en-EU/views/Form201.json', true],
      ['bombero', 'src/locales/es-CO/views/Login.json', false],
      ['ciudadano', 'src/views/cuenta/PerfilView.vue', true],
      ['ciudadano', 'src/locales/es-CO/views/Perfil.json', true],
      ['ciudadano', 'src/views/gps/GpsView.vue', false],
      ['ciudadano', 'src/locales/es-CO/views/Historial.json', false],
      ['ciudadano', 'src/layouts/menus/menu-home-bombero.ts', false],
      ['default', 'src/views/alerta/AlertaView.vue', true],
      ['default', 'src/views/info/DirectorioView.vue', false],
    ]
    // The label names the set and the key, since one test runs the whole table and a bare true or
    // false would not tell which row failed.
    for (const [set, key, expected] of cases) expect(matches(set, key), `${set} ${key}`).toBe(expected)
  })
})

describe("a screen's later parts, read from the build", () => {
  // For src/Detail.vue the walk goes through its static import _card.js to the lazy src/Map.vue,
  // which counts. src/camera.ts is lazy but no component, and src/Picker.vue hangs one lazy step
  // further, behind the map, so neither is expected.
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_first.js'], dynamicImports: ['src/Gps.vue', 'src/Detail.vue'] },
    '_first.js': { file: 'assets/first.js', dynamicImports: ['src/Detail.vue', 'src/Login.vue'] },
    'src/Detail.vue': { file: 'assets/Detail.js', isDynamicEntry: true, imports: ['_first.js', '_card.js'], dynamicImports: ['src/camera.ts'] },
    '_card.js': { file: 'assets/card.js', imports: ['_first.js'], dynamicImports: ['src/Map.vue'] },
    'src/Map.vue': { file: 'assets/Map.js', isDynamicEntry: true, imports: ['_card.js'], dynamicImports: ['src/Picker.vue'] },
    'src/Picker.vue': { file: 'assets/Picker.js', isDynamicEntry: true },
    'src/camera.ts': { file: 'assets/camera.js', isDynamicEntry: true },
    'src/Gps.vue': { file: 'assets/Gps.js', isDynamicEntry: true, imports: ['_first.js'] },
  }

  it.each([
    ['src/Detail.vue', ['src/Map.vue']],
    ['src/Gps.vue', []],
  ])('%s opens %j later: its own lazy components, not its modules nor what the shared chunks load', (key, expected) => {
    // The set lists output files already loaded, not manifest keys. Both screens import _first.js,
    // whose file is in it, so the Detail and Login screens that chunk can load are not counted as
    // later parts.
    expect(laterParts(manifest, key, new Set(['assets/index.js', 'assets/first.js']))).toEqual(expected)
  })
})
