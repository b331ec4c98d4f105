import { describe, expect, it } from 'vitest'
import { coordinateLineText, InvalidCoordinatesError, openStreetMapPageUrl, parseCoordinateText, readCoordinate, validPoint } from '@/core/alerts/coordinates'
import { asAlertDetail, consecutivoOf, detailCrumbText, environmentName, listOf } from '@/core/alerts/detail'
import { statePinsFrom } from '@/core/alerts/statePins'
import { getPosition } from '@/views/encurso/detail/detailMap'
import { coordinatesOf, hasValidCoordinates, mapAlerts, mapPoints, mergeStationDevices } from '@/core/gps/mapData'
import { markerPosition } from '@/core/gps/markers'

// Values as servers send them, and what each reads as.
const READINGS: [unknown, number | null][] = [
  [4.6126, 4.6126],
  [-74.0705, -74.0705],
  [0, 0],
  ['4.6126', 4.6126],
  ['-74.0705', -74.0705],
  // Colombian sources write the decimal with a comma.
  ['6,2518', 6.2518],
  ['-75,5636', -75.5636],
  ['  6,2518\t', 6.2518],
  [' -74.0705 ', -74.0705],
  ['+4.5', 4.5],
  ['.5', 0.5],
  ['7', 7],
  ['0', 0],
  ['1e-7', 1e-7],
  // Nothing else is a coordinate: no leading number, no blank as 0, no words.
  ['4.6126abc', null],
  ['4.6 N', null],
  ['6,2518abc', null],
  ['abc4.6', null],
  ['', null],
  ['   ', null],
  ['null', null],
  ['undefined', null],
  ['NaN', null],
  ['Infinity', null],
  ['0x10', null],
  ['4 6', null],
  ['6,25,18', null],
  ['6.25,18', null],
  ['-', null],
  [',', null],
  [null, null],
  [undefined, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [Number.NEGATIVE_INFINITY, null],
  [true, null],
  [{}, null],
  [{ valueOf: () => 4.6 }, null],
  [[4.6], null],
  [['4.6'], null],
]

// Off the globe is no coordinate either: a latitude lies within ±90, a longitude within ±180.
// Each row: the value, read as a latitude, read as a longitude.
const RANGE_READINGS: [unknown, number | null, number | null][] = [
  [90, 90, 90],
  [-90, -90, -90],
  ['90', 90, 90],
  ['-90,0', -90, -90],
  [90.0001, null, 90.0001],
  ['-90,5', null, -90.5],
  ['120', null, 120],
  [180, null, 180],
  ['-180', null, -180],
  [180.0001, null, null],
  ['-180,5', null, null],
  ['999', null, null],
  [999, null, null],
  ['1e308', null, null],
  [1e308, null, null],
  ['-1e308', null, null],
  [Number.MAX_VALUE, null, null],
  ['1e2', null, 100],
  ['1e3', null, null],
]

describe('reading a coordinate', () => {
  it.each(READINGS)('%j reads as %j', (value, reading) => {
    expect(readCoordinate(value, 'lat')).toBe(reading)
    expect(readCoordinate(value, 'lng')).toBe(reading)
  })

  it.each(RANGE_READINGS)('%j reads as the latitude %j and the longitude %j', (value, lat, lng) => {
    expect(readCoordinate(value, 'lat')).toBe(lat)
    expect(readCoordinate(value, 'lng')).toBe(lng)
  })

  // Every screen that draws a point reads it the same way: the detail card and its map, the state
  // pins and the live map's alerts, points and devices never disagree on a value.
  const ALL_READINGS: [unknown, number | null, number | null][] = [
    ...READINGS.map(([value, reading]): [unknown, number | null, number | null] => [value, reading, reading]),
    ...RANGE_READINGS,
  ]
  it.each(ALL_READINGS)('%j is read alike everywhere', (value, reading, asLongitude) => {
    const other = '-74.0705'
    const point = reading === null ? null : { lat: reading, lng: -74.0705 }
    expect(validPoint(value, other)).toEqual(point)
    expect(validPoint(other, value)).toEqual(asLongitude === null ? null : { lat: -74.0705, lng: asLongitude })
    expect(getPosition({ latitud: value, longitud: other })).toEqual(point && [point.lat, point.lng])
    expect(statePinsFrom([{ ru_latitud: value, ru_longitud: other }]).map((p) => ({ lat: p.latitud, lng: p.longitud }))).toEqual(point ? [point] : [])
    expect(coordinatesOf({ latitud: value, longitud: other })).toEqual(point)
    expect(hasValidCoordinates({ latitud: value, longitud: other })).toBe(point !== null)
    expect(markerPosition({ latitud: value, longitud: other })).toEqual(point)
    expect(mapAlerts([{ id: 1, latitud: value, longitud: other }])).toHaveLength(point ? 1 : 0)
    expect(mapPoints([{ id: 1, latitud: value, longitud: other }])).toHaveLength(point ? 1 : 0)
    expect(mergeStationDevices([{ codigo: 'D1' }], [{ codigoUser: 'D1', latitud: value, longitud: other }], 'yo')).toHaveLength(point ? 1 : 0)
  })

  it.each([
    ['4.6126', '4.6126'],
    ['6,2518', '6,2518'],
    [4.6, '4.6'],
    // A missing value is written out as it came, as the line joins the texts.
    [null, 'null'],
    [undefined, 'undefined'],
    ['', ''],
  ])('the card writes %j as "%s"', (value, text) => {
    expect(coordinateLineText(value)).toBe(text)
  })
})

describe('splitting a position text', () => {
  it.each([
    ['4.6097,-74.0817', '4.6097', '-74.0817'],
    ['4.6097, -74.0817', '4.6097', '-74.0817'],
    ['  4.6097 ,  -74.0817  ', '4.6097', '-74.0817'],
    // Further parts are ignored.
    ['4.6,-74.1,120', '4.6', '-74.1'],
    ['4.50,-74.00', '4.5', '-74'],
    // The middle of the gulf is still a point here: only unreadable texts fail.
    ['0,0', '0', '0'],
    ['1e1,3', '10', '3'],
    ['-90,180', '-90', '180'],
  ])('"%s" gives %s and %s', (text, lat, lng) => {
    expect(parseCoordinateText(text)).toEqual({ latitud: lat, longitud: lng })
  })

  it.each([[''], ['4.6'], [','], ['abc,-74'], ['4.6,'], ['null,null'], [' ,-74'], ['4.60abc,-74.08xyz'], ['4.6,-74.1abc'], ['1e2,3'], ['999,-74'], ['4.6,181'], ['4.6,1e308'], [null], [undefined], [4.6]])(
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
    ['6,2518', ' -75,5636 ', { lat: 6.2518, lng: -75.5636 }],
    // A text with more than the number in it, an empty or a "null" value is no coordinate (a plain
    // Number() would read "" as 0, a parseFloat() "4.6 N" as 4.6).
    ['4.6 N', ' -74.1', null],
    ['', '-74.1', null],
    ['null', 'null', null],
    [null, -74.1, null],
    ['4.6', undefined, null],
    [Number.NaN, 1, null],
    [Number.POSITIVE_INFINITY, 1, null],
    // A point off the globe is none: it is neither drawn nor sent as a position.
    ['999', '-74.1', null],
    ['4.6', '1e308', null],
    [-74.1, 4.6, { lat: -74.1, lng: 4.6 }],
    [4.6, -190, null],
  ])('%j, %j → %j', (lat, lng, point) => {
    expect(validPoint(lat, lng)).toEqual(point)
  })

  it('opens on the map page at zoom 17 with the parsed numbers only', () => {
    expect(openStreetMapPageUrl('https://www.openstreetmap.org/', { lat: 4.6097, lng: -74.0817 })).toBe(
      'https://www.openstreetmap.org/?mlat=4.6097&mlon=-74.0817#map=17/4.6097/-74.0817',
    )
    expect(validPoint('4.6"><script>', '-74.1&x=1')).toBeNull()
    const point = validPoint(' 6,2518 ', '-75,5636')!
    expect(openStreetMapPageUrl('http://127.0.0.1:8787/osm/', point)).toBe('http://127.0.0.1:8787/osm/?mlat=6.2518&mlon=-75.5636#map=17/6.2518/-75.5636')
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

describe('the lists of the detail record', () => {
  const entry = { descripcion: 'Alerta recibida', user: 'Central', hora: '10:00' }
  it.each([
    ['holes among the entries', [null, 3, 'x', [], entry, undefined, false], [entry]],
    ['a list of records, as it is', [entry, entry], [entry, entry]],
    ['null', null, []],
    ['undefined', undefined, []],
    ['a text', 'bitacora', []],
    ['an object', { 0: entry }, []],
  ])('%s', (_name, value, rows) => {
    expect(listOf(value as never)).toEqual(rows)
  })
})
