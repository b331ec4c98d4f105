/*
 * Tells which platform the app runs on, letting an override win over Capacitor's own answer.
 */
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'web' | 'android' | 'ios' | (string & {})

let override: PlatformName | null = null

/** Tests pretend to run on a phone with this. */
export function setPlatformOverride(name: PlatformName | null): void {
  override = name
}

export function getPlatform(): PlatformName {
  return override ?? Capacitor.getPlatform()
}

export function isPhone(): boolean {
  const p = getPlatform()
  return p === 'android' || p === 'ios'
}

export function isPluginAvailable(name: string): boolean {
  // Under an override every plugin counts as absent, even when the pretended platform is a phone.
  return override === null ? Capacitor.isPluginAvailable(name) : false
}
