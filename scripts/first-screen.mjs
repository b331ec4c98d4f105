// What a first screen downloads, followed through the build manifest: the entry chunk, the chunks
// that the start-up and the first route load (given as manifest keys or patterns), and everything
// these import statically, with their styles. Shared by the size report and its browser check.

/** @typedef {{ file: string, src?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk */

/** The manifest key of the page's entry (index.html), or of the first entry. */
export function entryKey(manifest) {
  const keys = Object.keys(manifest)
  const key = keys.find((k) => manifest[k].isEntry && /(^|\/)index\.html$/.test(k)) ?? keys.find((k) => manifest[k].isEntry)
  if (!key) throw new Error('the manifest has no entry')
  return key
}

const matches = (root, key) => (typeof root === 'string' ? root === key : root.test(key))

/**
 * Files of the entry plus the chunks holding the modules named by `roots`, each chunk with its static
 * imports, as `{ js: [{ key, file }], css: [file], missing: [root] }`. `modules` (.vite/modules.json)
 * maps each source module to its chunk, for modules merged into a chunk that starts elsewhere; a root
 * found in neither is `missing`.
 */
export function firstScreenFiles(manifest, roots, modules = {}) {
  const keyOfFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
  const js = new Map()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.set(chunk.file, { key, file: chunk.file })
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) visit(k)
  }
  visit(entryKey(manifest))
  const missing = []
  for (const root of roots) {
    const keys = new Set(Object.keys(manifest).filter((k) => matches(root, k)))
    for (const [id, file] of Object.entries(modules)) if (matches(root, id) && keyOfFile.has(file)) keys.add(keyOfFile.get(file))
    if (keys.size === 0) missing.push(String(root))
    for (const k of keys) visit(k)
  }
  return { js: [...js.values()], css: [...css], missing }
}

/** A screen's own files: what its chunk needs (statically) that none of `shared` already holds. */
export function ownFiles(manifest, key, shared) {
  const seen = new Set()
  const out = []
  const visit = (k) => {
    const chunk = manifest[k]
    if (!chunk || seen.has(chunk.file)) return
    seen.add(chunk.file)
    if (!shared.has(chunk.file)) out.push(chunk.file)
    for (const c of chunk.css ?? []) {
      if (shared.has(c) || seen.has(c)) continue
      seen.add(c)
      out.push(c)
    }
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(key)
  return out
}

/**
 * What `roots` download beyond the files in `counted`: for what a screen fetches once it has
 * settled, listed apart and kept out of its budget. `{ files, missing }` as in `firstScreenFiles`.
 */
export function laterFiles(manifest, roots, counted, modules = {}) {
  const { js, css, missing } = firstScreenFiles(manifest, roots, modules)
  return { files: [...js.map((c) => c.file), ...css].filter((f) => !counted.has(f)), missing }
}

/** The start-up's own downloads, whatever the route: device plugins, push, icons, frame texts. */
export const STARTUP_ROOTS = [
  /^node_modules\/@capacitor\/(preferences|app|geolocation|network)\/dist\/esm\/web\.js$/,
  'src/services/push/listeners.ts',
  'src/plugins/iconsFirst.ts',
  /^src\/locales\/[^/]+\/validations\.ts$/,
  /^src\/locales\/[^/]+\/views\/Home\.json$/,
]

/** The login area: its layout and the texts it fetches when it opens. */
const LOGIN_AREA_ROOTS = ['src/layouts/BaseLogin.vue', /^src\/locales\/[^/]+\/views\/(Login|Register|RecoverPassword|SetPassword)\.json$/]

/** Fetched by the login area once its first screen has settled: the app dialog (src/components/LazyDialog.vue). */
const LOGIN_AREA_LATER_ROOTS = ['src/components/SimpleDialog.vue']

/** The two first screens: a first start (the page `/`, then the intro) and a returning visitor without a session. */
export const FIRST_SCREENS = [
  {
    name: 'first start / → /intro',
    path: '/',
    roots: [...STARTUP_ROOTS, ...LOGIN_AREA_ROOTS, 'src/views/bienvenida/WelcomeView.vue', 'src/views/bienvenida/IntroView.vue'],
    later: LOGIN_AREA_LATER_ROOTS,
  },
  {
    name: 'returning, no session, /login',
    path: '/login',
    preferences: { user: 'null', has_seen_onboarding: 'true' },
    roots: [...STARTUP_ROOTS, ...LOGIN_AREA_ROOTS, 'src/views/cuenta/Login.vue'],
    later: LOGIN_AREA_LATER_ROOTS,
  },
]
