import type { ThemeMode } from '@/store'

/** The theme to apply at start. */
export async function loadTheme(): Promise<ThemeMode> {
  return 'light'
}
