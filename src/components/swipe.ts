/** A horizontal swipe between two touch points, as the screen kit reads one: at least 16 px across,
 * and more than twice as far across as up or down. */
export type Swipe = 'left' | 'right' | null

const MIN_DISTANCE = 16
const DIRECTION_RATIO = 0.5

export interface TouchPoint {
  x: number
  y: number
}

export function horizontalSwipe(start: TouchPoint, end: TouchPoint): Swipe {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dy) >= DIRECTION_RATIO * Math.abs(dx)) return null
  if (dx < -MIN_DISTANCE) return 'left'
  if (dx > MIN_DISTANCE) return 'right'
  return null
}
