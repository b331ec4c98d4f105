// Which markers of one pane need a new z-index after one of them moved. A marker lower on the map
// is drawn above the ones higher up, but that order only shows where two pictures overlap: a
// z-index written on every move costs the browser a repaint of the whole pane, so a marker keeps
// the one it has for as long as it still stacks right against every marker it overlaps.

/**
 * A marker's place: the pixel its anchor sits on, the z-index its element has, and its element's
 * rank in the pane (of two equal z-indexes the later element is drawn above).
 */
export interface StackedMarker {
  x: number
  y: number
  z: number
  order: number
}

/** The size of the pictures in the pane (one geometry per pane). */
export interface StackSize {
  width: number
  height: number
}

/** The z-index a marker stacks by once set: its place's height. */
export const trueZ = (m: StackedMarker): number => m.y

function overlaps(a: StackedMarker, b: StackedMarker, size: StackSize): boolean {
  return Math.abs(a.x - b.x) < size.width && Math.abs(a.y - b.y) < size.height
}

const above = (a: StackedMarker, b: StackedMarker) => a.z > b.z || (a.z === b.z && a.order > b.order)

/** Two overlapping markers at different heights stack right when the lower one is drawn above. */
function stacksRight(a: StackedMarker, b: StackedMarker): boolean {
  if (a.y === b.y) return true
  return a.y > b.y ? above(a, b) : above(b, a)
}

/**
 * The markers whose z-index must be set to `trueZ` after `moved` took its new place (its `x`/`y`
 * already new, its `z` as it was), so that every two overlapping markers stack by height again.
 * Correct when every overlapping pair stacked right before the move. Does not change the markers.
 */
export function restack(moved: StackedMarker, all: Iterable<StackedMarker>, size: StackSize): StackedMarker[] {
  // The common case, once per move: no copy of the pane's markers.
  let wrong = false
  for (const o of all) {
    if (o !== moved && overlaps(moved, o, size) && !stacksRight(moved, o)) {
      wrong = true
      break
    }
  }
  if (!wrong) return []
  const others = [...all].filter((m) => m !== moved)
  const neighbours = (m: StackedMarker) => others.filter((o) => o !== m && overlaps(m, o, size))
  const near = neighbours(moved)
  // The moved marker takes its true z-index; a neighbour that then stacks wrong takes its own, and
  // so on. A marker at its true z-index stacks right with every other one there, so each is set once.
  const z = new Map<StackedMarker, number>([[moved, trueZ(moved)]])
  const zOf = (m: StackedMarker) => z.get(m) ?? m.z
  const queue = [moved]
  for (let m = queue.pop(); m; m = queue.pop()) {
    const at = { ...m, z: zOf(m) }
    for (const o of m === moved ? near : neighbours(m)) {
      if (z.has(o) || stacksRight(at, { ...o, z: zOf(o) })) continue
      z.set(o, trueZ(o))
      queue.push(o)
    }
  }
  return [...z.keys()]
}
