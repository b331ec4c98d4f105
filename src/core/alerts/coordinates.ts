// Coordinates as the server sends them: numbers, or texts of a decimal number. Colombian sources
// write the decimal with a comma ("6,2518"), so a comma reads as the point. Every screen reads a
// coordinate through `readCoordinate`, so the card, the map and the outside map page never disagree.

export interface LatLng {
  lat: number
  lng: number
}

/** Where a map looks when it has no point of its own. */
export const FALLBACK_CENTRE: Readonly<LatLng> = Object.freeze({ lat: 4.60971, lng: -74.08175 })

// A whole decimal text, exponent allowed (String(1e-7) writes one); nothing before or after it.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

export type Axis = 'lat' | 'lng'

const LIMIT: Record<Axis, number> = { lat: 90, lng: 180 }

function inRange(n: number, axis: Axis): number | null {
  return Number.isFinite(n) && Math.abs(n) <= LIMIT[axis] ? n : null
}

/**
 * A coordinate on its axis as a number, or null when the value is none: blanks around a text are
 * ignored and one decimal comma reads as a point; anything that is not then a finite number ("4.6abc",
 * "", "null", null, NaN, an object) or lies off the globe (a latitude beyond ±90, a longitude beyond
 * ±180: "999", "1e308") is no coordinate.
 */
export function readCoordinate(value: unknown, axis: Axis): number | null {
  if (typeof value === 'number') return inRange(value, axis)
  if (typeof value !== 'string') return null
  const text = value.trim().replace(',', '.')
  if (!DECIMAL_TEXT.test(text)) return null
  return inRange(Number(text), axis)
}

/** The point of a latitude and a longitude when both are coordinates, else null. */
export function validPoint(latitud: unknown, longitud: unknown): LatLng | null {
  const lat = readCoordinate(latitud, 'lat')
  const lng = readCoordinate(longitud, 'lng')
  return lat !== null && lng !== null ? { lat, lng } : null
}

/** A coordinate on the card, as received: a missing one is written out ("null"), never left blank. */
export function coordinateLineText(value: unknown): string {
  return String(value)
}

export class InvalidCoordinatesError extends Error {
  constructor() {
    super('Coordenadas inválidas')
    this.name = 'InvalidCoordinatesError'
  }
}

/**
 * `parseCoordinateText`: "lat,lng" as the app writes a position (blanks around the parts allowed,
 * further parts ignored) split into the two numbers written back as texts. The comma parts the two,
 * so each part is a decimal with a point. Throws InvalidCoordinatesError otherwise.
 */
export function parseCoordinateText(text: unknown): { latitud: string; longitud: string } {
  const [a, b] = typeof text === 'string' ? text.split(',') : []
  const point = a !== undefined && b !== undefined ? validPoint(a, b) : null
  if (!point) throw new InvalidCoordinatesError()
  return { latitud: String(point.lat), longitud: String(point.lng) }
}

/** The last known position as the state change reads it: no blank after the comma. */
export function positionText(lat: unknown, lng: unknown): string {
  return `${String(lat)},${String(lng)}`
}

/** A point chosen on the coordinate map: with a blank after the comma. */
export function chosenPointText(lat: number, lng: number): string {
  return `${String(lat)}, ${String(lng)}`
}

/** OpenStreetMap's page of a point at zoom 17; the numbers are the parsed ones, not the server's text. */
export function openStreetMapPageUrl(pageBase: string, point: LatLng): string {
  const lat = String(point.lat)
  const lng = String(point.lng)
  const url = new URL(pageBase)
  url.search = `mlat=${encodeURIComponent(lat)}&mlon=${encodeURIComponent(lng)}`
  url.hash = `map=17/${lat}/${lng}`
  return url.toString()
}
