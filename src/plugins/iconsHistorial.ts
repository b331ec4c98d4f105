// Icons of the alert history, its incident report and the signature table.
import {
  mdiCardAccountDetailsOutline,
  mdiClipboardCheck,
  mdiClipboardRemove,
  mdiClipboardText,
  mdiClipboardTextClock,
  mdiFilterCheck,
  mdiFilterVariant,
  mdiFlag,
  mdiFlash,
  mdiNumeric,
  mdiRestart,
} from '@mdi/js'

/**
 * Spread into `iconPaths` in icons.ts after the frame's icons and before that file's own entries,
 * so a key repeated there wins over this one. Keys must match the requested `mdi-*` name exactly,
 * as the lookup only trims spaces.
 */
export const historialIconPaths: Record<string, string> = {
  'mdi-card-account-details-outline': mdiCardAccountDetailsOutline,
  'mdi-clipboard-check': mdiClipboardCheck,
  'mdi-clipboard-remove': mdiClipboardRemove,
  'mdi-clipboard-text': mdiClipboardText,
  'mdi-clipboard-text-clock': mdiClipboardTextClock,
  'mdi-filter-check': mdiFilterCheck,
  'mdi-filter-variant': mdiFilterVariant,
  'mdi-flag': mdiFlag,
  'mdi-flash': mdiFlash,
  'mdi-numeric': mdiNumeric,
  'mdi-restart': mdiRestart,
}
