// Three screen-width flags, from build-time settings. No layout of the wizard depends on them yet.
import { computed } from 'vue'
import { useDisplay } from 'vuetify'
import { settings } from '@/core/settings'

export function widthSetting(raw: string | undefined, fallback: number): number {
  const value = Number.parseInt(raw ?? '', 10)
  return Number.isNaN(value) ? fallback : value
}

export function useScreenFlags() {
  const { width } = useDisplay()
  const responsive = widthSetting(settings.responsiveWidth, 1200)
  const mini = widthSetting(settings.responsiveWidth, 400)
  const narrow = widthSetting(settings.narrowWidth, 620)
  return {
    isMobile: computed(() => width.value < responsive),
    isMiniMobile: computed(() => width.value < mini),
    isNarrow: computed(() => width.value < narrow),
  }
}
