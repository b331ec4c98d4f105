// Records of position tracking, as stored in the preferences and sent to the server.

/** One position as queued and sent. The three route fields come together or not at all. */
export interface GpsPoint {
  longitud: string
  latitud: string
  fk_usuario: string
  accuracy: number | null
  speed: number | null
  provider: string
  source: 'mobile_fg' | 'mobile_bg' | (string & {})
  is_background: boolean
  captured_at: string
  codigo_ruta?: string
  fk_alerta_ruta?: string
  nombre_bombero_ruta?: string | null
  queued_at?: string
}

/** A point as the queue stores it: beside it, the user code that captured it (never sent). */
export interface QueuedGpsPoint extends GpsPoint {
  owner?: string
}

export interface GpsRuntimeSettings {
  idleCaptureSeconds: number
  idleFlushSeconds: number
  routeCaptureSeconds: number
  routeFlushSeconds: number
  minDistanceMeters: number
  httpPollingGpsSeconds: number
  httpPollingAlertsSeconds: number
}

export interface ActiveRouteTracking {
  codigoRuta: string
  codigoAlerta: string
  consecutivoAlerta?: string | number | null
  codigoBombero?: string
  nombreBombero?: string | null
  startedAt?: string
}

export type RouteFields = Pick<GpsPoint, 'codigo_ruta' | 'fk_alerta_ruta' | 'nombre_bombero_ruta'>

export interface GpsCaptureMode {
  mode: 'route' | 'idle'
  captureIntervalMs: number
  flushIntervalMs: number
  minDistanceMeters: number
  settings: GpsRuntimeSettings
  activeRoute: ActiveRouteTracking | null
}

export type GpsExecutionMode = 'foreground' | 'background' | 'stopped'

export interface GpsExecutionState {
  mode: GpsExecutionMode
  updatedAt: string | null
}

export interface LatLng {
  lat?: unknown
  lng?: unknown
}
