/*
 * Checks that nextTask settles in a later task, after the microtasks already under way, with and
 * without a scheduler that offers yield. Each test stubs the global scheduler first, then has
 * race() tell which side finished first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from '@/core/platform/idle'

afterEach(() => vi.unstubAllGlobals())

/** Order in which a task boundary and a long chain of microtasks finish. */
async function race(): Promise<string[]> {
  const order: string[] = []
  const boundary = nextTask().then(() => order.push('next task'))
  let chain = Promise.resolve()
  // Each then adds one link, so the chain needs some 200 microtask turns in a row; a boundary made
  // of only a few microtasks would settle first.
  for (let i = 0; i < 200; i++) chain = chain.then(() => undefined)
  await chain.then(() => order.push('microtasks'))
  await boundary
  return order
}

describe('a task of its own', () => {
  it.each([
    ['the browser has no scheduler', undefined],
    ['the scheduler has no yield', {}],
  ])('waits past every pending microtask when %s', async (_case, scheduler) => {
    vi.stubGlobal('scheduler', scheduler)
    expect(await race()).toEqual(['microtasks', 'next task'])
  })

  it("uses the browser's own yield where there is one", async () => {
    const yieldNow = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
    vi.stubGlobal('scheduler', { yield: yieldNow })
    expect(await race()).toEqual(['microtasks', 'next task'])
    expect(yieldNow).toHaveBeenCalledTimes(1)
  })
})
