// The responder's last known position for the state changes, as "lat,lng". A fix is asked for and
// not waited for: it overwrites the position whenever it arrives.
import { ref, type Ref } from 'vue'
import { positionText, validPoint } from '@/core/alerts/coordinates'
import { getPlatform } from '@/core/platform/device'
import { browserGeolocation, geolocation } from '@/core/platform/geolocation'

export const PHONE_FIX_TIMEOUT_MS = 10000

export interface ResponderPosition {
  lastKnown: Ref<string>
  /** Starts one fix; the alert's own point stands in when the device cannot give one. */
  capture(): void
}

export function useResponderPosition(alertPoint: () => { latitud: unknown; longitud: unknown }): ResponderPosition {
  const lastKnown = ref('')
  // The alert's own point as read, so "6,2518" goes out as 6.2518; without one nothing is known.
  const useAlertPoint = () => {
    const { latitud, longitud } = alertPoint()
    const point = validPoint(latitud, longitud)
    lastKnown.value = point ? positionText(point.lat, point.lng) : ''
  }

  function capture(): void {
    const platform = getPlatform()
    if (platform === 'android' || platform === 'ios') {
      geolocation
        .currentPosition(PHONE_FIX_TIMEOUT_MS)
        .then((fix) => (lastKnown.value = positionText(fix.latitude, fix.longitude)))
        .catch(useAlertPoint)
      return
    }
    if (platform !== 'web') return
    if (!browserGeolocation.isSupported()) {
      useAlertPoint()
      return
    }
    try {
      browserGeolocation.request((fix) => (lastKnown.value = positionText(fix.latitude, fix.longitude)), useAlertPoint, Number.POSITIVE_INFINITY)
    } catch {
      useAlertPoint()
    }
  }

  return { lastKnown, capture }
}
