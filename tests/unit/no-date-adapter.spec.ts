/*
 * Calls the plugin's resolveId and load hooks directly, without a build, on paths inside the
 * installed vuetify package. Resolving depends on both the source and its importer, while loading
 * depends on the module path alone. A null answer leaves the module to the normal handling, and a
 * refusal surfaces as a thrown error.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { noDateAdapter } from '../../vite-plugins/noDateAdapter'

const kitLib = join(dirname(createRequire(import.meta.url).resolve('vuetify/package.json')), 'lib')
const dateModule = join(kitLib, 'composables', 'date', 'date.js')

type Hook = (this: { error(message: string): never }, ...args: string[]) => string | null | undefined
const plugin = noDateAdapter() as unknown as { resolveId: Hook; load: Hook }
/**
 * Rollup's own this.error never returns, so this one throws too; that also lets toThrow read the
 * message.
 */
const context = { error: (message: string): never => { throw new Error(message) } }
const resolve = (source: string, importer: string) => plugin.resolveId.call(context, source, importer)
const load = (id: string) => plugin.load.call(context, id)

describe('the build without the kit date adapter', () => {
  it('replaces both adapter modules the kit date set-up imports, and only for it', () => {
    // The specifiers are read from the installed file's text, so a kit version that adds, drops or
    // renames an adapter fails here.
    const imported = [...readFileSync(dateModule, 'utf8').matchAll(/from "(\.\/adapters\/[^"]+)"/g)].map((m) => m[1]!)
    expect(imported.sort()).toEqual(['./adapters/vuetify.js', './adapters/week.js'])
    // The id from resolve goes straight into load, the path a bundler takes, so both hooks must
    // agree on it.
    for (const source of imported) expect(load(resolve(source, dateModule)!)).toMatch(/^export /)
    // The same specifier from the neighbouring index.js gets null: the importer decides, not the
    // source alone.
    expect(resolve('./adapters/vuetify.js', join(kitLib, 'composables', 'date', 'index.js'))).toBeNull()
  })

  it.each(['VDatePicker/VDatePicker.js', 'VDateInput/VDateInput.js', 'VCalendar/VCalendar.js', 'VTimeInput/VTimeInput.js'])(
    'a screen drawing %s fails the build',
    (file) => {
      expect(() => load(join(kitLib, 'components', file))).toThrow(/date adapter/)
    },
  )

  it('other kit components load as usual', () => {
    expect(load(join(kitLib, 'components', 'VBtn', 'VBtn.js'))).toBeNull()
    expect(resolve('vuetify/components/VBtn', '/app/src/views/Screen.vue')).toBeNull()
  })

  // The barrel reaches the date components too; the message must name the barrel, not a date field.
  it.each([
    ['importing the barrel', () => resolve('vuetify/components', '/app/src/views/Screen.vue'), /Screen\.vue imports 'vuetify\/components'/],
    ['importing it by its path', () => resolve('vuetify/lib/components/index.js', '/app/src/views/Screen.vue'), /Screen\.vue imports 'vuetify\/components'/],
    ['loading the barrel reached some other way', () => load(join(kitLib, 'components', 'index.js')), /imports 'vuetify\/components'/],
  ])('%s fails the build, telling to import each component from its own module', (_case, reach, who) => {
    expect(reach).toThrow(who)
    expect(reach).toThrow(/every kit component.*its own module \(e\.g\. import \{ VBtn \} from 'vuetify\/components\/VBtn'\)/)
  })
})
