// The municipality select loads its list once, when created: a new department gets a new select,
// shown 300 ms after the change; an empty department shows none.
import { onBeforeUnmount, ref, watch, type WatchSource } from 'vue'

export const MUNICIPALITY_DELAY_MS = 300

export function useMunicipalitySwitch(department: WatchSource<unknown>, { immediate = false } = {}) {
  const shown = ref<'false' | 'true'>('false')
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  watch(
    department,
    (value) => {
      stop()
      shown.value = 'false'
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
