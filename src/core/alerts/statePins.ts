// Where each state of an alert was reported, as pins of the detail map. The pin is drawn as an
// SVG picture with the state's code in it; the code comes from the server, so it is escaped.
import { isRecord } from '../records'
import { validPoint } from './coordinates'

export interface AlertStatePoint {
  ru_latitud?: unknown
  ru_longitud?: unknown
  ru_estado?: unknown
  fecha_hora?: unknown
  ru_codigo?: unknown
}

export interface StatePin {
  latitud: number
  longitud: number
  /** Popup title: state and time. */
  nombre: string
  /** SVG markup of the pin's picture. */
  recurso: string
}

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!)
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A red pin 24 by 40 units: a disc with the code in white over a dark stick. */
export function statePinSvg(code: unknown): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="40" viewBox="0 0 24 40">' +
    '<rect x="11" y="24" width="2" height="14" rx="1" ry="1" fill="#37474F"/>' +
    '<circle cx="12" cy="12" r="10" fill="#e53935"/>' +
    '<circle cx="7" cy="7" r="3" fill="#f88379" opacity="0.5"/>' +
    '<text x="12" y="12" fill="#ffffff" font-size="7" font-family="Arial, sans-serif" text-anchor="middle" dominant-baseline="central">' +
    escapeXml(textOf(code)) +
    '</text></svg>'
  )
}

/** The pins of the state points; points whose coordinates do not read, and holes in the list, are left out. Anything but a list is none. */
export function statePinsFrom(data: unknown): StatePin[] {
  if (!Array.isArray(data)) return []
  const pins: StatePin[] = []
  for (const raw of data as unknown[]) {
    if (!isRecord(raw)) continue
    const point = raw as AlertStatePoint
    const at = validPoint(point.ru_latitud, point.ru_longitud)
    if (!at) continue
    pins.push({
      latitud: at.lat,
      longitud: at.lng,
      nombre: `${textOf(point.ru_estado)} | ${textOf(point.fecha_hora)}`,
      recurso: statePinSvg(point.ru_codigo),
    })
  }
  return pins
}
