// Which capture path runs now; the settings screen shows it and the background watcher reads it.
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'
import { clock } from './clock'
import type { GpsExecutionMode, GpsExecutionState } from './types'

const MODES: readonly string[] = ['foreground', 'background', 'stopped']

/**
 * Anything that is not exactly one of the three modes, a different case included, counts as
 * stopped: 'Background' gives 'stopped'. Both the write and the read go through here, so neither
 * hands out an unknown mode.
 */
const asMode = (value: unknown): GpsExecutionMode =>
  typeof value === 'string' && MODES.includes(value) ? (value as GpsExecutionMode) : 'stopped'

export async function setGpsExecutionState(mode: unknown): Promise<GpsExecutionState> {
  const state: GpsExecutionState = { mode: asMode(mode), updatedAt: clock.iso() }
  await preferences.set(PREF_KEYS.gpsExecutionState, JSON.stringify(state))
  return state
}

export async function readGpsExecutionState(): Promise<GpsExecutionState> {
  const stored = await preferences.getJSON<unknown>(PREF_KEYS.gpsExecutionState)
  // Nothing usable stored reads as stopped with no time. A stored list passes this test but ends
  // the same, having neither field.
  if (!stored || typeof stored !== 'object') return { mode: 'stopped', updatedAt: null }
  const { mode, updatedAt } = stored as Record<string, unknown>
  return { mode: asMode(mode), updatedAt: typeof updatedAt === 'string' ? updatedAt : null }
}
