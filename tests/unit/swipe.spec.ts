import { describe, expect, it } from 'vitest'
import { horizontalSwipe } from '@/components/swipe'

describe('horizontal swipe', () => {
  it.each([
    [{ x: 200, y: 300 }, { x: 100, y: 310 }, 'left'],
    [{ x: 100, y: 300 }, { x: 200, y: 290 }, 'right'],
    // A short move is a tap.
    [{ x: 100, y: 300 }, { x: 84, y: 300 }, null],
    [{ x: 100, y: 300 }, { x: 83, y: 300 }, 'left'],
    // Mostly up or down is a scroll, not a swipe.
    [{ x: 100, y: 300 }, { x: 40, y: 270 }, null],
    [{ x: 100, y: 300 }, { x: 40, y: 271 }, 'left'],
    [{ x: 100, y: 300 }, { x: 100, y: 100 }, null],
  ] as const)('%j to %j is %s', (start, end, swipe) => {
    expect(horizontalSwipe(start, end)).toBe(swipe)
  })
})
