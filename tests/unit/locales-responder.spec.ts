/*
 * Checks the texts of six responder sections in Spanish and English. The sections are loaded once,
 * then the tests either flatten the raw catalogue to count and compare keys, or ask a new i18n
 * instance for a text as a screen would. Sample rows pin exact wording, including trailing blanks
 * and colons.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, loadSections, makeI18n, type LocaleCode } from '@/locales'

const SECTIONS = ['DetailSimpleAsignada', 'DetailSimpleHistorial', 'EnCurso', 'Form201', 'Gps', 'Historial']

/**
 * Flattens a nested section into dotted paths: { a: { b: 'x' } } gives 'a.b' → 'x'. Each level
 * passes its path down as the prefix and merges the maps that come back. Values that are neither
 * text nor object are left out, and a missing section gives an empty map, which then fails the
 * count.
 */
function leaves(node: unknown, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  if (typeof node === 'string') out.set(prefix, node)
  else if (node && typeof node === 'object')
    for (const [k, v] of Object.entries(node)) for (const [p, t] of leaves(v, prefix ? `${prefix}.${k}` : k)) out.set(p, t)
  return out
}

const views = (locale: LocaleCode) => catalogue(locale).Views as Record<string, unknown>

describe('responder texts', () => {
  // Sections load on demand, so this must finish before a test reads the catalogue. The case
  // tables are evaluated earlier, which is why they hold only literals.
  beforeAll(async () => {
    await loadSections(SECTIONS)
  })

  // The catalogue's own members, plus the two texts screens read that it lacks (btnView, state).
  it.each([
    ['DetailSimpleAsignada', 50],
    ['DetailSimpleHistorial', 47],
    ['EnCurso', 12],
    ['Form201', 44],
    ['Gps', 10],
    ['Historial', 37],
  ])('%s has %i texts in both languages, under the same keys', (section, count) => {
    const es = leaves(views('es-CO')[section])
    const en = leaves(views('en-EU')[section])
    expect(es.size).toBe(count)
    // Spread arrays keep insertion order, so the keys must match in sequence as well as in name.
    expect([...en.keys()]).toEqual([...es.keys()])
  })

  // Similar keys may differ by section: 'details' is 'Detalles' in one and 'Detalles: ' in
  // another. Trimming or sharing such texts would break these rows.
  it.each([
    ['es-CO', 'Views.EnCurso.cargandoSevidor1', 'Cargando listado de en curso'],
    ['en-EU', 'Views.EnCurso.cargandoSevidor2', 'from the server'],
    ['es-CO', 'Views.EnCurso.tomarAsignar', 'Tomar/Asignar'],
    ['en-EU', 'Views.EnCurso.verDetalle', 'View details'],
    ['es-CO', 'Views.DetailSimpleAsignada.btInitiatingReturn', 'Inicia Retorno'],
    ['en-EU', 'Views.DetailSimpleAsignada.btOnTheWay', 'On the Way'],
    ['es-CO', 'Views.DetailSimpleAsignada.details', 'Detalles'],
    ['es-CO', 'Views.DetailSimpleHistorial.details', 'Detalles: '],
    ['es-CO', 'Views.DetailSimpleAsignada.multimediaDetails', 'Detalle de multimedia:'],
    ['en-EU', 'Views.DetailSimpleAsignada.multimediaDetails', 'Multimedia Details: '],
    ['es-CO', 'Views.DetailSimpleAsignada.newLogbook', 'Crear Nueva Bitácora: '],
    ['es-CO', 'Views.DetailSimpleHistorial.alertInfo', 'Información alerta #'],
    ['en-EU', 'Views.DetailSimpleHistorial.firefightersOnAlert', 'Firefighters on Alert'],
    ['es-CO', 'Views.Form201.documentNumber', 'Número de Documento'],
    ['es-CO', 'Views.Form201.documentNumberColumn', 'Número de Documento'],
    ['es-CO', 'Views.Form201.unidad_area_afectada', 'Unidad del Área Afectada'],
    ['en-EU', 'Views.Form201.otherPosition', 'Specify other position'],
    ['es-CO', 'Views.Gps.btnInfoSegundoPlanoGps', 'Verificar Permisos'],
    ['es-CO', 'Views.Historial.consecutivo', 'Consecutivo/ID Alerta'],
    ['en-EU', 'Views.Historial.verDetalle', 'View Detail'],
    ['en-EU', 'Views.Historial.mostrarOcultar', 'Show/Hide filters'],
    // From the sub-file, inside its parent section.
    ['es-CO', 'Views.Historial.DetailAlerta.login.title', 'Control de acceso'],
  ])('%s %s reads %j', (locale, key, text) => {
    expect(makeI18n(locale).global.t(key)).toBe(text)
  })

  it.each(['Views.DetailSimpleAsignada.btnView', 'Views.Form201.state'])('%s has a text of its own in both languages', (key) => {
    for (const locale of ['es-CO', 'en-EU'] as const) {
      const text = makeI18n(locale).global.t(key)
      // A key without a text comes back as the key itself, so inequality shows that a text was
      // found.
      expect(text).not.toBe(key)
      expect(text.trim()).not.toBe('')
    }
  })

  it('the full background notice: one paragraph, the product named as written', () => {
    const es = makeI18n('es-CO').global.t('Views.Gps.descriptionSegundoPlanoGps')
    const en = makeI18n('en-EU').global.t('Views.Gps.descriptionSegundoPlanoGps')
    expect(es).not.toContain('\n')
    // The match is case-sensitive and finds one capitalised mention; the lower-case mention is
    // checked separately below. With no match the result is null, which also fails.
    expect(es.match(/Ardema Emergencia\b/g)).toHaveLength(1)
    expect(es).toContain('ardema emergencia')
    // Runs of two or more blanks belong to the stored text, so normalising whitespace would fail
    // here.
    expect(es).toMatch(/ {2,}/)
    expect(es.length).toBeGreaterThan(430)
    expect(en.length).toBeGreaterThan(370)
  })
})
