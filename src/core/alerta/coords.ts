// Coordinate texts of the wizard. The form writes "lat, lon" (with a blank), step 3 writes the
// point it read back as "lat,lon" (without one), and a dragged pin as "lat, lon" again.

export interface LatLon {
  lat: number
  lon: number
}

/** Leading decimal number of a text ("4.6abc" → 4.6), or NaN. */
function leadingNumber(text: string): number {
  return Number.parseFloat(text.trim())
}

/**
 * Reads "lat,lon" (any blanks around the parts, further parts ignored). Null when either part
 * is not a finite number, and null for 0,0: the form writes that when it has no position, and
 * nobody reports an emergency from the middle of the Gulf of Guinea.
 */
export function parseCoordinate(text: string | null | undefined): LatLon | null {
  if (typeof text !== 'string') return null
  const [a, b] = text.split(',')
  if (a === undefined || b === undefined) return null
  const lat = leadingNumber(a)
  const lon = leadingNumber(b)
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null
  if (lat === 0 && lon === 0) return null
  return { lat, lon }
}

/** Shortest decimal text of a number (4.50 → "4.5"). */
export function decimalText(value: number): string {
  return String(value)
}

/** The form's text for a position fix: each number cut (not rounded) to 10 characters. */
export function fixText(latitude: number, longitude: number): string {
  return `${String(latitude).slice(0, 10)}, ${String(longitude).slice(0, 10)}`
}

/** The step-3 text of a point read from the form: shortest numbers, no blank; "" when unreadable. */
export function shownPointFrom(text: string | null | undefined): string {
  const point = parseCoordinate(text)
  return point ? `${decimalText(point.lat)},${decimalText(point.lon)}` : ''
}

/** The step-3 text of a dragged pin. */
export function draggedPointText(lat: number, lng: number): string {
  return `${decimalText(lat)}, ${decimalText(lng)}`
}

/** The text a geocoded municipality puts in the form. */
export function placeText(lat: unknown, lon: unknown): string {
  return `${String(lat)}, ${String(lon)}`
}

export const FALLBACK_CENTRE: LatLon = { lat: 4.60971, lon: -74.08175 }

/** The map's default point: each coordinate that is not a finite number falls back on its own. */
export function mapPoint(latitud: unknown, longitud: unknown): LatLon {
  const lat = toNumber(latitud)
  const lon = toNumber(longitud)
  return {
    lat: Number.isFinite(lat) ? lat : FALLBACK_CENTRE.lat,
    lon: Number.isFinite(lon) ? lon : FALLBACK_CENTRE.lon,
  }
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}
