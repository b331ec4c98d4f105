// The phone's background-location watcher. The plugin ships types only (no web code), so it is
// registered by name; in a browser it is not available and the callers do nothing.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'

export const BACKGROUND_PLUGIN = 'BackgroundGeolocation'

export interface BackgroundFix {
  latitude: number
  longitude: number
  accuracy: number | null
  speed: number | null
  time: number | null
}

export interface BackgroundWatchError {
  message: string
  /** "NOT_AUTHORIZED" when the permission was refused or the location services are off. */
  code?: string
}

export interface BackgroundWatchOptions {
  backgroundMessage: string
  backgroundTitle: string
  requestPermissions: boolean
  stale: boolean
  distanceFilter: number
}

export type BackgroundCallback = (fix?: BackgroundFix, error?: BackgroundWatchError) => void

export interface BackgroundGeolocationBackend {
  isAvailable(): boolean
  /** Resolves with the watcher id. */
  addWatcher(options: BackgroundWatchOptions, callback: BackgroundCallback): Promise<string>
  removeWatcher(id: string): Promise<void>
  openSettings(): Promise<void>
}

let plugin: BackgroundGeolocationPlugin | null = null
/**
 * Registered on first use and then reused, so importing this module, or asking isAvailable, does
 * not register the plugin.
 */
const bridge = () => (plugin ??= registerPlugin<BackgroundGeolocationPlugin>(BACKGROUND_PLUGIN))

const capacitorBackend: BackgroundGeolocationBackend = {
  isAvailable: () => Capacitor.isPluginAvailable(BACKGROUND_PLUGIN),
  addWatcher: (options, callback) =>
    bridge().addWatcher(options, (location, error) => {
      // An error wins over a location, and the callback gets one or the other, never both. An
      // empty code is left out altogether, so the `code` key exists only when there is something
      // in it. With neither error nor location the callback is not called.
      if (error) callback(undefined, { message: error.message, ...(error.code ? { code: error.code } : {}) })
      else if (location)
        callback({
          latitude: location.latitude,
          longitude: location.longitude,
          accuracy: location.accuracy ?? null,
          speed: location.speed ?? null,
          time: location.time ?? null,
        })
    }),
  removeWatcher: (id) => bridge().removeWatcher({ id }),
  openSettings: () => bridge().openSettings(),
}

let backend: BackgroundGeolocationBackend = capacitorBackend

/**
 * Swapping moves no watchers: an id from the previous backend means nothing to the next one, so
 * remove running watchers before the swap.
 */
export function setBackgroundGeolocationBackend(next: BackgroundGeolocationBackend | null): void {
  backend = next ?? capacitorBackend
}

export const backgroundGeolocation: BackgroundGeolocationBackend = {
  isAvailable: () => backend.isAvailable(),
  addWatcher: (options, callback) => backend.addWatcher(options, callback),
  removeWatcher: (id) => backend.removeWatcher(id),
  openSettings: () => backend.openSettings(),
}

export interface MemoryBackgroundGeolocation extends BackgroundGeolocationBackend {
  available: boolean
  /** Running watchers by id, with the options they were added with. */
  watchers: Map<string, { options: BackgroundWatchOptions; callback: BackgroundCallback }>
  calls: string[]
  /** Makes the next addWatcher calls wait until `release()` (a start still pending). */
  holdAdds(): void
  releaseAdds(): void
  failAddWith: Error | null
  failRemoveWith: Error | null
  /** Delivers a fix, or an error, to every running watcher. */
  deliver(fix: Partial<BackgroundFix> & { latitude: number; longitude: number }): void
  deliverError(error: BackgroundWatchError): void
}

export function createMemoryBackgroundGeolocation(available = true): MemoryBackgroundGeolocation {
  let nextId = 0
  // Set while adds are being held; null lets addWatcher run straight through.
  let gate: { promise: Promise<void>; release: () => void } | null = null
  const mem: MemoryBackgroundGeolocation = {
    available,
    watchers: new Map(),
    calls: [],
    failAddWith: null,
    failRemoveWith: null,
    isAvailable: () => mem.available,
    async addWatcher(options, callback) {
      // Logged before the wait, so a test can see that a start was asked for while it is still
      // pending.
      mem.calls.push('addWatcher')
      // The checks below come after the wait, so `available` or `failAddWith` changed during the
      // hold decides how the pending add ends.
      if (gate) await gate.promise
      if (!mem.available) throw Object.assign(new Error('"BackgroundGeolocation" plugin is not implemented on web'), { code: 'UNIMPLEMENTED' })
      if (mem.failAddWith) throw mem.failAddWith
      // Ids count up from watcher-1 and are not reused after a removal; a failed add takes no
      // number.
      const id = `watcher-${++nextId}`
      mem.watchers.set(id, { options, callback })
      return id
    },
    async removeWatcher(id) {
      mem.calls.push(`removeWatcher:${id}`)
      // A failing removal is still logged but leaves the watcher in the map, so it goes on
      // receiving deliveries.
      if (mem.failRemoveWith) throw mem.failRemoveWith
      mem.watchers.delete(id)
    },
    async openSettings() {
      mem.calls.push('openSettings')
    },
    holdAdds() {
      let release = () => {}
      // The promise runs its executor at once, so `release` already holds the resolver when the
      // gate is built on the next line.
      const promise = new Promise<void>((r) => (release = r))
      gate = { promise, release }
    },
    releaseAdds() {
      gate?.release()
      // Adds already waiting hold their own promise and go on; clearing the gate lets later ones
      // skip the wait.
      gate = null
    },
    deliver(fix) {
      // The nulls come first so that given fields replace them: a fix with only latitude 1 and
      // longitude 2 arrives with accuracy, speed and time null.
      const full: BackgroundFix = { accuracy: null, speed: null, time: null, ...fix }
      // Walks a copy of the watchers, so a callback that adds or removes one does not change who
      // gets this fix: a watcher added meanwhile waits for the next delivery.
      for (const w of [...mem.watchers.values()]) w.callback(full)
    },
    deliverError(error) {
      for (const w of [...mem.watchers.values()]) w.callback(undefined, error)
    },
  }
  return mem
}
