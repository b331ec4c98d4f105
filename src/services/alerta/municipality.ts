// From a chosen municipality to a point on the map: the country's list, then the geocoder.
import { validPoint } from '@/core/alerts/coordinates'
import { recordsOf } from '@/core/records'
import { placeText } from '@/core/alerta/coords'
import { isAccepted } from '@/services/http/api'
import { geocode, loadMunicipalities } from './alertaApi'

export interface Municipality {
  codigo: string | number
  nombre: string
  departamento?: { nombre?: string } | null
}

export const NO_POSITION_TEXT = '0,0'

export type LookupOutcome =
  | { coordenada: string; toast: { msg: string; color: 'success' } }
  | { coordenada: typeof NO_POSITION_TEXT; toast: { msg: string; color: 'error' } }

export const LOOKUP_FOUND = 'Hemos movido el mapa a la cidad seleccionada'
export const LOOKUP_NOT_FOUND = 'No se encontraron coordenadas para la ciudad seleccionada'
export const LOOKUP_FAILED = 'Error al obtener coordenadas'

export async function lookupMunicipality(code: unknown): Promise<LookupOutcome> {
  try {
    const rows = recordsOf<Municipality>(await loadMunicipalities())
    // A number and its text are the same code.
    const row = rows.find((r) => String(r.codigo) === String(code))
    if (!row) throw new Error('Municipio no encontrado en la lista')
    const reply = await geocode({ city: row.nombre, state: row.departamento?.nombre ?? '', country: 'Colombia' })
    // The geocoder's point as read ("6,2442" is 6.2442): the form's text parts the two at a comma.
    const place = Array.isArray(reply?.data) ? reply.data[0] : undefined
    const point = place && typeof place === 'object' ? validPoint(place.lat, place.lon) : null
    if (isAccepted(reply?.status) && point) {
      return { coordenada: placeText(point.lat, point.lng), toast: { msg: LOOKUP_FOUND, color: 'success' } }
    }
    return { coordenada: NO_POSITION_TEXT, toast: { msg: LOOKUP_NOT_FOUND, color: 'error' } }
  } catch {
    return { coordenada: NO_POSITION_TEXT, toast: { msg: LOOKUP_FAILED, color: 'error' } }
  }
}
