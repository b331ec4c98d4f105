import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { VApp, VAppBar } from 'vuetify/components'
import type { VueWrapper } from '@vue/test-utils'
import Toast from '@/components/kit/Toast.vue'
import { useToastStore } from '@/store'
import { mountWithApp } from '../support/mount'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The store outlives the wrapper, so a message left open would appear in the next test as soon
  // as it mounts.
  useToastStore().closeDialog()
  document.body.innerHTML = ''
})

async function toast(color: string, msg = `Aviso ${color}`) {
  // Mounts only if the test has not done so, which lets a test supply its own layout and lets two
  // calls show their messages in one toast.
  wrapper ??= mountWithApp(Toast)
  // A minute is far longer than a test runs, so the toast cannot expire in the middle of one.
  useToastStore().showToast({ msg, color, timeout: 60_000 })
  await nextTick()
}
const box = () => document.querySelector<HTMLElement>('[data-testid="toast"] .v-snackbar__wrapper')!
/**
 * Before the first message there is no box at all, despite the `!` in `box`; after closing, the
 * box may remain with `display: none`. Both count as not shown.
 */
const shown = () => box() !== null && box().style.display !== 'none'

/**
 * Sends just the start and the end of a vertical gesture, with no moves between. From 100 to 30 is
 * 70 px upwards.
 */
function swipe(from: number, to: number) {
  // Plain objects stand in for `Touch`, carrying the few properties the gesture needs.
  const at = (y: number) => ({ clientX: 100, clientY: y, identifier: 1, target: box() }) as unknown as Touch
  box().dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(from)] }))
  box().dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [at(to)] }))
}

describe('toast', () => {
  it('is not in the page before any message', () => {
    wrapper = mountWithApp(Toast)
    expect(document.querySelector('[data-testid="toast"]')).toBeNull()
  })

  // Its classes are held to the kit's snackbar in kit-copies.spec.ts.
  it.each(['success', 'error', 'warning', 'info', 'red'])('a %s message shows its text in its colour', async (color) => {
    await toast(color)
    expect(box().classList).toContain(`bg-${color}`)
    expect(document.querySelector('[data-testid="toast-text"]')!.textContent).toBe(`Aviso ${color}`)
    // One live region holds the text: a region inside another may be read out twice.
    const live = [...document.querySelectorAll('[role="status"], [role="alert"], [aria-live]')]
    expect(live).toHaveLength(1)
    expect([live[0]!.getAttribute('role'), live[0]!.textContent]).toEqual(['status', `Aviso ${color}`])
    expect(shown()).toBe(true)
  })

  it('a new message takes the place of the one on screen', async () => {
    await toast('success', 'Uno')
    await toast('error', 'Dos')
    expect(document.querySelectorAll('[data-testid="toast-text"]')).toHaveLength(1)
    expect(document.querySelector('[data-testid="toast-text"]')!.textContent).toBe('Dos')
    expect(box().classList).toContain('bg-error')
    expect(box().classList).not.toContain('bg-success')
  })

  // The actions are functions because the elements they touch exist only once the toast is open.
  // Running out of time is played by setting the store's flag, not by waiting a minute.
  it.each([
    ['its close button', () => document.querySelector<HTMLElement>('[aria-label="Cerrar"]')!.click()],
    ['Escape', () => box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a swipe', () => swipe(100, 30)],
    ['its time running out', () => useToastStore().setShow(false)],
  ])('%s puts it away', async (_case, act) => {
    await toast('info')
    act()
    await nextTick()
    expect(useToastStore().show).toBe(false)
    expect(shown()).toBe(false)
  })

  it('sits under the app bar of the layout around it', async () => {
    // The toast must be inside `VApp` to receive the layout's offsets. Mounting here first makes
    // `toast` reuse this wrapper.
    wrapper = mountWithApp(defineComponent(() => () => h(VApp, () => [h(VAppBar, { height: 72 }), h(Toast)])))
    await toast('success')
    expect(document.querySelector<HTMLElement>('[data-testid="toast"]')!.style.getPropertyValue('--v-layout-top')).toBe('72px')
  })

  it('a finger that barely moves leaves it up', async () => {
    await toast('info')
    // Only 20 px upwards, against the 70 px that dismiss it in the table above.
    swipe(100, 80)
    await nextTick()
    expect(shown()).toBe(true)
  })
})

describe('toast over the kit\'s overlays', () => {
  // A layer is written as 'classes:z-index'. The toast opens 10 above the highest active overlay
  // that is not a tooltip, so a menu at 2410 over a dialog at 2400 gives 2420. With no such
  // overlay it is 2000: the closed dialog at 2400 and the tooltip at 2600 are both passed over.
  it.each([
    ['nothing open', [], 2000],
    ['an open dialog', ['v-overlay v-overlay--active:2400'], 2410],
    ['a closed dialog and open tooltips', ['v-overlay:2400', 'v-overlay v-overlay--active v-tooltip:2600'], 2000],
    ['a menu in a dialog', ['v-overlay v-overlay--active:2400', 'v-overlay v-overlay--active:2410'], 2420],
  ])('with %s it opens at z-index %i', async (_case, layers, z) => {
    const container = document.createElement('div')
    container.className = 'v-overlay-container'
    for (const layer of layers) {
      const [classes, index] = layer.split(':')
      const el = document.createElement('div')
      el.className = classes!
      el.style.zIndex = index!
      container.appendChild(el)
    }
    // The layers have to be in the page before the toast opens, since its z-index is worked out
    // from what is there at that moment.
    document.body.appendChild(container)
    await toast('success')
    expect(document.querySelector<HTMLElement>('[data-testid="toast"]')!.style.zIndex).toBe(String(z))
  })
})
