// What the detail map draws: where it centres, where each marker goes and with what picture. An
// item whose coordinates do not read is left off: a marker at a made-up place would be a lie.
import { FALLBACK_CENTRE, validPoint } from '@/core/alerts/coordinates'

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
const zoomNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN)

/** The zoom prop as a number when it is finite, else the default. */
export function zoomInUse(zoom: unknown): number {
  const z = zoomNumber(zoom)
  return Number.isFinite(z) ? z : DEFAULT_ZOOM
}

/** Where an item is drawn, or null when its coordinates do not read (it is then not drawn at all). */
export function getPosition(item: MapItem | null | undefined): [number, number] | null {
  if (!item || typeof item !== 'object') return null
  const point = validPoint(latOf(item), lngOf(item))
  return point ? [point.lat, point.lng] : null
}

/** The first alert marker that is drawn, else the first pin that is; else the fallback centre. */
export function resolveInitialCenter(ubicacion: readonly MapItem[], puntos: readonly MapItem[]): [number, number] {
  for (const item of [...ubicacion, ...puntos]) {
    const position = getPosition(item)
    if (position) return position
  }
  return [FALLBACK_CENTRE.lat, FALLBACK_CENTRE.lng]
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
