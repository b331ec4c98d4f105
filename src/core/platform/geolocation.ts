import { Geolocation } from '@capacitor/geolocation'

export interface Fix {
  latitude: number
  longitude: number
  accuracy: number | null
  speed: number | null
  timestamp: number
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'unknown'

export interface GeolocationBackend {
  checkPermission(): Promise<PermissionState>
  requestPermission(): Promise<PermissionState>
  currentPosition(timeoutMs: number): Promise<Fix>
}

const capacitorBackend: GeolocationBackend = {
  async checkPermission() {
    return (await Geolocation.checkPermissions()).location
  },
  async requestPermission() {
    return (await Geolocation.requestPermissions()).location
  },
  async currentPosition(timeoutMs) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 })
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy ?? null,
      speed: p.coords.speed ?? null,
      timestamp: p.timestamp,
    }
  },
}

let backend: GeolocationBackend = capacitorBackend

export function setGeolocationBackend(next: GeolocationBackend | null): void {
  backend = next ?? capacitorBackend
}

export const geolocation: GeolocationBackend = {
  checkPermission: () => backend.checkPermission(),
  requestPermission: () => backend.requestPermission(),
  currentPosition: (timeoutMs) => backend.currentPosition(timeoutMs),
}
