// The alert wizard's calls, each with the signed-in user's bearer token.
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { apiUrl, authHeaders, isAccepted } from '@/services/http/api'

/**
 * Posts the wizard's alert, its corrected coordinate and its new station, and looks up stations,
 * municipalities and places. The posts and geocode hand back the body with its status unjudged,
 * searchStations judges it here, and loadMunicipalities drops the envelope without reading it.
 * Nothing is caught, so a rejected call reaches the caller.
 */
export const MUNICIPALITIES_PATH = 'api/input/municipios?codigoDepartamento=all'
export const REPORT_PATH = 'api/alerta'
export const UPDATE_COORDINATE_PATH = 'api/alerta/actualizarCoordenada'
export const STATIONS_PATH = 'api/estaciones'
export const REASSIGN_STATION_PATH = 'api/alerta/asignarEstacion'
export const GEOCODING_PATH = 'api/geocoding/search'

/**
 * The point travels as text, and idAlerta goes into the body as it came, unconverted.
 */
export interface CoordinateUpdate {
  idAlerta: unknown
  latitud: string
  longitud: string
}

export interface StationReassignment {
  codigoAlertaEstacion: unknown
  codigoEstacion: unknown
}

/**
 * The station and both its fields are optional, so a reader must cope with an accepted reply that
 * names none.
 */
export type ReassignReply = ApiEnvelope<{ estacion?: { nombreEstacion?: string; telefonoEstacion?: string } }>

export interface GeocodingQuery {
  city: string
  state: string
  country: string
}

export async function sendAlertReport(report: object, signal?: AbortSignal): Promise<ApiEnvelope> {
  return (await apiClient.post<ApiEnvelope>(apiUrl(REPORT_PATH), report, { headers: authHeaders(), signal })).data
}

export async function updateAlertCoordinate(body: CoordinateUpdate, signal?: AbortSignal): Promise<ApiEnvelope> {
  return (await apiClient.post<ApiEnvelope>(apiUrl(UPDATE_COORDINATE_PATH), body, { headers: authHeaders(), signal })).data
}

/** The stations matching the text; a refused search is an empty list. */
export async function searchStations<T>(text: string): Promise<T[]> {
  const reply = await apiClient.get<ApiEnvelope<T[]>>(apiUrl(STATIONS_PATH), {
    params: { autocomplete: 1, search: text },
    headers: authHeaders(),
  })
  // Both tests matter: an accepted reply whose data is null or an object also gives an empty list.
  // A rejected request still throws.
  return isAccepted(reply.data?.status) && Array.isArray(reply.data?.data) ? reply.data.data : []
}

export async function reassignStation(body: StationReassignment, signal?: AbortSignal): Promise<ReassignReply> {
  return (await apiClient.post<ReassignReply>(apiUrl(REASSIGN_STATION_PATH), body, { headers: authHeaders(), signal })).data
}

/** The reply's raw `data`: the caller picks the records out of it. */
export async function loadMunicipalities(): Promise<unknown> {
  // The first data is the HTTP body, the second the envelope's field; an empty body gives
  // undefined.
  return (await apiClient.get<ApiEnvelope | undefined>(apiUrl(MUNICIPALITIES_PATH), { headers: authHeaders() })).data?.data
}

/**
 * The coordinates are unknown because they still need parsing; lookupMunicipality passes the first
 * entry through validPoint.
 */
export type GeocodingReply = ApiEnvelope<Array<{ lat: unknown; lon: unknown }>>

/** The body as it came; it may be empty. */
export async function geocode(query: GeocodingQuery): Promise<GeocodingReply | undefined> {
  return (await apiClient.get<GeocodingReply | undefined>(apiUrl(GEOCODING_PATH), { params: query, headers: authHeaders() })).data
}
