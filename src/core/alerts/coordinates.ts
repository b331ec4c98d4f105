// Coordinates of an alert as the detail screens read them: texts or numbers whose leading
// decimal number counts ("4.6abc" is 4.6), so an empty or "null" value is no coordinate.

export interface LatLng {
  lat: number
  lng: number
}

/** Where a map looks when it has no point of its own. */
export const FALLBACK_CENTRE: Readonly<LatLng> = Object.freeze({ lat: 4.60971, lng: -74.08175 })

/** Leading decimal number of a value, or NaN. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  return Number.parseFloat(value.trim())
}

/** The point of a latitude and a longitude when both read as finite numbers, else null. */
export function validPoint(latitud: unknown, longitud: unknown): LatLng | null {
  const lat = leadingNumber(latitud)
  const lng = leadingNumber(longitud)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

export class InvalidCoordinatesError extends Error {
  constructor() {
    super('Coordenadas inválidas')
    this.name = 'InvalidCoordinatesError'
  }
}

/**
 * `parseCoordinateText`: "lat,lng" (blanks around the parts allowed, further parts ignored) split
 * into the two numbers written back as texts. Throws InvalidCoordinatesError otherwise.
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
