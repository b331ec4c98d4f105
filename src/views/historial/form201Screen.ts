// What the report screen lends the form inside its tabs: timers that end with the screen, and the
// way back to the history when the form itself is no longer on screen.
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'

export interface Form201Screen {
  /** Runs `step` after `ms` unless the screen has gone by then. */
  later(step: () => void, ms: number): void
  leave(): void
}

const KEY: InjectionKey<Form201Screen> = Symbol('form201Screen')

/**
 * Called by the screen: pending steps are dropped when it unmounts, and steps asked for after that are
 * never scheduled; `onDrop` runs in place of what was dropped.
 */
export function provideForm201Screen(leave: () => void, onDrop: () => void): void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  provide(KEY, {
    later(step, ms) {
      // A reply that lands after the screen went schedules nothing: only what its steps would have cleared.
      if (gone) return onDrop()
      const timer = setTimeout(() => {
        timers.delete(timer)
        step()
      }, ms)
      timers.add(timer)
    },
    leave,
  })
  onBeforeUnmount(() => {
    gone = true
    if (timers.size === 0) return
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    onDrop()
  })
}

/** The form's view of it; alone (without the screen) plain timers and no way back. */
export function useForm201Screen(): Form201Screen {
  return inject(KEY, { later: (step, ms) => void setTimeout(step, ms), leave: () => undefined })
}
