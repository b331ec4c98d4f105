// Short-lived memory of list replies shared by the responder screens: repeated reads of a key are
// answered from memory until its time-to-live runs out, and concurrent reads share one call.
// Nothing is kept across app starts; the caller brings the call itself.

export const cacheTtlMs = Object.freeze({
  activeAlerts: 15000,
  stationDevices: 60000,
  pointTypes: 300000,
  interestPoints: 120000,
})

export const CACHE_KEYS = Object.freeze({
  activeAlerts: 'active-alerts',
  stationDevices: 'station-devices',
  interestPoints: 'interest-points',
  pointTypes: 'point-types',
})

export interface CacheOptions {
  ttlMs?: number
  forceRefresh?: boolean
}

export interface ApiCache {
  getCached<T>(key: string, loader: () => T | Promise<T>, options?: CacheOptions): Promise<T>
  invalidateCache(keys?: readonly string[]): void
}

export function createApiCache(now: () => number = Date.now): ApiCache {
  const entries = new Map<string, { data: unknown; expiresAt: number }>()
  const inFlight = new Map<string, Promise<unknown>>()

  function getCached<T>(key: string, loader: () => T | Promise<T>, { ttlMs = 0, forceRefresh = false }: CacheOptions = {}): Promise<T> {
    if (!forceRefresh) {
      const entry = entries.get(key)
      // Strict: a read exactly at expiresAt is a miss.
      if (entry && entry.expiresAt > now()) return Promise.resolve(entry.data as T)
      const pending = inFlight.get(key)
      if (pending) return pending as Promise<T>
    }
    // The loader runs a turn later, so even a loader that throws at once settles after registering.
    const load = Promise.resolve()
      .then(loader)
      .then((data) => {
        entries.set(key, { data, expiresAt: now() + ttlMs })
        return data
      })
      .finally(() => {
        // Whatever load is registered now: a forced load may lose its registration to an older one.
        inFlight.delete(key)
      })
    inFlight.set(key, load)
    return load
  }

  function invalidateCache(keys: readonly string[] = []): void {
    for (const key of keys) {
      entries.delete(key)
      inFlight.delete(key)
    }
  }

  return { getCached, invalidateCache }
}

const appCache = createApiCache()

export const getCached = appCache.getCached
export const invalidateCache = appCache.invalidateCache
