/*
 * Checks the sums behind the size report: which built files a first screen needs, which a further
 * screen adds and which come later. All the tests walk one small hand-written manifest, following
 * static imports and stylesheets from the given roots. The file set of a first screen is then
 * passed on as what is already held, so that shared chunks are not counted twice.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, laterFiles, ownFiles, type Manifest } from '../../scripts/first-screen.mjs'

// A small build: the entry with its vendor chunk, two routes' screens loaded on demand, the intro
// fetching its clip module when it opens, and a group chunk holding merged modules.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], css: ['assets/index.css'], dynamicImports: ['src/Intro.vue', 'src/Gps.vue'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/Intro.vue': { file: 'assets/Intro.js', isDynamicEntry: true, imports: ['_shared.js'], css: ['assets/Intro.css'], dynamicImports: ['src/clip.ts'] },
  'src/clip.ts': { file: 'assets/clip.js', isDynamicEntry: true, imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  'src/Gps.vue': { file: 'assets/Gps.js', isDynamicEntry: true, imports: ['_map.js', '_shared.js'] },
  '_map.js': { file: 'assets/map.js', css: ['assets/map.css'] },
  '_group.js': { file: 'assets/group.js', imports: ['_vendor.js'] },
}

/**
 * Scripts are objects with a `file` and stylesheets are plain paths; both become one sorted list,
 * so order plays no part in the comparisons.
 */
const files = (r: ReturnType<typeof firstScreenFiles>) => [...r.js.map((c) => c.file), ...r.css].sort()

describe('what a first screen downloads', () => {
  it('counts the entry, the first route and what it loads on demand, never what only another route loads', () => {
    // The clip module is named as a root of its own. The entry also lists the Gps screen as a
    // dynamic import, yet none of its files may appear.
    const report = firstScreenFiles(manifest, ['src/Intro.vue', 'src/clip.ts'])
    expect(files(report)).toEqual(
      ['assets/Intro.css', 'assets/Intro.js', 'assets/clip.js', 'assets/index.css', 'assets/index.js', 'assets/shared.css', 'assets/shared.js', 'assets/vendor.js'].sort(),
    )
    expect(report.missing).toEqual([])
  })

  it('without the route, only the entry and its static imports count', () => {
    expect(files(firstScreenFiles(manifest, []))).toEqual(['assets/index.css', 'assets/index.js', 'assets/vendor.js'])
  })

  it('finds a module merged into a group chunk through the module map, and names a root found nowhere', () => {
    // Roots can be exact paths or patterns. The icon path and the locale pattern both lead to
    // group.js through the map, and it is still listed once.
    const report = firstScreenFiles(manifest, ['src/icons.ts', /^src\/locales\/.*\.json$/, 'src/Gone.vue'], {
      'src/icons.ts': 'assets/group.js',
      'src/locales/es/Home.json': 'assets/group.js',
    })
    expect(files(report)).toEqual(['assets/group.js', 'assets/index.css', 'assets/index.js', 'assets/vendor.js'])
    expect(report.missing).toEqual(['src/Gone.vue'])
  })

  it("lists a screen's own chunks beyond what the first screen already holds", () => {
    const first = new Set(files(firstScreenFiles(manifest, ['src/Intro.vue'])))
    // Gps.vue also needs shared.js and shared.css, but the intro has already brought them, which
    // leaves these three.
    expect(ownFiles(manifest, 'src/Gps.vue', first).sort()).toEqual(['assets/Gps.js', 'assets/map.css', 'assets/map.js'])
  })

  it('lists what is fetched once the screen has settled apart: only what the screen has not counted yet', () => {
    const first = new Set(files(firstScreenFiles(manifest, ['src/Intro.vue'])))
    // The unknown root is reported as missing and does not stop the other root from being
    // resolved.
    const later = laterFiles(manifest, ['src/Gps.vue', 'src/Gone.vue'], first)
    expect(later.files.sort()).toEqual(['assets/Gps.js', 'assets/map.css', 'assets/map.js'])
    expect(later.missing).toEqual(['src/Gone.vue'])
  })
})
