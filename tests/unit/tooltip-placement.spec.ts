/*
 * Checks `placeTooltip` on a phone-sized screen: the tip goes 10 px below its button, centred and
 * kept 12 px off the sides, and moves above only when it fits there and not below.
 */
import { describe, expect, it } from 'vitest'
import { placeTooltip } from '@/components/kit/tooltipPlacement'

const PHONE = { width: 360, height: 740 }
/**
 * Results are whole pixels: centred, 209.3 + 20 − 36.235 = 193.065 gives 193; above, 680 − 10 −
 * 32.39 = 637.61 gives 638.
 */
const TIP = { width: 72.47, height: 32.39 }
const button = (left: number, top: number) => ({ left, top, width: 40, height: 40 })

describe('tooltip placement', () => {
  it.each([
    // The toolbar's indicator, where the kit drew its tooltip at 193, 59.
    ['under the button, centred', button(209.3, 9), TIP, { top: 59, left: 193, origin: 'center top' }],
    ['kept 12 px from the left edge', button(0, 9), TIP, { top: 59, left: 12, origin: 'center top' }],
    ['kept 12 px from the right edge', button(320, 9), TIP, { top: 59, left: 276, origin: 'center top' }],
    ['above when it does not fit below', button(160, 680), TIP, { top: 638, left: 144, origin: 'center bottom' }],
    ['below when it fits neither way', button(160, 20), { width: 72, height: 720 }, { top: 70, left: 144, origin: 'center top' }],
    ['as wide as the screen allows: at the margin', button(160, 9), { width: 336, height: 60 }, { top: 59, left: 12, origin: 'center top' }],
  ])('%s', (_case, activator, tip, expected) => {
    expect(placeTooltip(activator, tip, PHONE)).toEqual(expected)
  })
})
