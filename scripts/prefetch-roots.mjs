// What the admin frame fetches ahead for a signed-in user (src/layouts/prefetch.ts), read from the
// same sources the app reads: the role → menu set table, the role menu tables and the admin route
// modules (their screens and catalogue sections); and from the build manifest, the components each
// screen loads later on its own (its `laterParts`: maps, the coordinate picker). Each menu set gives
// the manifest roots of its screens, for the size report. A source that no longer reads as expected
// throws, so the report cannot quietly shrink.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const read = (file) => readFileSync(file, 'utf8')
const fail = (message) => {
  throw new Error(`prefetch roots: ${message}`)
}

/** Role code → menu set, and the set of any other code. */
export function roleSets(srcDir) {
  const text = read(join(srcDir, 'core', 'session', 'roles.ts'))
  const roles = Object.fromEntries([...text.matchAll(/(\w+):\s*\{[^}]*menuSet:\s*'(\w+)'/g)].map(([, code, set]) => [code, set]))
  const other = /otherRole[^=]*=[^}]*menuSet:\s*'(\w+)'/.exec(text)?.[1]
  if (Object.keys(roles).length === 0 || !other) fail('no role table in src/core/session/roles.ts')
  return { roles, other }
}

/** As the floating menu resolves a header item's value. */
export function headerItemRoute(value) {
  if (!value) return '/admin/inicio'
  if (value.startsWith('/')) return value
  if (value === 'login') return '/login'
  return `/admin/${value}`
}

/** The paths of one menu table, following a table that copies another. */
function menuPaths(menuDir, kind, set) {
  const file = join(menuDir, `menu-${kind}-${set}.ts`)
  if (!existsSync(file)) fail(`${file} is missing`)
  const text = read(file)
  const copied = [...text.matchAll(/import\s+\w+\s+from\s+'\.\/menu-(\w+)-(\w+)'/g)].flatMap(([, k, s]) => menuPaths(menuDir, k, s))
  const own = [
    ...[...text.matchAll(/\broute:\s*'([^']*)'/g)].map(([, route]) => route),
    ...[...text.matchAll(/\bvalue:\s*'([^']*)'/g)].map(([, value]) => headerItemRoute(value)),
  ]
  if (copied.length + own.length === 0) fail(`no paths in ${file}`)
  return [...copied, ...own]
}

/** The admin route modules: full path, name, screen module and catalogue sections. */
export function adminRoutes(srcDir) {
  const dir = join(srcDir, 'router', 'admin')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .map((f) => {
      const text = read(join(dir, f))
      const path = /path:\s*'([^']*)'/.exec(text)?.[1]
      const name = /name:\s*'([^']*)'/.exec(text)?.[1]
      const screen = /import\('@\/([^']+)'\)/.exec(text)?.[1]
      if (path === undefined || !name || !screen) fail(`src/router/admin/${f} has no path, name or screen`)
      const sectionList = /withSections\([^[]*\[([^\]]*)\]/.exec(text)?.[1] ?? ''
      const sections = [...sectionList.matchAll(/'([^']+)'/g)].map(([, s]) => s)
      return { path: `/admin/${path}`, name, module: `src/${screen}`, sections }
    })
}

/**
 * The components a screen's chunk (or a chunk of its own that it imports) loads on demand: what the
 * screen opens later. Chunks in `shared` (the start-up's, the frame's) are not the screen's.
 */
export function laterParts(manifest, key, shared = new Set()) {
  const seen = new Set()
  const parts = new Set()
  const visit = (k) => {
    const chunk = manifest[k]
    if (!chunk || seen.has(k) || shared.has(chunk.file)) return
    seen.add(k)
    for (const d of chunk.dynamicImports ?? []) if (d.endsWith('.vue')) parts.add(d)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(key)
  return [...parts]
}

/** The screens a menu set gets ahead, in the order the app fetches them. */
export function setRoutes(srcDir, set) {
  const menuDir = join(srcDir, 'layouts', 'menus')
  const paths = [...new Set(['header', 'home', 'main'].flatMap((kind) => menuPaths(menuDir, kind, set)))]
  const routes = adminRoutes(srcDir)
  const found = new Set()
  for (const path of paths) {
    const leaf = routes.find((r) => r.path === path)
    if (!leaf) continue
    found.add(leaf)
    for (const r of routes.filter((x) => x.path.startsWith(`${leaf.path}/`)).sort((a, b) => a.path.localeCompare(b.path))) found.add(r)
  }
  return [...found]
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Per menu set: its roles, its screens and the manifest roots of everything fetched for them. */
export function prefetchSets(srcDir, manifest, shared = new Set()) {
  const { roles, other } = roleSets(srcDir)
  const sets = [...new Set([...Object.values(roles), other])]
  return sets.map((set) => {
    const routes = setRoutes(srcDir, set)
    const sections = [...new Set(routes.flatMap((r) => r.sections))]
    const roots = [
      ...['header', 'home', 'main'].map((kind) => `src/layouts/menus/menu-${kind}-${set}.ts`),
      ...routes.map((r) => r.module),
      ...new Set(routes.flatMap((r) => laterParts(manifest, r.module, shared))),
      ...(sections.length > 0 ? [new RegExp(`^src/locales/[^/]+/views/(${sections.map(escape).join('|')})(\\.json$|/)`)] : []),
    ]
    const codes = Object.keys(roles).filter((code) => roles[code] === set)
    return { set, roles: set === other ? [...codes, 'any other'] : codes, routes, roots }
  })
}
