// First-screen budget of the last `vite build`: the entry chunk, what it imports statically
// (transitively) and their CSS, measured gzipped. Heavy libraries must stay in lazy chunks.
//   node scripts/size.mjs [distDir]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = process.argv[2] ?? join(root, 'dist')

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

function fail(message) {
  console.error(`size: ${message}`)
  process.exit(1)
}

if (!existsSync(join(dist, 'index.html'))) fail(`${relative(root, dist) || dist}/index.html is missing; run "npm run build" first`)

const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`

/** First-screen files from the manifest: { js: [{file, srcs}], css: [file] }. */
function fromManifest(manifest) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && /(^|\/)index\.html$/.test(k)) ??
    Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) fail('the manifest has no entry')
  const js = new Map()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.set(chunk.file, { file: chunk.file, srcs: [chunk.src, key].filter(Boolean) })
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) visit(k)
  }
  visit(entryKey)
  return { js: [...js.values()], css: [...css] }
}

/** Without a manifest: what index.html loads before anything else runs. */
function fromIndexHtml(html) {
  const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  const local = (href) => href.replace(/^\//, '')
  const js = new Set()
  const css = new Set()
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && /type="module"/.test(tag) && attr(tag, 'src')) js.add(local(attr(tag, 'src')))
    if (/rel="modulepreload"/.test(tag) && attr(tag, 'href')) js.add(local(attr(tag, 'href')))
    if (/rel="stylesheet"/.test(tag) && attr(tag, 'href')) css.add(local(attr(tag, 'href')))
  }
  return { js: [...js].filter((f) => !/^https?:/.test(f)).map((file) => ({ file, srcs: [] })), css: [...css].filter((f) => !/^https?:/.test(f)) }
}

function listFiles(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === '.vite' ? [] : listFiles(path, base)
    return [relative(base, path)]
  })
}

const manifestPath = join(dist, '.vite', 'manifest.json')
const usingManifest = existsSync(manifestPath)
const first = usingManifest ? fromManifest(JSON.parse(readFileSync(manifestPath, 'utf8'))) : fromIndexHtml(readFileSync(join(dist, 'index.html'), 'utf8'))

const problems = []
const rows = []
let firstJs = 0
let firstCss = 0
for (const { file, srcs } of first.js) {
  const size = gzipSize(file)
  firstJs += size
  const code = readFileSync(join(dist, file), 'utf8')
  const found = HEAVY.filter((h) => srcs.some((s) => h.src.test(s)) || h.code.test(code)).map((h) => h.name)
  for (const name of found) problems.push(`${name} is in the first-screen chunk ${file}`)
  rows.push(['first screen', file, size, found.join(', ')])
}
for (const file of first.css) {
  const size = gzipSize(file)
  firstCss += size
  rows.push(['first screen', file, size, ''])
}

const firstFiles = new Set([...first.js.map((c) => c.file), ...first.css])
const lazy = listFiles(dist)
  .filter((f) => /\.(m?js|css)$/.test(f) && !firstFiles.has(f))
  .map((file) => [file.startsWith('assets/') ? 'lazy' : 'other', file, gzipSize(file), ''])
  .sort((a, b) => b[2] - a[2])

const width = Math.max(...[...rows, ...lazy].map((r) => r[1].length), 10)
console.log(`First-screen size (gzip, ${usingManifest ? 'from the build manifest' : 'from index.html'})`)
for (const [kind, file, size, note] of [...rows, ...lazy]) {
  console.log(`  ${kind.padEnd(12)} ${file.padEnd(width)} ${kb(size).padStart(10)}${note ? `  ← ${note}` : ''}`)
}
console.log(`  first-screen JS  ${kb(firstJs)} of ${kb(BUDGET.js)}`)
console.log(`  first-screen CSS ${kb(firstCss)} of ${kb(BUDGET.css)}`)

if (firstJs > BUDGET.js) problems.push(`first-screen JS is ${kb(firstJs)}, over ${kb(BUDGET.js)}`)
if (firstCss > BUDGET.css) problems.push(`first-screen CSS is ${kb(firstCss)}, over ${kb(BUDGET.css)}`)
if (problems.length > 0) fail(`over budget:\n  - ${problems.join('\n  - ')}`)
console.log('size: within budget')
