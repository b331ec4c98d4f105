// In-memory stand-ins for the platform layer, installed per test.
import { createMemoryPreferences, setPreferencesBackend, type MemoryPreferences } from '@/core/platform/preferences'
import { createMemoryBrowser, setBrowserBackend, type MemoryBrowser } from '@/core/platform/browser'

/**
 * Returns the very object it installs, so a test can look into what the code stored. A second call
 * replaces the backend, and with it the earlier values.
 */
export function usePreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const prefs = createMemoryPreferences(initial)
  setPreferencesBackend(prefs)
  return prefs
}

export function useBrowser(): MemoryBrowser {
  const page = createMemoryBrowser()
  setBrowserBackend(page)
  return page
}
