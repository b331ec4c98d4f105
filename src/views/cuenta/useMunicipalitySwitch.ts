// The municipality select loads its list once, when created: a new department gets a new select,
// shown 300 ms after the change; an empty department shows none. A municipality belongs to its
// department, so a change of department empties the one chosen (`clear`) and the form asks again.
import { onBeforeUnmount, ref, watch, type WatchSource } from 'vue'

export const MUNICIPALITY_DELAY_MS = 300

export interface MunicipalitySwitchOptions {
  /** The department the form starts with counts as a change too (the list follows 300 ms later). */
  immediate?: boolean
  /** Empties the chosen municipality; not called for the starting department. */
  clear: () => void
}

export function useMunicipalitySwitch(department: WatchSource<unknown>, { immediate = false, clear }: MunicipalitySwitchOptions) {
  const shown = ref<'false' | 'true'>('false')
  let timer: ReturnType<typeof setTimeout> | null = null
  let starting = immediate
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  watch(
    department,
    (value) => {
      stop()
      shown.value = 'false'
      if (!starting) clear()
      starting = false
      if (value === null || value === undefined || value === '') return
      timer = setTimeout(() => {
        timer = null
        shown.value = 'true'
      }, MUNICIPALITY_DELAY_MS)
    },
    { immediate },
  )
  onBeforeUnmount(stop)
  return shown
}
