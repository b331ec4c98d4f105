// The app draws no date field, yet the kit's set-up always installs its date adapter (≈ 3 KB gzip
// on every first screen). The build swaps it for an empty one and refuses a date component, so a
// screen that starts using one fails the build here instead of breaking on a phone.
import type { Plugin } from 'vite'

const DATE_MODULE = /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/]date\.js$/
const DATE_COMPONENTS = /[\\/]vuetify[\\/]lib[\\/](components[\\/](VDatePicker|VDateInput|VDateRangePicker|VCalendar|VMonthPicker|VTimeInput|VTimePicker)[\\/]|composables[\\/]calendar\.js$)/
const STUBS: Record<string, string> = {
  './adapters/vuetify.js':
    'export class VuetifyDateAdapter { constructor(options) { this.locale = options.locale; this.formats = options.formats } }',
  './adapters/week.js': 'export function withWeekFallback(adapter) { return adapter }',
}
const PREFIX = '\0ardema-no-date:'

export function noDateAdapter(): Plugin {
  return {
    name: 'ardema:no-date-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && DATE_MODULE.test(importer) && source in STUBS) return PREFIX + source
      return null
    },
    load(id) {
      if (id.startsWith(PREFIX)) return STUBS[id.slice(PREFIX.length)]
      if (DATE_COMPONENTS.test(id))
        this.error(`${id} needs the kit's date adapter, which this build leaves out (vite-plugins/noDateAdapter.ts)`)
      return null
    },
  }
}
