import { describe, expect, it } from 'vitest'
import { restack, trueZ, type StackedMarker } from '@/core/gps/markerStacking'

const SIZE = { width: 42, height: 42 }
let rank = 0
const at = (x: number, y: number, z = y): StackedMarker => ({ x, y, z, order: ++rank })

/** Applies what restack asks for: the markers it names take their true z-index. */
function move(m: StackedMarker, x: number, y: number, all: StackedMarker[]): StackedMarker[] {
  m.x = x
  m.y = y
  const set = restack(m, all, SIZE)
  for (const s of set) s.z = trueZ(s)
  return set
}

const drawnAbove = (a: StackedMarker, b: StackedMarker) => a.z > b.z || (a.z === b.z && a.order > b.order)

/** Every two overlapping markers at different heights: the lower one is drawn above. */
function wrongPairs(all: StackedMarker[]): string[] {
  const wrong: string[] = []
  for (const a of all)
    for (const b of all) {
      if (a === b || Math.abs(a.x - b.x) >= SIZE.width || Math.abs(a.y - b.y) >= SIZE.height) continue
      if (a.y > b.y && !drawnAbove(a, b)) wrong.push(`${a.x},${a.y} under ${b.x},${b.y}`)
    }
  return wrong
}

describe('marker stacking after a move', () => {
  it.each([
    { name: 'a move that crosses no overlapping marker keeps every z-index', from: [0, 100], to: [0, 90], other: [10, 130], expected: 0 },
    { name: 'a move far from the others keeps every z-index', from: [0, 100], to: [500, 300], other: [10, 130], expected: 0 },
    { name: 'moving below an overlapping marker rewrites the moved one', from: [0, 100], to: [5, 140], other: [10, 130], expected: 1 },
    { name: 'moving above an overlapping marker rewrites the moved one', from: [0, 140], to: [5, 100], other: [10, 130], expected: 1 },
  ])('$name', ({ from, to, other, expected }) => {
    const m = at(from[0]!, from[1]!)
    const o = at(other[0]!, other[1]!)
    const all = [m, o]
    expect(move(m, to[0]!, to[1]!, all)).toHaveLength(expected)
    expect(wrongPairs(all)).toEqual([])
  })

  it('two markers with one z-index stack by their order in the pane', () => {
    // Same height at first: the later one is drawn above. Moving the earlier one up keeps it right.
    const first = at(0, 100)
    const second = at(10, 100)
    expect(move(first, 0, 95, [first, second])).toEqual([])
    // Moving the later one up puts it above the earlier one by height: it is rewritten.
    expect(move(second, 10, 90, [first, second])).toEqual([second])
    expect(wrongPairs([first, second])).toEqual([])
  })

  it('a rewrite that puts a neighbour wrong rewrites that neighbour too, and so on', () => {
    // b and d keep stale z-indexes that stack right between them; a comes in from far away.
    const a = at(300, 300, 60)
    const b = at(0, 120, 50)
    const d = at(20, 140, 100)
    const all = [a, b, d]
    expect(wrongPairs(all)).toEqual([])
    // a lands above b by height but over it by z-index: a takes 110, which is above b's 50, so b
    // takes 120, which is above d's 100, so d takes 140 (d does not overlap a).
    expect(move(a, -30, 110, all)).toEqual([a, b, d])
    expect(all.map((m) => m.z)).toEqual([110, 120, 140])
    expect(wrongPairs(all)).toEqual([])
  })

  it('a crowd of markers moved at random always stacks right, with few rewrites', () => {
    let seed = 7
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    const all = Array.from({ length: 60 }, () => at(Math.round(rnd() * 200), Math.round(rnd() * 200)))
    let rewrites = 0
    for (let i = 0; i < 2000; i++) {
      const m = all[Math.floor(rnd() * all.length)]!
      rewrites += move(m, m.x + Math.round(rnd() * 10 - 5), m.y + Math.round(rnd() * 10 - 5), all).length
      expect(wrongPairs(all)).toEqual([])
    }
    // Writing on every move would be 2,000.
    expect(rewrites).toBeLessThan(1500)
  })
})
