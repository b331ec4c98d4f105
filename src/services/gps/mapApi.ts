// The station map's calls. The lists go through the response cache the in-progress list shares.
import { getApiBaseUrl } from '@/core/apiEnvironment'
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { CACHE_KEYS, cacheTtlMs, getCached, invalidateCache, type ApiCache } from '@/core/cache/mobileApiCache'
import { sessionHeaders } from '@/core/http/auth'
import type { PointBody } from '@/core/gps/mapData'

/**
 * Reads the station map's data over HTTP and posts points. Cached reads hand the cache a loader
 * under a fixed key, while positions and saves go straight to the client. Nothing here catches a
 * failure, so handling it is left to the callers.
 */
export interface GpsMapApi {
  /** The reply's raw `data`, as the in-progress list stores it under the same key. */
  activeAlerts(force: boolean): Promise<unknown>
  /** Never cached: the positions are what changes. */
  currentLocations(): Promise<unknown[]>
  stationDevices(force: boolean): Promise<unknown[]>
  interestPoints(force: boolean): Promise<unknown[]>
  pointTypes(): Promise<unknown[]>
  savePoint(body: PointBody, signal?: AbortSignal): Promise<ApiEnvelope>
  invalidate(keys: string[]): void
}

const headers = sessionHeaders
/**
 * The base must end in a slash and `path` must not start with one: 'puntoInteres' becomes base +
 * 'api/puntoInteres'.
 */
const url = (path: string) => `${getApiBaseUrl()}api/${path}`

async function data(path: string): Promise<unknown> {
  const reply = await apiClient.get<ApiEnvelope<unknown>>(url(path), { headers: headers() })
  // A null or absent `data` becomes an empty array; 0, false and '' pass through.
  return reply.data?.data ?? []
}

async function list(path: string): Promise<unknown[]> {
  const value = await data(path)
  return Array.isArray(value) ? value : []
}

export function createGpsMapApi(cache: ApiCache = { getCached, invalidateCache }, ttl: typeof cacheTtlMs = cacheTtlMs): GpsMapApi {
  return {
    // Uses `data`, not `list`, because `list` would turn an object-shaped reply into an empty
    // array before `loadAlertas` normalizes it.
    activeAlerts: (force) => cache.getCached(CACHE_KEYS.activeAlerts, () => data('alertas/activas'), { ttlMs: ttl.activeAlerts, forceRefresh: force }),
    currentLocations: () => list('ubicaciones/estacion/actuales'),
    stationDevices: (force) =>
      cache.getCached(CACHE_KEYS.stationDevices, () => list('input/dispositivoEstacion'), { ttlMs: ttl.stationDevices, forceRefresh: force }),
    interestPoints: (force) =>
      cache.getCached(CACHE_KEYS.interestPoints, () => list('puntoInteres'), { ttlMs: ttl.interestPoints, forceRefresh: force }),
    pointTypes: () => cache.getCached(CACHE_KEYS.pointTypes, () => list('input/tipoPunto'), { ttlMs: ttl.pointTypes }),
    // Returns the whole envelope, unlike the reads, and leaves the cached points alone: they need
    // `invalidate` or a forced read.
    async savePoint(body, signal) {
      const reply = await apiClient.post<ApiEnvelope>(url('puntoInteres'), body, { headers: headers(), signal })
      return reply.data
    },
    invalidate: (keys) => cache.invalidateCache(keys),
  }
}
