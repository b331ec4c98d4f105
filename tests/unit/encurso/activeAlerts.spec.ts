/*
 * Checks the helpers that prepare active alerts for display. Replies of several shapes are reduced
 * to one flat list of records, and from a record come its number, state colour, picture and
 * Spanish time texts. Each helper has a defined result for missing or unknown input: an empty
 * list, null, grey, the default picture or a text without its time.
 */
import { describe, expect, it } from 'vitest'
import { elapsedSince, longSpanishDate } from '@/core/alerts/alertDates'
import { getAlertConsecutivo, getEstadoColor, normalizeAlertsResponse } from '@/core/alerts/activeAlerts'
import { WHAT_ICON_DEFAULT, whatIcon, whatIconPath, whatIconTable } from '@/core/alerts/whatIcon'

const a = { id: 1, codigo: 'A1' }
const b = { id: 2, codigo: 'B2' }

describe('normalizeAlertsResponse', () => {
  // The rows follow the order of the search: a list, then data, then data.data, then the object's
  // own values. Integer-like keys are walked in ascending order whatever the order they were
  // written in, so { 7: b, 3: a } gives a before b.
  it.each([
    // An empty item breaks nothing: it is skipped, the rest is shown.
    ['a list without its holes', [null, 3, 'x', [], a, undefined, true, b], [a, b]],
    ['null', null, []],
    ['undefined', undefined, []],
    ['a text', 'alertas', []],
    ['a number', 42, []],
    ['an object whose data is a list', { data: [a, b] }, [a, b]],
    ['a data list without its holes', { data: [null, a, 'x', [b]] }, [a]],
    ['data.data under an object data', { data: { data: [b] } }, [b]],
    ['data.data without its holes', { data: { data: [0, b, null] } }, [b]],
    ['object values: lists are no records', { data: { 1: [a], 2: b } }, [b]],
    ['the object values of an object data, in key order', { data: { 7: b, x: 'skip', 3: a, z: null } }, [a, b]],
    ['the object values of an object data whose data is no list', { data: { data: 'no', k: a } }, [a]],
    ['an object keyed by ids', { 15: a, 16: b }, [a, b]],
    ['an object whose data is null: its other object values', { data: null, extra: a }, [a]],
    ['an empty object', {}, []],
  ])('%s', (_name, value, expected) => {
    expect(normalizeAlertsResponse(value)).toEqual(expected)
  })

  it('returns the very list it was given', () => {
    const list = [a]
    // A list without holes comes back uncopied, so changing the result also changes the reply it
    // came from.
    expect(normalizeAlertsResponse(list)).toBe(list)
  })
})

describe('getEstadoColor (exact, case-sensitive)', () => {
  it.each([
    ['Notificado', 'red'],
    ['Recibido', 'orange'],
    ['En Camino', 'blue'],
    ['En Sitio', 'green'],
    ['Inicia Retorno', 'green'],
    ['En Base', 'green'],
    ['Atendido', 'grey'],
    ['Cancelado', 'grey'],
    ['Retorno', 'grey'],
    ['en sitio', 'grey'],
    [' En Sitio', 'grey'],
    [null, 'grey'],
  ])('%j is %s', (estado, colour) => {
    expect(getEstadoColor(estado)).toBe(colour)
  })
})

describe('getAlertConsecutivo', () => {
  // An empty or null number falls back to the form's, but 0 is kept. A plain truthiness test would
  // lose it.
  it.each([
    [{ consecutivo: 'C-7', form: { consecutivo: 'F-7' } }, 'C-7'],
    [{ consecutivo: '', form: { consecutivo: 'F-7' } }, 'F-7'],
    [{ consecutivo: null, form: null }, null],
    [{}, null],
    [null, null],
    [{ consecutivo: 0 }, 0],
  ])('%j gives %j', (alert, expected) => {
    expect(getAlertConsecutivo(alert)).toBe(expected)
  })
})

describe('whatIcon', () => {
  // Reduces a bundled address to its file name: it drops the query, the folders and an
  // eight-character build hash, so x-Ab12Cd34.png becomes x.png.
  const base = (url: string) => url.split('?')[0]!.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.)/, '')

  it('knows 38 codes', () => {
    expect(Object.keys(whatIconTable)).toHaveLength(38)
  })

  // The code toString is an inherited name on plain objects, so it checks that the lookup doesn't
  // pick up a built-in function. The number 1001 finds the same row as its text.
  it.each([
    ['1001', '../assets/iconos_ardema/inc_estructural.png'],
    ['1003', '../assets/iconos_ardema/inc_industrial.png'],
    // The same picture as 1003, and 1006 the vehicle fire: unlike the wizard's table.
    ['1005', '../assets/iconos_ardema/inc_industrial.png'],
    ['1006', '../assets/iconos_ardema/inc_vehicular.png'],
    ['1035', '../assets/iconos_ardema/resc_ascensor.png'],
    ['1034', '../assets/iconos_colvar/riesgo_electrico.svg'],
    ['medico_med', '../assets/iconos_colvar/med_doctor.png'],
    ['otro_med', '../assets/iconos_colvar/med_otroDoc.png'],
    ['0000', '../assets/iconos_colvar/pruebas_mantenimiento.svg'],
    // Codes this table lacks: the wizard's test type, the skipped 1018, near misses.
    ['2024', WHAT_ICON_DEFAULT],
    ['1018', WHAT_ICON_DEFAULT],
    [' 1001', WHAT_ICON_DEFAULT],
    ['MEDICO_MED', WHAT_ICON_DEFAULT],
    ['toString', WHAT_ICON_DEFAULT],
    [null, WHAT_ICON_DEFAULT],
    [1001, '../assets/iconos_ardema/inc_estructural.png'],
  ])('%j → %s', (code, path) => {
    expect(whatIconPath(code)).toBe(path)
  })

  it('every picture of the table and the default is bundled', () => {
    // The extra code otro lies outside the table and brings the default picture into the loop.
    for (const code of [...Object.keys(whatIconTable), 'otro']) {
      const url = whatIcon(code)
      expect(base(url)).toBe(whatIconPath(code).replace(/^.*\//, ''))
    }
  })

  it('the shared picture is one address', () => {
    expect(whatIcon('1005')).toBe(whatIcon('1003'))
    expect(whatIcon('2024')).toBe(whatIcon(undefined))
  })
})

describe('alert times in Spanish', () => {
  // Times without an offset are read as local time, here and in the rows, so the differences don't
  // hang on the machine's zone. From 14:57 to 15:00 gives 3 minutes.
  const now = new Date('2026-12-26T15:00:00')
  it.each([
    ['2026-12-26T14:57:00', 'hace 3 minutos'],
    ['2026-12-26T12:00:00', 'hace 3 horas'],
    ['2026-12-24T15:00:00', 'hace 2 días'],
    ['2026-12-26 14:00:00', 'hace una hora'],
    ['', 'hace '],
    ['no es fecha', 'hace '],
  ])('created %j → %j', (createdAt, text) => {
    expect(elapsedSince(createdAt, now)).toBe(text)
  })

  // JavaScript's Date reads a bare date as midnight UTC, which is still the 25th in Colombia. The
  // expected 26 requires it to be taken as a local day.
  it.each([
    ['2026-12-26', 'sábado, 26 de diciembre de 2026'],
    ['2025-03-01 08:00:00', 'sábado, 1 de marzo de 2025'],
    [null, ''],
  ])('date %j → %j', (fecha, text) => {
    expect(longSpanishDate(fecha)).toBe(text)
  })
})
