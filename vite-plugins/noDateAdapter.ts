// The app draws no date field, yet the kit's set-up always installs its date adapter (≈ 3 KB gzip
// on every first screen). The build swaps it for an empty one and refuses a date component, so a
// screen that starts using one fails the build here instead of breaking on a phone.
import type { Plugin } from 'vite'

const DATE_MODULE = /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/]date\.js$/
const DATE_COMPONENTS = /[\\/]vuetify[\\/]lib[\\/](components[\\/](VDatePicker|VDateInput|VDateRangePicker|VCalendar|VMonthPicker|VTimeInput|VTimePicker)[\\/]|composables[\\/]calendar\.js$)/
// 'vuetify/components' re-exports every kit component, the date ones too: reaching it fails the
// build through them, although the screen may want only a button.
const COMPONENT_BARREL = /[\\/]vuetify[\\/]lib[\\/]components[\\/]index\.js$/
const BARREL_SOURCES = new Set(['vuetify/components', 'vuetify/lib/components', 'vuetify/lib/components/index.js'])
const STUBS: Record<string, string> = {
  './adapters/vuetify.js':
    'export class VuetifyDateAdapter { constructor(options) { this.locale = options.locale; this.formats = options.formats } }',
  './adapters/week.js': 'export function withWeekFallback(adapter) { return adapter }',
}
const PREFIX = '\0ardema-no-date:'

const barrelMessage = (who: string) =>
  `${who} imports 'vuetify/components', which brings in every kit component, the date ones too, and those need the date ` +
  `adapter this build leaves out (vite-plugins/noDateAdapter.ts). Import the component from its own module ` +
  `(e.g. import { VBtn } from 'vuetify/components/VBtn'), or use it in a template and let the kit's auto-import bring it in.`

export function noDateAdapter(): Plugin {
  return {
    name: 'ardema:no-date-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && DATE_MODULE.test(importer) && source in STUBS) return PREFIX + source
      if (BARREL_SOURCES.has(source)) this.error(barrelMessage(importer ?? 'A module'))
      return null
    },
    load(id) {
      if (id.startsWith(PREFIX)) return STUBS[id.slice(PREFIX.length)]
      // Reached some other way (a path of its own, the kit's all-in-one entry).
      if (COMPONENT_BARREL.test(id)) this.error(barrelMessage('A module'))
      if (DATE_COMPONENTS.test(id))
        this.error(`${id} needs the kit's date adapter, which this build leaves out (vite-plugins/noDateAdapter.ts)`)
      return null
    },
  }
}
