// A dialog opened from a button (not through the kit's activator slot) gives the focus back to that
// button when it closes: otherwise a keyboard or screen-reader user is left at the top of the page.
import { nextTick, watch, type WatchSource } from 'vue'

const opened = (): HTMLElement | null => {
  const here = document.activeElement
  return here instanceof HTMLElement && here !== document.body ? here : null
}

// Focus still inside a closing overlay, or nowhere: the opener takes it. Focus the user moved
// elsewhere in the meantime, or that a dialog opened since holds, stays where it is.
const focusIsLost = (): boolean => {
  const here = document.activeElement
  return !here || here === document.body || here.closest('.v-overlay:not(.v-overlay--active)') !== null
}

export function useReturnFocus(open: WatchSource<boolean>): void {
  let opener: HTMLElement | null = null
  watch(
    open,
    (now, before) => {
      if (now && !before) {
        // Run before the dialog draws: the control tapped or pressed still holds the focus.
        opener = opened()
        return
      }
      if (now || !before) return
      const target = opener
      opener = null
      if (!target) return
      // After the kit's own close handling, which moves the focus on the next tick.
      void nextTick(() =>
        nextTick(() => {
          if (target.isConnected && focusIsLost()) target.focus({ preventScroll: true })
        }),
      )
    },
    { immediate: true, flush: 'sync' },
  )
}
