/*
 * Checks how state records become map pins and what picture a pin carries. The picture tests parse
 * the SVG and look at its elements, so they don't depend on how the markup is spelled. The list
 * tests mix good and unreadable records and expect the good ones in their input order. Both halves
 * meet in a pin's recurso, which equals the markup drawn for that record's code.
 */
import { describe, expect, it } from 'vitest'
import { statePinSvg, statePinsFrom } from '@/core/alerts/statePins'

/**
 * Read as XML, malformed markup doesn't throw: it yields a document holding a parsererror element,
 * which the escaping test looks for.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'image/svg+xml')

describe('state pins', () => {
  it('draws the code inside a 24 by 40 pin', () => {
    const doc = parse(statePinSvg('ENS'))
    const svg = doc.documentElement
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['24', '40'])
    expect(doc.querySelector('text')?.textContent).toBe('ENS')
    // This relies on document order: the disc comes before the spot, so the spot is painted over
    // it.
    const [disc, spot] = [...doc.querySelectorAll('circle')]
    expect([disc!.getAttribute('r'), disc!.getAttribute('fill')]).toEqual(['10', '#e53935'])
    expect([spot!.getAttribute('cx'), spot!.getAttribute('cy'), spot!.getAttribute('opacity')]).toEqual(['7', '7', '0.5'])
    expect(doc.querySelector('rect')?.getAttribute('fill')).toBe('#37474F')
  })

  it.each([['<b>&amp;</b>'], ['A&B'], ['<script>alert(1)</script>'], ['"quoted" \'too\'']])(
    'keeps a code of %j as text: the picture stays one well-formed text element',
    (code) => {
      const markup = statePinSvg(code)
      const doc = parse(markup)
      expect(doc.querySelector('parsererror')).toBeNull()
      expect(doc.querySelectorAll('text')).toHaveLength(1)
      expect(doc.querySelector('text')!.children).toHaveLength(0)
      expect(doc.querySelector('text')!.textContent).toBe(code)
      // Each sample holds a character that has to be escaped, quotes included. A code of A&B must
      // therefore be missing from the raw markup and still come back whole as the text content.
      expect(markup).not.toContain(code)
    },
  )

  it('makes one pin per point with finite coordinates, named by state and time', () => {
    // A null time leaves the name ending after its separator, "Recibido | ".
    const pins = statePinsFrom([
      { ru_latitud: '4.61', ru_longitud: '-74.08', ru_estado: 'En Sitio', fecha_hora: '2026-12-26 10:15:00', ru_codigo: 'ENS' },
      { ru_latitud: 4.62, ru_longitud: -74.09, ru_estado: 'Recibido', fecha_hora: null, ru_codigo: 'REC' },
      { ru_latitud: '', ru_longitud: '-74.08', ru_estado: 'Sin punto', ru_codigo: 'X' },
      { ru_latitud: 'abc', ru_longitud: '-74.08', ru_codigo: 'X' },
      { ru_latitud: '4.6', ru_longitud: null, ru_codigo: 'X' },
      null,
    ])
    expect(pins.map(({ latitud, longitud, nombre }) => [latitud, longitud, nombre])).toEqual([
      [4.61, -74.08, 'En Sitio | 2026-12-26 10:15:00'],
      [4.62, -74.09, 'Recibido | '],
    ])
    expect(pins[0]!.recurso).toBe(statePinSvg('ENS'))
  })

  const valid = { ru_latitud: '4.62', ru_longitud: '-74.09', ru_codigo: 'ENC' }
  it.each([
    ['holes in the list', [null, 3, 'x', [], undefined, valid], [[4.62, -74.09]]],
    ['a decimal comma and blanks', [{ ru_latitud: ' 4,61 ', ru_longitud: '-74,08' }, valid], [[4.61, -74.08], [4.62, -74.09]]],
    ['a number with text after it', [{ ru_latitud: '4.61abc', ru_longitud: '-74.08' }, valid], [[4.62, -74.09]]],
    ['the text null', [{ ru_latitud: 'null', ru_longitud: 'null' }, valid], [[4.62, -74.09]]],
  ])('with %s, only the readable points become pins', (_case, data, places) => {
    expect(statePinsFrom(data).map((p) => [p.latitud, p.longitud])).toEqual(places)
  })

  // A single record outside a list isn't wrapped, and the text "[]" isn't parsed as JSON.
  it.each([[null], [undefined], [{ ru_latitud: '4.6', ru_longitud: '-74' }], ['[]']])('reads %j as no points', (data) => {
    expect(statePinsFrom(data)).toEqual([])
  })
})
