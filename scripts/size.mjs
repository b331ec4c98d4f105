// First-screen budget of the last `vite build`: everything a first start (`/` → `/intro`) and a
// returning visitor without a session (`/login`) download before the screen settles, followed through
// the build manifest (scripts/first-screen.mjs), gzipped. Then each screen's own chunks.
//   node scripts/size.mjs [distDir]
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { FIRST_SCREENS, STARTUP_ROOTS, firstScreenFiles, laterFiles, ownFiles } from './first-screen.mjs'
import { prefetchSets } from './prefetch-roots.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative argument is taken from the current directory, while the route sources further down
 * still come from this checkout, so the folder given should hold a build of the same sources.
 */
const dist = process.argv[2] ?? join(root, 'dist')

/**
 * Sizes count in thousands, not 1024s: the script budget is 150,000 bytes.
 */
const KB = 1000
const BUDGET = { js: 150 * KB, css: 40 * KB }

// Found by the source path in the manifest, or by strings that survive minification.
const HEAVY = [
  { name: 'leaflet', src: /node_modules\/leaflet\//, code: /leaflet-container|leaflet-pane/ },
  { name: 'firebase', src: /node_modules\/(@firebase|firebase)\//, code: /"@firebase\/app"|firebaseinstallations\.googleapis\.com|fcmregistrations\.googleapis\.com/ },
  { name: 'signature_pad', src: /node_modules\/signature_pad\//, code: /beforeUpdateStroke/ },
  { name: 'laravel-echo', src: /node_modules\/laravel-echo\//, code: /listenForWhisper/ },
  { name: 'pusher-js', src: /node_modules\/pusher-js\//, code: /pusher:connection_established|pusher:subscribe/ },
  { name: 'dayjs', src: /node_modules\/dayjs\//, code: /\$isDayjsObject/ },
]

/**
 * Ends the process at once, so the code after a failed check can rely on that check having passed.
 */
function fail(message) {
  console.error(`size: ${message}`)
  process.exit(1)
}

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) fail(`${relative(root, manifestPath)} is missing; run "npm run build" first`)
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const modulesPath = join(dist, '.vite', 'modules.json')
/**
 * This file is optional: without it the lookups get an empty object instead of stopping the run.
 */
const modules = existsSync(modulesPath) ? JSON.parse(readFileSync(modulesPath, 'utf8')) : {}

/**
 * Remembers each file's compressed size, since sums, sorting and the printed rows ask for the same
 * files again and again.
 */
const sizes = new Map()
const gzipSize = (file) => {
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return sizes.get(file)
}
const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`
const sum = (files) => files.reduce((total, f) => total + gzipSize(f), 0)

/**
 * Collected rather than thrown, so the whole report is printed before the run fails.
 */
const problems = []
/**
 * Filled by the loop below and read by the last section, which subtracts these files from each
 * screen's own; the two must keep this order.
 */
const firstFiles = new Set()
console.log('First screens (gzip, followed through the build manifest)')
for (const screen of FIRST_SCREENS) {
  const { js, css, missing } = firstScreenFiles(manifest, screen.roots, modules)
  for (const m of missing) problems.push(`${screen.name}: nothing in the build matches ${m}`)
  const jsBytes = sum(js.map((c) => c.file))
  const cssBytes = sum(css)
  console.log(`\n  ${screen.name}: script ${kb(jsBytes)} of ${kb(BUDGET.js)} (${js.length} files), styles ${kb(cssBytes)} of ${kb(BUDGET.css)} (${css.length} files)`)
  const rows = [...js.map((c) => c.file), ...css].sort((a, b) => gzipSize(b) - gzipSize(a))
  // With no rows this is -Infinity, which does no harm because the loop that pads with it then has
  // nothing to print.
  const width = Math.max(...rows.map((r) => r.length))
  for (const file of rows) {
    firstFiles.add(file)
    let note = ''
    if (file.endsWith('.js')) {
      // A script without a manifest key gets an empty string, which matches none of the source
      // patterns, and is then judged by its content alone. The content test also catches a library
      // bundled into a chunk that carries another name.
      const key = js.find((c) => c.file === file)?.key ?? ''
      const code = readFileSync(join(dist, file), 'utf8')
      const found = HEAVY.filter((h) => h.src.test(key) || h.code.test(code)).map((h) => h.name)
      // A heavy library fails the run even when the screen is within its budget.
      for (const name of found) problems.push(`${name} is in ${file}, downloaded by ${screen.name}`)
      note = found.join(', ')
    }
    console.log(`    ${file.padEnd(width)} ${kb(gzipSize(file)).padStart(9)}${note ? `  ← ${note}` : ''}`)
  }
  // Files already in the rows are left out. What remains is only shown, but a root that matches
  // nothing still counts as a problem.
  const later = laterFiles(manifest, screen.later ?? [], new Set(rows), modules)
  for (const m of later.missing) problems.push(`${screen.name}: nothing in the build matches ${m}`)
  if (later.files.length > 0) console.log(`    then, once settled (not counted): ${later.files.map((f) => `${f} ${kb(gzipSize(f))}`).join(', ')}`)
  // Exactly 150,000 bytes passes. The decision uses bytes and the message rounds, so 150,040 fails
  // while reading as 150.0 kB and 0.0 kB over.
  if (jsBytes > BUDGET.js) problems.push(`${screen.name}: script is ${kb(jsBytes)}, ${kb(jsBytes - BUDGET.js)} over ${kb(BUDGET.js)}`)
  if (cssBytes > BUDGET.css) problems.push(`${screen.name}: styles are ${kb(cssBytes)}, ${kb(cssBytes - BUDGET.css)} over ${kb(BUDGET.css)}`)
}

// What the admin frame fetches ahead for a signed-in user, per role, beyond the start-up and the frame.
{
  const frame = firstScreenFiles(manifest, [...STARTUP_ROOTS, 'src/layouts/LayoutAdmin.vue'], modules)
  const counted = new Set([...frame.js.map((c) => c.file), ...frame.css])
  console.log('\nSigned in: fetched ahead once the admin frame has settled (gzip, beyond the start-up and the frame; not counted)')
  for (const { set, roles, routes, roots } of prefetchSets(join(root, 'src'), manifest, counted)) {
    // Each set is compared with the same start-up and frame files, not with the other sets, so a
    // chunk two sets share is listed under both.
    const ahead = laterFiles(manifest, roots, counted, modules)
    for (const m of ahead.missing) problems.push(`fetched ahead for ${set}: nothing in the build matches ${m}`)
    const js = ahead.files.filter((f) => f.endsWith('.js'))
    const css = ahead.files.filter((f) => f.endsWith('.css'))
    console.log(`  ${`${set} (${roles.join(', ')})`.padEnd(32)} script ${kb(sum(js)).padStart(9)}  styles ${kb(sum(css)).padStart(8)}  ${ahead.files.length} files, ${routes.length} screens`)
  }
}

// Each route's screen, as the route modules name it, with what it downloads beyond the first screens.
const routeDir = join(root, 'src', 'router')
const screens = []
for (const area of ['login', 'admin']) {
  const dir = join(routeDir, area)
  if (!existsSync(dir)) continue
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
    // The route modules are read as text, not run. Only the first quoted path in a file is used,
    // and it labels each screen imported there.
    const text = readFileSync(join(dir, name), 'utf8')
    const path = /path:\s*'([^']*)'/.exec(text)?.[1] ?? '?'
    for (const [, target] of text.matchAll(/import\('@\/([^']+)'\)/g)) {
      const key = `src/${target}`
      // In the admin area a path 'x' shows as /admin/x; elsewhere a leading slash is added only
      // when it is lacking.
      const shown = area === 'admin' ? `/admin/${path}` : path.startsWith('/') ? path : `/${path}`
      // An import with no manifest entry under that source path is left out of the list without a
      // message.
      if (manifest[key]) screens.push({ route: shown, key })
    }
  }
}
// Put in front so the frame heads the list.
for (const key of ['src/layouts/LayoutAdmin.vue']) if (manifest[key]) screens.unshift({ route: '/admin/ (frame)', key })
console.log('\nScreens: their own chunks beyond the first screens (gzip; shared lazy chunks show under each screen that needs them)')
for (const { route, key } of screens) {
  // Shared chunks recur from screen to screen, so these rows cannot be added up to a total.
  const own = ownFiles(manifest, key, firstFiles)
  const js = own.filter((f) => f.endsWith('.js'))
  const css = own.filter((f) => f.endsWith('.css'))
  const list = own.length ? own.map((f) => `${f.replace(/^assets\//, '')} ${kb(gzipSize(f))}`).join(', ') : 'nothing of its own'
  console.log(`  ${route.padEnd(32)} script ${kb(sum(js)).padStart(9)}  styles ${kb(sum(css)).padStart(8)}  ${list}`)
}

// Exits with code 1, so the closing line is reached only when no problem was collected.
if (problems.length > 0) fail(`the first screens fail their checks:\n  - ${problems.join('\n  - ')}`)
console.log('\nsize: within budget')
