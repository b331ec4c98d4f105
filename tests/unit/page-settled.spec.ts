/*
 * Drives whenPageSettled through a faked readyState and a hand-run idle queue. Work has to pass
 * two gates in order, page load and then idle, and the tests open each one themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenPageSettled } from '@/core/platform/idle'

let idle: ((() => void) | null)[] = []
let readyState: DocumentReadyState = 'complete'
beforeEach(() => {
  idle = []
  readyState = 'complete'
  // push returns the new length, so the first handle is 1 - 1 = 0. Cancelling nulls the slot,
  // which keeps later handles valid.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work) - 1)
  vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle] = null))
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The queue is emptied before it runs, so work queued meanwhile waits for the next goIdle.
 */
const goIdle = () => idle.splice(0).forEach((work) => work?.())

describe('work for once the page has settled', () => {
  it('waits for the page load, then for the browser to be idle', () => {
    readyState = 'interactive'
    const work = vi.fn()
    whenPageSettled(work)
    goIdle()
    expect(work).not.toHaveBeenCalled()
    readyState = 'complete'
    window.dispatchEvent(new Event('load'))
    expect(work).not.toHaveBeenCalled()
    goIdle()
    expect(work).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('load'))
    goIdle()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the load', 'loading' as const],
    ['after the load, before idle', 'complete' as const],
  ])('cancelled %s, it never runs', (_name, state) => {
    readyState = state
    const work = vi.fn()
    const cancel = whenPageSettled(work)
    cancel()
    window.dispatchEvent(new Event('load'))
    goIdle()
    expect(work).not.toHaveBeenCalled()
  })
})
