import type { LatLng } from './types'

const EARTH_RADIUS_M = 6371000
const rad = (deg: number) => (deg * Math.PI) / 180

/**
 * Haversine distance in metres. Coordinates are taken with Number(): null and "" count as 0,
 * anything not numeric gives +Infinity, as does a missing point (nothing to compare with).
 */
export function distanceMeters(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
  if (!a || !b) return Infinity
  const lat1 = Number(a.lat)
  const lng1 = Number(a.lng)
  const lat2 = Number(b.lat)
  const lng2 = Number(b.lng)
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return Infinity
  const dPhi = rad(lat2 - lat1)
  const dLambda = rad(lng2 - lng1)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2
  // Rounding can push h a hair outside [0, 1] near antipodes; that would give NaN.
  const hc = Math.min(1, Math.max(0, h))
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(hc), Math.sqrt(1 - hc))
}
