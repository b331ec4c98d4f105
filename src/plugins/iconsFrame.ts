// Icons of the admin frame: role menus, home tiles, toolbar, floating menu.
import {
  mdiAccountAlert,
  mdiAccountCog,
  mdiChevronDown,
  mdiClipboardTextClockOutline,
  mdiCog,
  mdiEarth,
  mdiFire,
  mdiFireAlert,
  mdiHelpCircle,
  mdiHome,
  mdiHumanGreetingVariant,
  mdiLogout,
  mdiMenu,
  mdiPhone,
} from '@mdi/js'

export const frameIconPaths: Record<string, string> = {
  'mdi-account-alert': mdiAccountAlert,
  'mdi-account-cog': mdiAccountCog,
  // Not in @mdi/js: the movil in-progress item draws the nearest one, a flame with an alert mark.
  'mdi-account-fire': mdiFireAlert,
  'mdi-chevron-down': mdiChevronDown,
  'mdi-clipboard-text-clock-outline': mdiClipboardTextClockOutline,
  'mdi-cog': mdiCog,
  'mdi-earth': mdiEarth,
  'mdi-fire': mdiFire,
  'mdi-help-circle': mdiHelpCircle,
  'mdi-home': mdiHome,
  'mdi-human-greeting-variant': mdiHumanGreetingVariant,
  'mdi-logout': mdiLogout,
  'mdi-menu': mdiMenu,
  'mdi-phone': mdiPhone,
}
