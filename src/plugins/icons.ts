// Icons are drawn as inline SVG from @mdi/js: only the paths the app names end up in the bundle.
import { defineComponent, h, type PropType } from 'vue'
import type { IconAliases, IconSet } from 'vuetify'
import { aliases as kitAliases } from 'vuetify/iconsets/mdi-svg'
import { frameIconPaths } from './iconsFrame'
import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiCancel,
  mdiCheck,
  mdiCheckCircleOutline,
  mdiCircleMedium,
  mdiClose,
  mdiEye,
  mdiEyeOff,
  mdiInformationOutline,
  mdiKeyboardReturn,
  mdiWeatherNight,
  mdiWeatherSunny,
} from '@mdi/js'
// The alert wizard's icons.
import {
  mdiAccount,
  mdiAccountGroup,
  mdiAccountInjuryOutline,
  mdiAccountSupervisor,
  mdiAlertOutline,
  mdiBellAlert,
  mdiCamera,
  mdiCarEmergency,
  mdiCheckCircle,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCrosshairsGps,
  mdiFire,
  mdiFullscreen,
  mdiFullscreenExit,
  mdiImageFilterHdr,
  mdiMapMarker,
  mdiMapMarkerOff,
  mdiMedicalBag,
  mdiPhone,
  mdiShapeOutline,
  mdiSkullScan,
  mdiViewGridPlus,
} from '@mdi/js'

/** Every `mdi-*` name used by the app, with its path. Names missing from @mdi/js map to the nearest icon. */
export const iconPaths: Record<string, string> = {
  ...frameIconPaths,
  'mdi-alert-circle-outline': mdiAlertCircleOutline,
  'mdi-arrow-left': mdiArrowLeft,
  'mdi-arrow-right': mdiArrowRight,
  'mdi-cancel': mdiCancel,
  'mdi-check': mdiCheck,
  'mdi-check-circle-outline': mdiCheckCircleOutline,
  'mdi-circle-medium': mdiCircleMedium,
  'mdi-close': mdiClose,
  'mdi-eye': mdiEye,
  'mdi-eye-off': mdiEyeOff,
  'mdi-information-outline': mdiInformationOutline,
  'mdi-keyboard-return': mdiKeyboardReturn,
  'mdi-weather-night': mdiWeatherNight,
  'mdi-weather-sunny': mdiWeatherSunny,
  // Alert wizard
  'mdi-account': mdiAccount,
  'mdi-account-group': mdiAccountGroup,
  'mdi-account-injury-outline': mdiAccountInjuryOutline,
  'mdi-account-supervisor': mdiAccountSupervisor,
  'mdi-alert-outline': mdiAlertOutline,
  'mdi-bell-alert': mdiBellAlert,
  'mdi-camera': mdiCamera,
  'mdi-car-emergency': mdiCarEmergency,
  'mdi-check-circle': mdiCheckCircle,
  'mdi-chevron-left': mdiChevronLeft,
  'mdi-chevron-right': mdiChevronRight,
  'mdi-crosshairs-gps': mdiCrosshairsGps,
  'mdi-fire': mdiFire,
  'mdi-fullscreen': mdiFullscreen,
  'mdi-fullscreen-exit': mdiFullscreenExit,
  'mdi-image-filter-hdr': mdiImageFilterHdr,
  'mdi-map-marker': mdiMapMarker,
  'mdi-map-marker-off': mdiMapMarkerOff,
  'mdi-medical-bag': mdiMedicalBag,
  'mdi-phone': mdiPhone,
  'mdi-shape-outline': mdiShapeOutline,
  'mdi-skull-scan': mdiSkullScan,
  'mdi-view-grid-plus': mdiViewGridPlus,
}

export function iconPath(name: string): string | undefined {
  return iconPaths[name.trim()]
}

/** Draws an `mdi-*` name the way the kit draws its own SVG icons. */
const MdiSvgIcon = defineComponent({
  name: 'MdiSvgIcon',
  inheritAttrs: false,
  props: {
    icon: { type: [String, Array] as PropType<string | unknown[]>, default: '' },
    tag: { type: String, default: 'i' },
  },
  setup(props, { attrs }) {
    return () => {
      const name = typeof props.icon === 'string' ? props.icon : ''
      const d = iconPath(name) ?? ''
      return h(props.tag, { ...attrs, style: null }, [
        h(
          'svg',
          { class: 'v-icon__svg', xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', role: 'img', 'aria-hidden': 'true' },
          [h('path', { d })],
        ),
      ])
    }
  },
})

export const mdiSet: IconSet = { component: MdiSvgIcon as unknown as IconSet['component'] }
export const aliases: IconAliases = kitAliases
