import { beforeEach } from 'vitest'
import { resetStore } from '@/store'
import { loadIconPaths } from '@/plugins/iconSet'
import { blockNetwork } from './support/noNetwork'
import { resetPlatform } from './support/platform'

blockNetwork()

// The kit reads this bare global when it places overlays.
Object.defineProperty(globalThis, 'visualViewport', { value: null, writable: true, configurable: true })

// Icons draw from a table fetched at start-up; tests start with it in.
await loadIconPaths()

beforeEach(async () => {
  await resetPlatform()
  resetStore()
})
