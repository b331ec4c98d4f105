// What the detail map draws: where it centres, where each marker goes and with what picture.
import { FALLBACK_CENTRE } from '@/core/alerts/coordinates'

export interface MapItem {
  latitud?: unknown
  lat?: unknown
  longitud?: unknown
  lng?: unknown
}

export interface AlertMarkerItem extends MapItem {
  user?: unknown
  last_update?: unknown
}

export interface PinItem extends MapItem {
  nombre?: unknown
  /** SVG markup of the pin's picture. */
  recurso?: unknown
}

export const DEFAULT_ZOOM = 16

const latOf = (item: MapItem) => (item.latitud !== undefined && item.latitud !== null ? item.latitud : item.lat)
const lngOf = (item: MapItem) => (item.longitud !== undefined && item.longitud !== null ? item.longitud : item.lng)
const asNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN)

/** The zoom prop as a number when it is finite, else the default. */
export function zoomInUse(zoom: unknown): number {
  const z = asNumber(zoom)
  return Number.isFinite(z) ? z : DEFAULT_ZOOM
}

/** The first alert marker, else the first pin, when both its numbers are finite; else the fallback centre. */
export function resolveInitialCenter(ubicacion: readonly MapItem[], puntos: readonly MapItem[]): [number, number] {
  const first = ubicacion[0] ?? puntos[0]
  if (first) {
    const lat = asNumber(latOf(first))
    const lng = asNumber(lngOf(first))
    if (Number.isFinite(lat) && Number.isFinite(lng)) return [lat, lng]
  }
  return [FALLBACK_CENTRE.lat, FALLBACK_CENTRE.lng]
}

/** Each coordinate that is not a finite number falls back on its own. */
export function getPosition(item: MapItem): [number, number] {
  const lat = asNumber(latOf(item))
  const lng = asNumber(lngOf(item))
  return [Number.isFinite(lat) ? lat : FALLBACK_CENTRE.lat, Number.isFinite(lng) ? lng : FALLBACK_CENTRE.lng]
}

export function encodeSvg(markup: string): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(markup)}`
}

/** A pin's own SVG picture, else the default one. */
export function resolveTraceIcon(pin: PinItem, defaultPicture: string): string {
  return typeof pin.recurso === 'string' && pin.recurso !== '' ? encodeSvg(pin.recurso) : defaultPicture
}

export function mapKeyOf(center: [number, number], zoom: number): string {
  return `detail-map-${center[0]}-${center[1]}-${zoom}`
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Popup lines of an alert marker: the title ("Alerta" when empty) and the caption, if any. */
export function alertPopupLines(item: AlertMarkerItem): { title: string; caption: string | null } {
  const caption = textOf(item.last_update)
  return { title: textOf(item.user) || 'Alerta', caption: caption === '' ? null : caption }
}

export function pinPopupTitle(pin: PinItem): string {
  return textOf(pin.nombre) || 'Punto'
}

/** `map-icons` pictures are served under the build's base path. */
export function publicMapPicture(base: string, name: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}assets/IconsMap/${name}`
}
