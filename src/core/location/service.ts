// The one location service, provided to every component under LOCATION_KEY.
import { ref, type Ref } from 'vue'

export interface LocationService {
  isTracking: Ref<boolean>
  startTracking(): Promise<boolean>
  stopTracking(): Promise<void>
}

export const LOCATION_KEY = 'location'

export function useLocationTracking(): LocationService {
  const isTracking = ref(false)
  return {
    isTracking,
    async startTracking() {
      return false
    },
    async stopTracking() {
      isTracking.value = false
    },
  }
}
