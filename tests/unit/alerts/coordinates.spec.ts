/*
 * Checks how loosely typed alert values become coordinates, map links and detail labels. Position
 * texts go through parseCoordinateText, which throws on unreadable input, while validPoint answers
 * null instead, and its point is what openStreetMapPageUrl turns into an address. The last block
 * reads a number, a crumb and an environment name from a detail record, with fallbacks for absent
 * parts.
 */
import { describe, expect, it } from 'vitest'
import { InvalidCoordinatesError, openStreetMapPageUrl, parseCoordinateText, validPoint } from '@/core/alerts/coordinates'
import { asAlertDetail, consecutivoOf, detailCrumbText, environmentName } from '@/core/alerts/detail'

describe('splitting a position text', () => {
  it.each([
    ['4.6097,-74.0817', '4.6097', '-74.0817'],
    ['4.6097, -74.0817', '4.6097', '-74.0817'],
    ['  4.6097 ,  -74.0817  ', '4.6097', '-74.0817'],
    // Leading number of each part; further parts are ignored.
    ['4.60abc,-74.08xyz', '4.6', '-74.08'],
    ['4.6,-74.1,120', '4.6', '-74.1'],
    ['4.50,-74.00', '4.5', '-74'],
    // The middle of the gulf is still a point here: only unreadable texts fail.
    ['0,0', '0', '0'],
    ['1e2,3', '100', '3'],
  ])('"%s" gives %s and %s', (text, lat, lng) => {
    // The parts come back as texts written from the parsed number, not as slices of the input:
    // "4.50" returns as "4.5" and "1e2" as "100".
    expect(parseCoordinateText(text)).toEqual({ latitud: lat, longitud: lng })
  })

  // One missing or unreadable half is enough to refuse the whole text. The bare number 4.6 is
  // refused too, since it holds no pair.
  it.each([[''], ['4.6'], [','], ['abc,-74'], ['4.6,'], ['null,null'], [' ,-74'], [null], [undefined], [4.6]])(
    '"%s" is refused as invalid coordinates',
    (text) => {
      expect(() => parseCoordinateText(text)).toThrow(InvalidCoordinatesError)
      expect(() => parseCoordinateText(text)).toThrow('Coordenadas inválidas')
    },
  )
})

describe("an alert's point", () => {
  it.each([
    ['4.6', '-74.1', { lat: 4.6, lng: -74.1 }],
    [4.6, -74.1, { lat: 4.6, lng: -74.1 }],
    ['4.6 N', ' -74.1', { lat: 4.6, lng: -74.1 }],
    // An empty or "null" value is no coordinate (a plain Number() would read "" as 0).
    ['', '-74.1', null],
    ['null', 'null', null],
    [null, -74.1, null],
    ['4.6', undefined, null],
    [Number.NaN, 1, null],
    [Number.POSITIVE_INFINITY, 1, null],
  ])('%j, %j → %j', (lat, lng, point) => {
    expect(validPoint(lat, lng)).toEqual(point)
  })

  it('opens on the map page at zoom 17 with the parsed numbers only', () => {
    expect(openStreetMapPageUrl('https://www.openstreetmap.org/', { lat: 4.6097, lng: -74.0817 })).toBe(
      'https://www.openstreetmap.org/?mlat=4.6097&mlon=-74.0817#map=17/4.6097/-74.0817',
    )
    // The leading numbers 4.6 and -74.1 are kept and the rest of each text is dropped, so the
    // query and the fragment receive numbers only.
    const point = validPoint('4.6"><script>', '-74.1&x=1')!
    expect(openStreetMapPageUrl('http://127.0.0.1:8787/osm/', point)).toBe('http://127.0.0.1:8787/osm/?mlat=4.6&mlon=-74.1#map=17/4.6/-74.1')
  })
})

describe('the detail record', () => {
  it.each([
    [{ form: { consecutivo: 120 }, consecutivo: 9 }, 120, 'Detalle alerta #120'],
    [{ form: { consecutivo: '' }, consecutivo: 9 }, 9, 'Detalle alerta #9'],
    [{ form: {}, consecutivo: '0045' }, '0045', 'Detalle alerta #0045'],
    [{ form: { consecutivo: 0 } }, 0, 'Detalle alerta #0'],
    [{}, null, 'Detalle alerta'],
  ])('%j is numbered %j', (detail, number, crumb) => {
    // An empty form number gives way to the outer one, yet 0 counts as a number and is shown.
    expect(consecutivoOf(detail)).toBe(number)
    expect(detailCrumbText(consecutivoOf(detail))).toBe(crumb)
  })

  it.each([
    [{ alertaTipoEntorno: { tipoEntorno: { nombre: 'Urbano' } } }, 'Urbano'],
    [{ alertaTipoEntorno: { tipoEntorno: { nombre: '  ' } } }, 'Sin entorno registrado'],
    [{ alertaTipoEntorno: { tipoEntorno: null } }, 'Sin entorno registrado'],
    [{ alertaTipoEntorno: null }, 'Sin entorno registrado'],
    [{}, 'Sin entorno registrado'],
  ])('%j has the environment "%s"', (detail, name) => {
    expect(environmentName(detail)).toBe(name)
  })

  // A list is an object to typeof, so it needs a refusal of its own to end up as an empty record.
  it.each([[null], [undefined], ['texto'], [[1, 2]], [3]])('a reply data of %j is an empty record', (data) => {
    expect(asAlertDetail(data)).toEqual({})
  })
})
