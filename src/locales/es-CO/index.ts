// The es-CO catalogue: its root, the sections needed before any download (the start-up card, a screen
// that cannot be downloaded), and loaders for the rest.
import { es } from 'vuetify/locale'
export const root = { $vuetify: es }

/** The rule messages of the root; no screen reads them, so they come with the first section. */
export const loadValidations = () => import('./validations').then((m) => m.default)

export const startupFiles = import.meta.glob<unknown>(['./views/Welcome.json', './views/Pantallas.json'], {
  eager: true,
  import: 'default',
})

export const sectionLoaders = import.meta.glob<unknown>(['./views/**/*.json', '!./views/Welcome.json', '!./views/Pantallas.json'], {
  import: 'default',
})
