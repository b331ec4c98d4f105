// The device's key-value store of texts. On a phone it is the native store; in a browser
// Capacitor keeps it in localStorage under the "CapacitorStorage." prefix, so the keys never
// collide with the page's own localStorage entries of the same names.
import { Preferences } from '@capacitor/preferences'
import { NULL_TEXT } from '@/core/constants'

export interface PreferencesBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
  async keys() {
    return (await Preferences.keys()).keys
  },
}

let backend: PreferencesBackend = capacitorBackend

/** Swaps the store behind `preferences` (tests use an in-memory one). */
export function setPreferencesBackend(next: PreferencesBackend | null): void {
  backend = next ?? capacitorBackend
}

export const preferences: PreferencesBackend & {
  getJSON<T>(key: string): Promise<T | null>
  setJSON(key: string, value: unknown): Promise<void>
  setMany(entries: Record<string, string>): Promise<void>
} = {
  get: (key) => backend.get(key),
  set: (key, value) => backend.set(key, value),
  remove: (key) => backend.remove(key),
  keys: () => backend.keys(),
  /** Records are kept as JSON text; "null" (or nothing, or unreadable text) reads as null. */
  async getJSON<T>(key: string): Promise<T | null> {
    const raw = await backend.get(key)
    if (raw === null || raw === NULL_TEXT || raw === '') return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return null
    }
  },
  async setJSON(key, value) {
    await backend.set(key, value === null || value === undefined ? NULL_TEXT : JSON.stringify(value))
  },
  async setMany(entries) {
    await Promise.all(Object.entries(entries).map(([key, value]) => backend.set(key, value)))
  },
}

export interface MemoryPreferences extends PreferencesBackend {
  data: Map<string, string>
  /** Makes every following call reject with this error (null to heal). */
  failWith(error: Error | null): void
}

export function createMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const data = new Map(Object.entries(initial))
  let failure: Error | null = null
  const guard = () => {
    if (failure) throw failure
  }
  return {
    data,
    failWith(error) {
      failure = error
    },
    async get(key) {
      guard()
      return data.has(key) ? (data.get(key) as string) : null
    },
    async set(key, value) {
      guard()
      data.set(key, String(value))
    },
    async remove(key) {
      guard()
      data.delete(key)
    },
    async keys() {
      guard()
      return [...data.keys()]
    },
  }
}
