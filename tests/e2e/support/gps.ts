// Test controls of the stand-in's station map data.
import type { GpsPositionsRequest, GpsStationRequest } from '../../../devserver/routes/gps.ts'
import { controlCall as call } from './harness.ts'

type Row = Record<string, unknown>

export const gps = {
  /** Replaces the given lists of a station (default "12"). */
  station: (s: GpsStationRequest) => call<{ ok: true }>('POST', 'gps/station', s),
  snapshot: (station = '12') => call<{ devices: Row[]; locations: Row[]; points: Row[] }>('GET', 'gps/station', undefined, { station }),
  /** Stores the positions and broadcasts each as ".location.updated" on the station's channel. */
  positions: (p: GpsPositionsRequest) => call<{ ok: true; delivered: number }>('POST', 'gps/positions', p),
}
