// On a screen that cannot hover (a phone), a tooltip the kit opened for a hover that never ends (a pen
// or mouse press, a screen reader's activation, a tap a browser turns into mouse events only) would stay
// until something else is hovered, over the fields below it. There it goes after a moment, as the kit's
// own does once the finger of a long press lifts. A long press is left to the kit, and a tooltip shown
// for keyboard focus stays while the focus does.
import { onBeforeUnmount, ref, useId, watch, type Ref } from 'vue'
import { pointer } from '@/core/platform/pointer'

/** As long as the kit keeps a long press's tooltip after the finger lifts. */
export const TOUCH_TOOLTIP_MS = 1500

let fingers = 0
let tracking = false
function trackFingers(): void {
  if (tracking || typeof document === 'undefined') return
  tracking = true
  const count = (event: TouchEvent) => (fingers = event.touches.length)
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) document.addEventListener(type, count, { capture: true, passive: true })
}

/** The kit's activator of tooltip `id` (it is described by it) holds the keyboard's focus. */
function keyboardFocused(id: string): boolean {
  const el = document.activeElement
  if (!el || !(el.getAttribute('aria-describedby') ?? '').split(' ').includes(id)) return false
  try {
    return el.matches(':focus-visible')
  } catch {
    return false
  }
}

/**
 * The id and the model to give a `v-tooltip`. On a screen without hover, the tooltip closes
 * `TOUCH_TOOLTIP_MS` after it opened.
 */
export function useTouchTooltip(): { id: string; open: Ref<boolean> } {
  const id = `tip-${useId()}`
  const open = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  trackFingers()
  watch(open, (now) => {
    clear()
    // A finger down: the kit's long press, which it closes itself after the lift.
    if (!now || fingers > 0 || pointer.canHover()) return
    timer = setTimeout(() => {
      timer = null
      if (!keyboardFocused(id)) open.value = false
    }, TOUCH_TOOLTIP_MS)
  })
  onBeforeUnmount(clear)
  return { id, open }
}
