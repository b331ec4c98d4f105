// The user's own marker: a fix at once and one every 15 s, from the phone's location or the
// browser's. Its timer ends with `stop()`.
import { shallowRef } from 'vue'
import type { LatLng, MapRecord } from '@/core/gps/mapData'
import { OWN_POSITION_REFRESH_MS } from '@/core/gps/sync'
import type { ToastRequest } from '@/store/toast'
import type { MapContext } from './mapContext'

export interface PhoneFix {
  latitude: number
  longitude: number
}

export interface OwnPositionSource {
  platform(): string
  phoneFix(timeoutMs: number): Promise<PhoneFix>
  browserSupported(): boolean
  /** Asks without waiting; throws when asking fails at once. */
  browserRequest(onFix: (fix: Partial<PhoneFix>) => void, onError: (message: string) => void, timeoutMs: number): void
}

export interface OwnPositionDeps {
  position: OwnPositionSource
  toast(request: ToastRequest): void
  /** Each new fix, and whether it is the first one the map shows. */
  onFix(point: LatLng, first: boolean): void
}

const FIX_TIMEOUT_MS = 10000
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function createOwnPosition(deps: OwnPositionDeps, ctx: MapContext) {
  const miMarcador = shallowRef<MapRecord[]>([])
  let timer: ReturnType<typeof setInterval> | null = null

  function show(point: LatLng): void {
    const first = miMarcador.value.length === 0
    miMarcador.value = [{ user: 'Yo', codigoUser: ctx.userCode(), latitud: point.lat, longitud: point.lng, last_update: 'Ahora' }]
    deps.onFix(point, first)
  }

  /** One fix. On a phone it rejects when the fix fails, after the warning. */
  async function refreshOwnPosition(): Promise<void> {
    const platform = deps.position.platform()
    if (platform === 'android' || platform === 'ios') {
      try {
        const fix = await deps.position.phoneFix(FIX_TIMEOUT_MS)
        if (!ctx.isActive()) return
        show({ lat: fix.latitude, lng: fix.longitude })
      } catch (error) {
        if (ctx.isActive()) deps.toast({ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo gpsView app', timeout: 4000, color: 'warning' })
        throw error
      }
    } else if (platform === 'web') {
      if (!deps.position.browserSupported()) {
        console.log('La geolocalizacion no es compatible con este navegador.')
        return
      }
      try {
        deps.position.browserRequest(
          (fix) => {
            if (!ctx.isActive() || !finite(fix.latitude) || !finite(fix.longitude)) return
            show({ lat: fix.latitude, lng: fix.longitude })
          },
          (message) => console.warn('[GPS] La ubicacion del navegador no respondio:', message),
          FIX_TIMEOUT_MS,
        )
      } catch (error) {
        deps.toast({ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo, viewGps web', timeout: 4000, color: 'warning' })
        throw error
      }
    } else {
      console.error('No se detecta sistema')
    }
  }

  /** The fix every 15 s; a failed one waits for the next. */
  function start(): void {
    stop()
    timer = setInterval(() => void refreshOwnPosition().catch(() => undefined), OWN_POSITION_REFRESH_MS)
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return { miMarcador, refreshOwnPosition, start, stop }
}

export type OwnPosition = ReturnType<typeof createOwnPosition>
