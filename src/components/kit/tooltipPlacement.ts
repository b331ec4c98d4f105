// Follows Vuetify 4.4.0's placement of a VTooltip at location bottom.
// Where a tooltip goes, as the kit places its own: under the activator, centred on it, kept inside
// the screen, and above it only when it does not fit below but fits above.

/** The kit's gap between the tooltip and its activator, and between the tooltip and the screen's edges. */
export const TOOLTIP_OFFSET = 10
export const TOOLTIP_MARGIN = 12

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}
export interface Size {
  width: number
  height: number
}
export interface TooltipPlacement {
  top: number
  left: number
  /** Where its opening animation grows from: the side facing the activator. */
  origin: 'center top' | 'center bottom'
}

/** Whole pixels, as the kit's. */
export function placeTooltip(activator: Rect, tip: Size, screen: Size): TooltipPlacement {
  const below = activator.top + activator.height + TOOLTIP_OFFSET
  const above = activator.top - TOOLTIP_OFFSET - tip.height
  const flip = below + tip.height > screen.height - TOOLTIP_MARGIN && above >= TOOLTIP_MARGIN
  const centred = activator.left + activator.width / 2 - tip.width / 2
  const left = Math.max(TOOLTIP_MARGIN, Math.min(centred, screen.width - TOOLTIP_MARGIN - tip.width))
  return { top: Math.round(flip ? above : below), left: Math.round(left), origin: flip ? 'center bottom' : 'center top' }
}
