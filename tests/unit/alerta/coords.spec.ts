/*
 * Follows a position through its text forms: a fix is cut into the form's text, that text is read
 * back as a point or as null, and step 3 and the map show it in their own way. The point 0,0
 * counts as no position along the way, so it reads as null and shows as an empty text. The last
 * block checks the picture that marks the point on the map.
 */
import { describe, expect, it } from 'vitest'
import { draggedPointText, fixText, mapPoint, parseCoordinate, shownPointFrom } from '@/core/alerta/coords'
import { pinPictureUrl } from '@/views/alerta/pinPicture'

describe('coordinate texts', () => {
  // In the first row -74.0817542 has eleven characters and loses its last digit, while 4.6097158
  // has nine and stays whole. The last row shows that the cut works on the number's own text, so a
  // tiny value keeps its exponent form.
  it.each([
    // a fix is cut to ten characters per number (sign and point count), never rounded
    [4.6097158, -74.0817542, '4.6097158, -74.081754'],
    [4.6, -74.1, '4.6, -74.1'],
    [-33.123456789, 151.987654321, '-33.123456, 151.987654'],
    [10.99999999999, -0.00000001, '10.9999999, -1e-8'],
  ])('a fix of %s, %s reads %s in the form', (lat, lon, text) => {
    expect(fixText(lat, lon)).toBe(text)
  })

  // Reading is lenient about what follows a number: a third part and trailing letters are dropped.
  // It still needs two numbers, so "4.6" alone gives null.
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

  // Each number falls back by itself: NaN with -75.5 keeps the longitude and replaces only the
  // latitude. An empty text takes the fallback too, although Number('') would make it 0.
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

describe('the map pin picture', () => {
  it('turns SVG markup (any characters) into an image address, and falls back on the alarm pin', () => {
    const markup = '<svg xmlns="http://www.w3.org/2000/svg"><text>Ñandú ⚠</text></svg>'
    const url = pinPictureUrl(markup)
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true)
    // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; comparing
    // its output directly would fail on "Ñ" and "⚠".
    const bytes = Uint8Array.from(atob(url.split(',')[1]!), (c) => c.charCodeAt(0))
    expect(new TextDecoder().decode(bytes)).toBe(markup)
    expect(pinPictureUrl(undefined)).toMatch(/IconsMap\/alarma\.svg/)
    expect(pinPictureUrl('')).toBe(pinPictureUrl(null))
  })
})
