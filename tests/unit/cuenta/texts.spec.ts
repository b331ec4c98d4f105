/*
 * Checks the locale texts through the real i18n setup, first by counting the texts of a section in
 * each language, then by reading single keys. Both tests await loadSections before makeI18n builds
 * the instance they read.
 */
import { describe, expect, it } from 'vitest'
import { loadSections, makeI18n } from '@/locales'
import termsEn from '@/locales/en-EU/views/Terminos.json'

/**
 * Counts strings at any depth: a string is 1, an object or list is the sum of its members, and
 * null, numbers and booleans are 0.
 */
const leaves = (node: unknown): number =>
  typeof node === 'string' ? 1 : node && typeof node === 'object' ? Object.values(node).reduce((n: number, v) => n + leaves(v), 0) : 0

describe('directory, support and terms texts', () => {
  it.each([
    ['Directorio', 20, 20],
    ['SoporteTecnico', 26, 26],
    ['TerminosCiudadano', 43, 43],
    ['Terminos', 41, 43],
  ])('%s has %i Spanish and %i English texts', async (section, es, en) => {
    await loadSections([section])
    // One load serves both languages; the locale passed to expect names the language when a count
    // is off.
    for (const [locale, count] of [['es-CO', es], ['en-EU', en]] as const) {
      const views = (makeI18n(locale).global.getLocaleMessage(locale) as unknown as { Views: Record<string, unknown> }).Views
      expect(leaves(views[section]), locale).toBe(count)
    }
  })

  // Blanks at either end are part of a text and must survive loading.
  it.each([
    ['es-CO', 'Views.SoporteTecnico.texto5', ' Puedes enviarnos un correo electrónico a '],
    ['en-EU', 'Views.SoporteTecnico.texto12', 'Online Chat:'],
    ['es-CO', 'Views.Directorio.telefonos.asistencia.fiscalia', 'Fiscalía General de la Nación'],
    ['en-EU', 'Views.Directorio.telefonos.asistencia.fiscalia', "Attorney General's Office"],
    ['en-EU', 'Views.TerminosCiudadano.texto35', 'Section 10 - Use of location data and permissions'],
    ['en-EU', 'Views.Terminos.texto35', 'Section 10 - Use of location data and permissions'],
    // Only English has section 10 of the general terms: Spanish falls back to it.
    ['es-CO', 'Views.Terminos.texto36', termsEn.texto36],
  ])('%s %s reads %j', async (locale, key, text) => {
    await loadSections(['SoporteTecnico', 'Directorio', 'Terminos', 'TerminosCiudadano'])
    expect(makeI18n(locale).global.t(key)).toBe(text)
  })
})
