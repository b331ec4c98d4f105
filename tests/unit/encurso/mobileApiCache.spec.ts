/*
 * Checks a cache that answers repeated reads by key. getCached returns a stored entry, joins a
 * load already running for the key, or calls the loader and stores what it yields; forceRefresh
 * skips the first two. Time comes from a clock handed to createApiCache and loads are held open
 * with deferred promises, so expiry and overlap are staged without real waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { cacheTtlMs, createApiCache } from '@/core/cache/mobileApiCache'

/**
 * A promise runs its executor at once, so both functions are set before the return, which is what
 * the "!" tells the compiler. A test can then settle a load at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * at() sets the clock to an absolute time rather than adding to it. Each call builds its own
 * cache, so tests can reuse the key "k".
 */
function setup(start = 1000) {
  let time = start
  const cache = createApiCache(() => time)
  return { cache, at: (t: number) => (time = t) }
}

describe('mobileApiCache', () => {
  it('holds the time-to-live table, read-only', () => {
    expect(cacheTtlMs).toEqual({ activeAlerts: 15000, stationDevices: 60000, pointTypes: 300000, interestPoints: 120000 })
    expect(Object.isFrozen(cacheTtlMs)).toBe(true)
  })

  it('answers from memory until the moment of expiry, which is already a miss', async () => {
    // Stored at 1000 for 100 ms, the entry holds while the time is below 1100: 1099 is a hit and
    // 1100 calls the loader again.
    const { cache, at } = setup(1000)
    const loader = vi.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second')
    expect(await cache.getCached('k', loader, { ttlMs: 100 })).toBe('first')
    at(1099)
    expect(await cache.getCached('k', loader, { ttlMs: 100 })).toBe('first')
    at(1100)
    expect(await cache.getCached('k', loader, { ttlMs: 100 })).toBe('second')
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('counts the time-to-live from the moment the load yields', async () => {
    // The load begins at 0 and yields at 500, so the entry lasts until 600. Counted from the start
    // it would have ended at 100, and 599 would be a miss.
    const { cache, at } = setup(0)
    const slow = deferred<string>()
    const pending = cache.getCached('k', () => slow.promise, { ttlMs: 100 })
    at(500)
    slow.resolve('v')
    await pending
    at(599)
    const again = vi.fn()
    expect(await cache.getCached('k', again, { ttlMs: 100 })).toBe('v')
    expect(again).not.toHaveBeenCalled()
  })

  it('with no time-to-live only in-flight sharing applies', async () => {
    const { cache } = setup()
    const loader = vi.fn().mockResolvedValue('x')
    await cache.getCached('k', loader)
    await cache.getCached('k', loader)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('two reads during one load call the loader once and share its data or its failure', async () => {
    const { cache } = setup()
    // Each outcome is its own key, so the entry stored in the first round cannot answer the
    // second.
    for (const outcome of ['data', 'failure'] as const) {
      const slow = deferred<string>()
      const loader = vi.fn(() => slow.promise)
      const one = cache.getCached(outcome, loader, { ttlMs: 1000 })
      const two = cache.getCached(outcome, loader, { ttlMs: 1000 })
      if (outcome === 'data') slow.resolve('shared')
      else slow.reject(new Error('down'))
      // allSettled turns a rejection into a value, so both outcomes can be compared in the same
      // way.
      const results = await Promise.allSettled([one, two])
      expect(loader).toHaveBeenCalledTimes(1)
      expect(results[0]).toEqual(results[1])
    }
  })

  it('a loader that throws at once is a failed load, and the next read loads again', async () => {
    const { cache } = setup()
    // A throw before any promise exists must still come back as a rejection, and must leave
    // nothing behind that the next read would join.
    await expect(
      cache.getCached('k', () => {
        throw new Error('sync')
      }),
    ).rejects.toThrow('sync')
    expect(await cache.getCached('k', async () => 'ok')).toBe('ok')
  })

  it('a forced read during a load starts its own; the one that completes last stays', async () => {
    const { cache } = setup()
    const first = deferred<string>()
    const second = deferred<string>()
    const loader = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const a = cache.getCached('k', loader, { ttlMs: 1000 })
    const b = cache.getCached('k', loader, { ttlMs: 1000, forceRefresh: true })
    // The forced load finishes first and stores "forced"; the older one then finishes and
    // overwrites it. Both callers still get the result of their own load.
    second.resolve('forced')
    expect(await b).toBe('forced')
    first.resolve('older')
    expect(await a).toBe('older')
    expect(loader).toHaveBeenCalledTimes(2)
    // A bare vi.fn() returns undefined, so the value can only have come from the cache.
    expect(await cache.getCached('k', vi.fn(), { ttlMs: 1000 })).toBe('older')
  })

  it('a forced read skips a fresh entry', async () => {
    const { cache } = setup()
    await cache.getCached('k', async () => 'old', { ttlMs: 1000 })
    expect(await cache.getCached('k', async () => 'new', { ttlMs: 1000, forceRefresh: true })).toBe('new')
  })

  it('after a failed forced load a plain read still gets the earlier entry within its time', async () => {
    const { cache } = setup()
    await cache.getCached('k', async () => 'kept', { ttlMs: 1000 })
    // A failed load leaves the stored entry alone, even when the read was forced past it.
    await expect(cache.getCached('k', () => Promise.reject(new Error('x')), { forceRefresh: true, ttlMs: 1000 })).rejects.toThrow('x')
    expect(await cache.getCached('k', vi.fn(), { ttlMs: 1000 })).toBe('kept')
  })

  it('invalidation drops entry and in-flight registration; a running load still stores when it yields', async () => {
    const { cache } = setup()
    // "old" is stored, the forced load hangs, and after the invalidation "fresh" has to load
    // instead of joining it. When the hanging load resolves, it stores "late" over "fresh".
    await cache.getCached('k', async () => 'old', { ttlMs: 1000 })
    const slow = deferred<string>()
    const running = cache.getCached('k', () => slow.promise, { ttlMs: 1000, forceRefresh: true })
    cache.invalidateCache(['k'])
    const fresh = vi.fn().mockResolvedValue('fresh')
    expect(await cache.getCached('k', fresh, { ttlMs: 1000 })).toBe('fresh')
    slow.resolve('late')
    await running
    expect(await cache.getCached('k', vi.fn(), { ttlMs: 1000 })).toBe('late')
  })

  it('invalidating nothing or an unknown key changes nothing', async () => {
    const { cache } = setup()
    await cache.getCached('k', async () => 'v', { ttlMs: 1000 })
    cache.invalidateCache()
    cache.invalidateCache([])
    cache.invalidateCache(['never-used'])
    expect(await cache.getCached('k', vi.fn(), { ttlMs: 1000 })).toBe('v')
  })

  it('keys are independent', async () => {
    const { cache } = setup()
    await cache.getCached('a', async () => 1, { ttlMs: 1000 })
    expect(await cache.getCached('b', async () => 2, { ttlMs: 1000 })).toBe(2)
    // Dropping "b" must leave "a" readable, so invalidation removes the named keys and does not
    // clear the whole cache.
    cache.invalidateCache(['b'])
    expect(await cache.getCached('a', vi.fn(), { ttlMs: 1000 })).toBe(1)
  })
})
