// The two colour themes: applied to the kit and to the page (data-app-theme drives the app's
// own style sheet), and remembered under ArdemaAppTheme.
import { PREF_KEYS, WEB_KEYS } from '@/core/constants'
import { browser } from '@/core/platform/browser'
import { isPhone } from '@/core/platform/device'
import { page } from '@/core/platform/page'
import { preferences } from '@/core/platform/preferences'
import type { ThemeMode } from '@/store'
import '@/styles/theme.css'

export interface KitTheme {
  change(name: string): void
}

let kitTheme: KitTheme | null = null

/** The kit instance whose global theme follows `applyTheme` (set when the kit is created). */
export function bindKitTheme(theme: KitTheme | null): void {
  kitTheme = theme
}

/** Only the exact texts "light" and "dark" count; anything else is light. */
export function normalizeTheme(mode: unknown): ThemeMode {
  return mode === 'light' || mode === 'dark' ? mode : 'light'
}

export function applyTheme(mode: unknown): ThemeMode {
  const applied = normalizeTheme(mode)
  page.setThemeAttribute(applied)
  kitTheme?.change(applied)
  // The page's start-up card reads the theme before any script runs: in a browser from the
  // preferences themselves (page storage), on a phone from this copy.
  if (isPhone()) browser.localSet(WEB_KEYS.startupTheme, applied)
  return applied
}

/** A stored value other than "light"/"dark" loads as light and stays as it is until a switch. */
export async function loadTheme(): Promise<ThemeMode> {
  let stored: string | null = null
  try {
    stored = await preferences.get(PREF_KEYS.theme)
  } catch (error) {
    // An unreadable store must not keep the app from starting.
    console.warn('⚠️ No se pudo leer el tema guardado:', (error as Error)?.message)
  }
  return applyTheme(stored)
}

export async function saveTheme(mode: unknown): Promise<ThemeMode> {
  const applied = applyTheme(mode)
  await preferences.set(PREF_KEYS.theme, applied)
  return applied
}

/** The theme switch's next mode. */
export function nextTheme(current: string | null | undefined): ThemeMode {
  return current === 'dark' ? 'light' : 'dark'
}
