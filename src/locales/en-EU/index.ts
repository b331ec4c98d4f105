// The en-EU catalogue: its root, the section needed by the start-up card, and loaders for the rest.
import { en } from 'vuetify/locale'
import validations from './validations'

export const root = { $vuetify: en, validations }

export const startupFiles = import.meta.glob<unknown>('./views/Welcome.json', { eager: true, import: 'default' })

export const sectionLoaders = import.meta.glob<unknown>(['./views/**/*.json', '!./views/Welcome.json'], {
  import: 'default',
})
