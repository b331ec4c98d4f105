// How the station map keeps up: the channel's name, when it falls back to polling and the texts
// the screen shows for each state.
import { isBlank } from '@/core/constants'

export type SyncTransport = 'socket' | 'http'

/** Why the map polls instead of listening. */
export type FallbackReason = 'no-station' | 'disconnected' | 'socket-error' | 'subscription-error' | 'setup-failed'

export interface PollingPeriods {
  /** Devices, every G seconds. */
  gpsSeconds: number
  /** Alerts, every U seconds. */
  alertsSeconds: number
}

/** Points of interest reload on their own timer in both transports. */
export const POINTS_REFRESH_MS = 120_000
export const OWN_POSITION_REFRESH_MS = 15_000
/** One device list reload this long after a position from a user not on the map. */
export const DEVICE_REFRESH_DELAY_MS = 15_000

/** "production" for the production deployment, "testing" for any other. */
export function channelEnvironment(environment: string | null | undefined): 'production' | 'testing' {
  return String(environment ?? '').toLowerCase() === 'production' ? 'production' : 'testing'
}

/** Absent, empty or the text "null". */
export const isMissingStationCode = (code: string | null | undefined) => isBlank(code)

/** The name the client subscribes; on the wire it is prefixed with "private-". */
export const stationChannel = (environment: 'production' | 'testing', stationCode: string) => `gps.${environment}.estacion.${stationCode}`

const periodsText = ({ gpsSeconds, alertsSeconds }: PollingPeriods) =>
  `GPS cada ${gpsSeconds}s, alertas cada ${alertsSeconds}s y puntos cada 120s`

/** The detail before the channel is set up. */
export const initialDetail = (periods: PollingPeriods) => `Polling ${periodsText(periods)}`

const REASON_LEADS: Readonly<Record<FallbackReason, string>> = {
  'no-station': 'HTTP activo: no hay codigo de estacion para el socket.',
  disconnected: 'HTTP activo: socket desconectado.',
  'socket-error': 'HTTP activo: error en socket.',
  'subscription-error': 'HTTP activo: no fue posible suscribirse al socket.',
  'setup-failed': 'HTTP activo: no fue posible conectar el socket.',
}

/** The detail shown while polling for that reason; without one, the bare periods. */
export function fallbackDetail(reason: FallbackReason | null, periods: PollingPeriods): string {
  if (reason === null) return `Polling GPS cada ${periods.gpsSeconds}s y alertas cada ${periods.alertsSeconds}s`
  return `${REASON_LEADS[reason]} ${periodsText(periods)}`
}

export const subscribingDetail = (stationCode: string, environment: string) =>
  `Intentando suscribirse al socket de la estacion ${stationCode} en ${environment}`

export const subscribedDetail = (stationCode: string, environment: string) =>
  `Socket conectado a tiempo real para la estacion ${stationCode} en ${environment}`

/** What the connection reports, and the fallback it leads to (none for the other states). */
export function connectionFallback(event: string): FallbackReason | null {
  if (event === 'disconnected') return 'disconnected'
  if (event === 'error') return 'socket-error'
  return null
}

/** The notice under the map: "Sincronizacion del mapa: Socket. <detail>". */
export const syncNotice = (transport: SyncTransport, detail: string) =>
  `Sincronizacion del mapa: ${transport === 'socket' ? 'Socket' : 'HTTP'}. ${detail}`
