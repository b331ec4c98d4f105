// Icons are drawn as inline SVG from @mdi/js: only the paths the app names end up in the bundle.
import { frameIconPaths } from './iconsFrame'
import { historialIconPaths } from './iconsHistorial'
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
// The alert detail's icons.
import { mdiAlert, mdiBookOpenVariant, mdiCameraBurst, mdiCameraPlus, mdiFireTruck } from '@mdi/js'
// The in-progress list's icons.
import { mdiAccountCheck, mdiCheckbook, mdiClockOutline, mdiNavigationVariant } from '@mdi/js'
// Account and support screens.
import { mdiMicrosoftXboxControllerView, mdiServer, mdiServerNetwork, mdiTestTube } from '@mdi/js'
// The station map's buttons.
import { mdiContentSave, mdiPlus, mdiPulse } from '@mdi/js'

/** Every `mdi-*` name used by the app, with its path. Names missing from @mdi/js map to the nearest icon. */
export const iconPaths: Record<string, string> = {
  ...frameIconPaths,
  ...historialIconPaths,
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
  // Alert detail
  'mdi-alert': mdiAlert,
  'mdi-book-open-variant': mdiBookOpenVariant,
  'mdi-camera-burst': mdiCameraBurst,
  'mdi-camera-plus': mdiCameraPlus,
  'mdi-fire-truck': mdiFireTruck,
  // In-progress list ("fire-truck-alert" is not in @mdi/js: the plain truck stands in)
  'mdi-account-check': mdiAccountCheck,
  'mdi-checkbook': mdiCheckbook,
  'mdi-clock-outline': mdiClockOutline,
  'mdi-fire-truck-alert': mdiFireTruck,
  'mdi-navigation-variant': mdiNavigationVariant,
  // Account and support screens
  'mdi-microsoft-xbox-controller-view': mdiMicrosoftXboxControllerView,
  'mdi-server': mdiServer,
  'mdi-server-network': mdiServerNetwork,
  'mdi-test-tube': mdiTestTube,
  // Station map
  'mdi-content-save': mdiContentSave,
  'mdi-plus': mdiPlus,
  'mdi-pulse': mdiPulse,
}
