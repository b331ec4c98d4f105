import { describe, expect, it } from 'vitest'
import { draggedPointText, fixText, mapPoint, parseCoordinate, shownPointFrom } from '@/views/alerta/coords'

describe('coordinate texts', () => {
  it.each([
    // a fix is cut to ten characters per number (sign and point count), never rounded
    [4.6097158, -74.0817542, '4.6097158, -74.081754'],
    [4.6, -74.1, '4.6, -74.1'],
    [-33.123456789, 151.987654321, '-33.123456, 151.987654'],
    [10.99999999999, -0.00000001, '10.9999999, -1e-8'],
  ])('a fix of %s, %s reads %s in the form', (lat, lon, text) => {
    expect(fixText(lat, lon)).toBe(text)
  })

  it.each([
    ['4.6097158, -74.081754', { lat: 4.6097158, lon: -74.081754 }],
    [' 4.50 ,-74.0 ', { lat: 4.5, lon: -74 }],
    ['4.6,-74.1,99', { lat: 4.6, lon: -74.1 }],
    ['4.6abc, -74.1', { lat: 4.6, lon: -74.1 }],
    ['0,0', null],
    ['0, 0', null],
    ['0.000, -0', null],
    ['', null],
    ['4.6', null],
    ['Calle 5, Bogotá', null],
    [null, null],
  ])('%j is read as %j (0,0 is no position)', (text, point) => {
    expect(parseCoordinate(text as string | null)).toEqual(point)
  })

  it.each([
    ['4.6097158, -74.081754', '4.6097158,-74.081754'],
    ['4.50, -74.10', '4.5,-74.1'],
    ['0,0', ''],
    ['', ''],
    ['no es un punto', ''],
  ])('step 3 shows the form text %j as %j (shortest numbers, no blank)', (text, shown) => {
    expect(shownPointFrom(text)).toBe(shown)
  })

  it('a dragged pin is written with a blank after the comma', () => {
    expect(draggedPointText(4.61, -74.08)).toBe('4.61, -74.08')
  })

  it.each([
    [4.6, -74.1, { lat: 4.6, lon: -74.1 }],
    ['4.6', '-74.1', { lat: 4.6, lon: -74.1 }],
    [Number.NaN, -75.5, { lat: 4.60971, lon: -75.5 }],
    ['x', undefined, { lat: 4.60971, lon: -74.08175 }],
    ['', '', { lat: 4.60971, lon: -74.08175 }],
  ])('the map puts %j, %j at %j', (lat, lon, point) => {
    expect(mapPoint(lat, lon)).toEqual(point)
  })
})
