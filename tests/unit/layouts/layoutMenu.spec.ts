/*
 * Drives the layout's menu flags through their actions and through the on-screen keyboard's show
 * and hide events. The tests build a fresh menu, set its refs directly to reach a starting state,
 * call one handler or action and compare the four flags as plain values. The keyboard handlers
 * work on the menu passed to them, so the outcome is read from that same menu.
 */
import { describe, expect, it } from 'vitest'
import { createKeyboardHandlers, createLayoutMenu } from '@/layouts/layoutMenu'

const flags = (m: ReturnType<typeof createLayoutMenu>) => ({
  menuHidden: m.menuHidden.value,
  floatingNavOpen: m.floatingNavOpen.value,
  floatingMenuHidden: m.floatingMenuHidden.value,
  keyboardOpen: m.keyboardOpen.value,
})

describe('layoutMenu', () => {
  it.each([
    ['showMenu', { menuHidden: true }, { menuHidden: false }],
    ['hideMenu', {}, { menuHidden: true }],
    ['closeFloatingNav', { floatingNavOpen: true }, { floatingNavOpen: false }],
    ['showFloatingMenu', { floatingMenuHidden: true }, { floatingMenuHidden: false }],
    ['hideFloatingMenu', { floatingNavOpen: true }, { floatingNavOpen: false, floatingMenuHidden: true }],
    ['toggleFloatingMenu', { floatingNavOpen: true }, { floatingNavOpen: false, floatingMenuHidden: true }],
    ['toggleFloatingMenu', { floatingMenuHidden: true }, { floatingMenuHidden: false }],
  ] as const)('%s from %j', (action, start, expected) => {
    const m = createLayoutMenu()
    for (const [k, v] of Object.entries(start)) (m[k as 'menuHidden'] as { value: boolean }).value = v
    m[action]()
    // Later spreads win: defaults, then the start state, then the expected changes. toEqual checks
    // the full set, so an action that touches an unlisted flag fails its row.
    expect(flags(m)).toEqual({ menuHidden: false, floatingNavOpen: false, floatingMenuHidden: false, keyboardOpen: false, ...start, ...expected })
  })

  it.each([false, true])('the keyboard hides the floating menu and puts back what it was (%s)', (hiddenBefore) => {
    const m = createLayoutMenu()
    const keys = createKeyboardHandlers(m)
    m.floatingMenuHidden.value = hiddenBefore
    m.floatingNavOpen.value = true
    keys.onShow()
    expect(flags(m)).toMatchObject({ keyboardOpen: true, floatingMenuHidden: true, floatingNavOpen: false })
    // iOS repeats the show event: the remembered state must not become "hidden".
    keys.onShow()
    // With hiddenBefore false, the first show remembers false and hides the menu. If the second
    // show stored the current value, this hide would restore true instead of false.
    keys.onHide()
    expect(flags(m)).toMatchObject({ keyboardOpen: false, floatingMenuHidden: hiddenBefore })
  })

  it('a hide without a show changes nothing', () => {
    const m = createLayoutMenu()
    // Starts from true, so a hide that restored a default of false would be noticed.
    m.floatingMenuHidden.value = true
    createKeyboardHandlers(m).onHide()
    expect(m.floatingMenuHidden.value).toBe(true)
  })
})
