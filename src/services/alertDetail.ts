// The calls of the alert detail screens. Each returns the reply's envelope (or the detail record)
// and lets failures reach the screen, which decides what the responder sees.
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import { asAlertDetail, type AlertDetail } from '@/core/alerts/detail'
import type { AlertStateCode } from '@/core/alerts/alertStates'
import { apiUrl, authHeaders } from './http/api'

export const DETAIL_PATHS = {
  detail: 'api/alerta/mobile/details/',
  state: 'api/alerta/estadoAlerta',
  statePoints: 'api/alerta/getAlertStateUbication',
  logbook: 'api/bitacora',
  photo: 'api/multimedia/add',
  coordinate: 'api/alerta/actualizarCoordenada',
} as const

const envelope = (data: unknown): Partial<ApiEnvelope> => (data !== null && typeof data === 'object' ? (data as Partial<ApiEnvelope>) : {})

/** The detail of an alert by its id (or, from a push, its code); the envelope's status is not read. */
export async function fetchAlertDetail(idOrCode: string): Promise<AlertDetail> {
  const reply = await apiClient.get(apiUrl(DETAIL_PATHS.detail + encodeURIComponent(idOrCode)), { headers: authHeaders() })
  return asAlertDetail(envelope(reply.data).data)
}

export interface StateChange {
  fk_alerta: string
  estado_alerta: AlertStateCode
  latitud?: string
  longitud?: string
}

export async function postAlertState(change: StateChange, signal?: AbortSignal): Promise<Partial<ApiEnvelope>> {
  return envelope((await apiClient.post(apiUrl(DETAIL_PATHS.state), change, { headers: authHeaders(), signal })).data)
}

export async function fetchAlertStatePoints(code: string): Promise<Partial<ApiEnvelope>> {
  const reply = await apiClient.get(apiUrl(DETAIL_PATHS.statePoints), { params: { fk_alerta: code }, headers: authHeaders() })
  return envelope(reply.data)
}

export async function postLogbookEntry(entry: { descripcion: string; fk_alerta: string; fk_usuario: string }, signal?: AbortSignal): Promise<Partial<ApiEnvelope>> {
  return envelope((await apiClient.post(apiUrl(DETAIL_PATHS.logbook), entry, { headers: authHeaders(), signal })).data)
}

/** A data URL as a file of its own media type. */
export function dataUrlToFile(dataUrl: string, name: string): File {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) throw new Error('La imagen no es válida')
  const [, type = '', base64, payload = ''] = match
  let bytes: Uint8Array
  if (base64) {
    const binary = atob(payload)
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload))
  }
  return new File([bytes as BlobPart], name, { type: type || 'application/octet-stream' })
}

/** The photo goes as a multipart form; the client sets its content type and boundary. */
export async function postAlertPhoto(dataUrl: string, code: string, signal?: AbortSignal): Promise<Partial<ApiEnvelope>> {
  const form = new FormData()
  form.append('archivo', dataUrlToFile(dataUrl, 'foto.jpg'))
  form.append('fk_alerta', code)
  form.append('fk_tipo', 'FTA')
  return envelope((await apiClient.post(apiUrl(DETAIL_PATHS.photo), form, { headers: authHeaders(), signal })).data)
}

export async function postCoordinateUpdate(update: { idAlerta: string | number | null; latitud: string; longitud: string }, signal?: AbortSignal): Promise<Partial<ApiEnvelope>> {
  return envelope((await apiClient.post(apiUrl(DETAIL_PATHS.coordinate), update, { headers: authHeaders(), signal })).data)
}

/** The message of a failed call's error reply, if the server sent one. */
export function errorReplyMessage(error: unknown): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data
  const msg = envelope(body).msg
  return typeof msg === 'string' ? msg : ''
}

/** The signatures of an alert's incident report. */
export async function fetchSignatures(alertId: string): Promise<Partial<ApiEnvelope>> {
  const reply = await apiClient.get(apiUrl(`api/administrador/informes/app/get-firma/${encodeURIComponent(alertId)}`), { headers: authHeaders() })
  return envelope(reply.data)
}
