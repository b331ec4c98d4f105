// What the settings screen reads and asks of the phone: permissions, tracking state, settings.
import { PREF_KEYS } from '@/core/constants'
import { getGpsCaptureMode } from '@/core/location/gpsSettings'
import { readGpsExecutionState } from '@/core/location/executionState'
import type { GpsExecutionMode } from '@/core/location/types'
import { backgroundGeolocation } from '@/core/platform/backgroundGeolocation'
import { isPhone } from '@/core/platform/device'
import { geolocation } from '@/core/platform/geolocation'
import { preferences } from '@/core/platform/preferences'
import { push } from '@/core/platform/push'
import { locationPermissionWord, notificationPermissionWord, type PermissionWord } from './ajustes'

export async function readLocationPermission(): Promise<PermissionWord> {
  try {
    return locationPermissionWord(await geolocation.checkPermissions())
  } catch {
    return 'desconocido'
  }
}

/** Only a phone has a push permission to read. */
export async function readNotificationPermission(): Promise<PermissionWord> {
  if (!isPhone()) return 'desconocido'
  try {
    return notificationPermissionWord(await push.checkPermission())
  } catch {
    return 'desconocido'
  }
}

export interface TrackingStatus {
  tracking: GpsExecutionMode
  capture: 'route' | 'idle'
  background: boolean
}

export async function readTrackingStatus(): Promise<TrackingStatus> {
  const [execution, capture, consent] = await Promise.all([
    readGpsExecutionState(),
    getGpsCaptureMode(),
    preferences.get(PREF_KEYS.backgroundConsent),
  ])
  return { tracking: execution.mode, capture: capture.mode, background: consent === 'true' }
}

export async function requestLocationPermission(): Promise<void> {
  await geolocation.requestPermission()
}

/** Resolves at once off a phone: a browser asks for notifications only when it subscribes to pushes. */
export async function requestNotificationPermission(): Promise<void> {
  if (isPhone()) await push.requestPermission()
}

export function openSystemSettings(): Promise<void> {
  return backgroundGeolocation.openSettings()
}
