import { beforeEach } from 'vitest'
import { setPreferencesBackend, createMemoryPreferences } from '@/core/platform/preferences'
import { setBrowserBackend, createMemoryBrowser } from '@/core/platform/browser'
import { setAppBackend, createMemoryApp } from '@/core/platform/app'
import { setPlatformOverride } from '@/core/platform/device'
import { resetStore } from '@/store'
import { loadIconPaths } from '@/plugins/iconSet'

// The kit reads this bare global when it places overlays.
Object.defineProperty(globalThis, 'visualViewport', { value: null, writable: true, configurable: true })

// Icons draw from a table fetched at start-up; tests start with it in.
await loadIconPaths()

beforeEach(() => {
  setPreferencesBackend(createMemoryPreferences())
  setBrowserBackend(createMemoryBrowser())
  setAppBackend(createMemoryApp())
  setPlatformOverride('web')
  resetStore()
})
