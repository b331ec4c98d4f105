/*
 * Steps the loading animation through its 11-second story with fake time and inspects the state it
 * leaves. startLoaderCycle changes the given state object in place and returns a stop function,
 * while pointLook derives the fill, opacity and light of one track point from that state. Fake
 * timers must be installed before the cycle starts, or its timers would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRACK_POINTS, initialLoaderState, pointLook, startLoaderCycle, type LoaderState } from '@/components/loading/cycle'

let s: LoaderState
let stop: () => void
beforeEach(() => {
  vi.useFakeTimers()
  s = initialLoaderState()
  stop = startLoaderCycle(s)
})
afterEach(() => {
  // Runs before real timers return, so it clears the fake ones. Some tests have already stopped
  // the cycle, so a second stop must be harmless.
  stop()
  vi.useRealTimers()
})

const looks = () => TRACK_POINTS.map((k) => pointLook(s, k))

describe('loader story', () => {
  it('at 3.0 s the flame has burnt 0 to 4, stands at 5 and lights nothing', () => {
    vi.advanceTimersByTime(3000)
    expect(s.burnt).toEqual([0, 1, 2, 3, 4])
    expect(s.f).toBe(5)
    expect(looks().every((l) => !l.active)).toBe(true)
    expect(looks().map((l) => l.fill)).toEqual(Array(5).fill('#ef4444'))
  })

  it('at 6.0 s the ambulance is at 2 and the truck lights 4', () => {
    vi.advanceTimersByTime(6000)
    expect(s.a).toBe(2)
    expect(s.t).toBe(4)
    expect(s.ambulancePoints).toEqual([5, 4, 3])
    const l = looks()
    // Indexes 2 and 4 are lit, where the ambulance and truck stand. Index 3 is already blue
    // because the ambulance has passed it, and 0 and 1 are still red.
    expect(l.map((p) => p.active)).toEqual([false, false, true, false, true])
    expect(l[3]).toEqual({ fill: '#3b82f6', opacity: 1, active: false })
    expect([l[0]!.fill, l[1]!.fill]).toEqual(['#ef4444', '#ef4444'])
  })

  it('the return phase ends at 8.4 s with the truck points 3, 2, 1, 0', () => {
    vi.advanceTimersByTime(8400)
    expect(s.a).toBe(-2)
    expect(s.truckPoints).toEqual([3, 2, 1, 0])
    vi.advanceTimersByTime(500)
    expect(s.ambulanceShown || s.truckShown).toBe(false)
  })

  it('between 10 s and 11 s everything is blue and dim, the flame at 0 without light', () => {
    vi.advanceTimersByTime(10_500)
    expect(s.f).toBe(0)
    expect(s.flameShown).toBe(true)
    expect(looks()).toEqual(Array(5).fill({ fill: '#3b82f6', opacity: 0.6, active: false }))
  })

  it('starts again at 11 s', () => {
    // The 600 ms after the restart are one flame step: it leaves 0 burnt and moves to 1.
    vi.advanceTimersByTime(11_000 + 600)
    expect(s.running).toBe(true)
    expect(s.burnt).toEqual([0])
    expect(s.f).toBe(1)
  })

  it.each([[9_000], [9_500], [10_200], [4_300]])('stopping at %i ms leaves no timer behind', (at) => {
    vi.advanceTimersByTime(at)
    stop()
    expect(vi.getTimerCount()).toBe(0)
    // The state is mutated in place, so a text snapshot is needed; comparing the object with
    // itself would always pass.
    const before = JSON.stringify(s)
    vi.advanceTimersByTime(20_000)
    expect(JSON.stringify(s)).toBe(before)
  })
})
