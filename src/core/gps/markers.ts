// Pictures, places and popup texts of the station map's markers. Server text and pictures stay data:
// a photo goes into a generated pin as an escaped attribute, an SVG picture becomes an image address.
import { validPoint } from '@/core/alerts/coordinates'
import { DEFAULT_CENTER, DEFAULT_ZOOM, coordinatesOf, firstPresent, textOf, type LatLng, type MapRecord } from './mapData'

export type MarkerKind = 'draft' | 'device' | 'me' | 'point' | 'alert'

export interface MarkerGeometry {
  size: [number, number]
  anchor: [number, number]
}

export const MARKER_GEOMETRY: Readonly<Record<MarkerKind, MarkerGeometry>> = Object.freeze({
  draft: { size: [44, 56], anchor: [22, 56] },
  device: { size: [42, 42], anchor: [21, 42] },
  me: { size: [34, 34], anchor: [17, 17] },
  point: { size: [46, 46], anchor: [23, 46] },
  alert: { size: [48, 48], anchor: [24, 48] },
})

/** The pictures the app ships for the map. */
export const mapIcon = (file: string) => `${import.meta.env.BASE_URL}assets/IconsMap/${file}`

export const ALERT_ICON = mapIcon('alarma.svg')
export const DEVICE_ICON = mapIcon('IconBomberoMapa.svg')
export const DEFAULT_POINT_ICON = mapIcon('iconoPuestoControl.svg')

export function makeSvgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`
}

/** For a value inside a double-quoted XML attribute. */
export function escapeXmlAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!)
}

/** A white pin outlined in blue with the photo in a ringed circle. */
export function buildProfileMarkerDataUrl(photoSource: string): string {
  const href = escapeXmlAttribute(photoSource)
  return makeSvgDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="48" height="56" viewBox="0 0 48 56">' +
      '<defs><clipPath id="photo"><circle cx="24" cy="22" r="16"/></clipPath></defs>' +
      '<path d="M24 2C12.4 2 3 11.2 3 22.6 3 37.6 24 54 24 54s21-16.4 21-31.4C45 11.2 35.6 2 24 2z" fill="#ffffff" stroke="#1d4ed8" stroke-width="2"/>' +
      `<image x="8" y="6" width="32" height="32" preserveAspectRatio="xMidYMid slice" clip-path="url(#photo)" href="${href}" xlink:href="${href}"/>` +
      '<circle cx="24" cy="22" r="16" fill="none" stroke="#ffffff" stroke-width="2"/>' +
      '</svg>',
  )
}

export const OWN_MARKER_URL = makeSvgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">' +
    '<circle cx="17" cy="17" r="10" fill="#2563eb" stroke="#ffffff" stroke-width="4"/>' +
    '</svg>',
)

export function buildDraftMarkerUrl(): string {
  return makeSvgDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="56" viewBox="0 0 44 56">' +
      '<path d="M22 2C11 2 2 10.9 2 21.9 2 36.4 22 54 22 54s20-17.6 20-32.1C42 10.9 33 2 22 2z" fill="#16a34a" stroke="#ffffff" stroke-width="2"/>' +
      '<circle cx="22" cy="23" r="9" fill="#ffffff"/>' +
      '<path d="M17 23h10M22 18v10" stroke="#16a34a" stroke-width="2.5" stroke-linecap="round"/>' +
      '</svg>',
  )
}

export const DRAFT_MARKER_URL = buildDraftMarkerUrl()

/** The photo as an image source: data and web addresses as they are, bare base64 as a JPEG. */
export function photoSource(imagen: string): string {
  return imagen.startsWith('data:') || imagen.startsWith('http') ? imagen : `data:image/jpeg;base64,${imagen}`
}

// Percent-encoding a photo of tens of kilobytes on every poll would dominate the map's work.
const MAX_CACHED_PICTURES = 1000
const pictureCache = new Map<string, string>()

function cachedPicture(key: string, build: () => string): string {
  let url = pictureCache.get(key)
  if (url === undefined) {
    if (pictureCache.size >= MAX_CACHED_PICTURES) pictureCache.clear()
    url = build()
    pictureCache.set(key, url)
  }
  return url
}

/** A device's picture: its photo pin, else its own SVG picture, else the fire-fighter. */
export function resolveMarkerUrl(device: MapRecord): string {
  const imagen = textOf(device.imagen)
  if (imagen !== '') return cachedPicture(`p:${imagen}`, () => buildProfileMarkerDataUrl(photoSource(imagen)))
  const icono = textOf(device.icono)
  if (icono !== '') return cachedPicture(`i:${icono}`, () => makeSvgDataUrl(icono))
  return DEVICE_ICON
}

export const pointIconsByName: Readonly<Record<string, string>> = Object.freeze({
  'puesto de control': 'iconoPuestoControl.svg',
  hidrante: 'iconoHidrante.svg',
  farmacia: 'iconoFarmacia.svg',
  'calle cerrada': 'iconoCalleCerrada.svg',
  accidente: 'iconoAccidente.svg',
  'punto de encuentro': 'iconoPuntoEncuentro.svg',
  'area de socorro': 'iconoAreaSocorro.svg',
  'area de clasificacion': 'iconoAreaClasificacion.svg',
  peligro: 'iconoPeligro.svg',
  electrico: 'iconoElectrico.svg',
  alerta: 'alarma.svg',
  alarma: 'alarma.svg',
  emergencia: 'alarma.svg',
})

export const pointIconsByCode: Readonly<Record<string, string>> = Object.freeze({
  pc: 'iconoPuestoControl.svg',
  hid: 'iconoHidrante.svg',
  far: 'iconoFarmacia.svg',
  cc: 'iconoCalleCerrada.svg',
  acc: 'iconoAccidente.svg',
  pe: 'iconoPuntoEncuentro.svg',
  as: 'iconoAreaSocorro.svg',
  acl: 'iconoAreaClasificacion.svg',
  pel: 'iconoPeligro.svg',
  elec: 'iconoElectrico.svg',
})

/** Lower case, accents dropped, trimmed: "Área de Socorro " → "area de socorro". */
export function normalizeType(value: unknown): string {
  return textOf(value).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim()
}

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined)

export function resolvePointIcon(point: MapRecord): string {
  const tipo = normalizeType(point.tipo)
  const fkTipo = normalizeType(point.fk_tipo)
  const file = own(pointIconsByName, tipo) ?? own(pointIconsByCode, fkTipo) ?? own(pointIconsByCode, tipo)
  return file === undefined ? DEFAULT_POINT_ICON : mapIcon(file)
}

/** The picture of any marker. */
export function markerIconUrl(kind: MarkerKind, item: MapRecord): string {
  switch (kind) {
    case 'draft':
      return DRAFT_MARKER_URL
    case 'device':
      return resolveMarkerUrl(item)
    case 'me':
      return OWN_MARKER_URL
    case 'point':
      return resolvePointIcon(item)
    case 'alert':
      return ALERT_ICON
  }
}

/** A marker's key within its kind. */
export function getMarkerId(item: MapRecord, kind: MarkerKind): string {
  const id = firstPresent(item.codigo, item.codigoAlerta, item.codigoUser, item.id, item.user, item.nombre)
  return id === undefined ? `${kind}-${textOf(item.latitud ?? item.lat)}-${textOf(item.longitud ?? item.lng)}` : String(id)
}

/** Where a marker is drawn, or null when its coordinates do not read: such an item gets no marker. */
export function markerPosition(item: MapRecord | null | undefined): LatLng | null {
  return coordinatesOf(item)
}

export function resolveCenter(center: { lat?: unknown; lng?: unknown } | null | undefined): LatLng {
  return (center && validPoint(center.lat, center.lng)) || { ...DEFAULT_CENTER }
}

export function resolveZoom(zoom: unknown): number {
  const n = Number(zoom)
  return zoom !== null && zoom !== '' && Number.isFinite(n) ? n : DEFAULT_ZOOM
}

export interface PopupLine {
  text: string
  style: 'title' | 'body' | 'hint'
}

const has = (v: unknown) => textOf(v) !== ''

/** The popup of a marker, line by line (drawn as text nodes). The draft has none. */
export function popupLines(kind: MarkerKind, item: MapRecord): PopupLine[] {
  const title = (text: unknown): PopupLine => ({ text: textOf(text), style: 'title' })
  const body = (text: unknown): PopupLine => ({ text: textOf(text), style: 'body' })
  switch (kind) {
    case 'device':
      return [
        title(firstPresent(item.user, item.nombre, item.codigoUser) ?? 'Dispositivo'),
        ...(has(item.last_update) ? [body(`Ultima ubicacion: ${textOf(item.last_update)}`)] : []),
      ]
    case 'me':
      return [title(firstPresent(item.user) ?? 'Mi ubicacion'), ...(has(item.last_update) ? [body(item.last_update)] : [])]
    case 'point':
      return [
        title(firstPresent(item.nombre) ?? 'Punto de interes'),
        ...(has(item.tipo) ? [body(item.tipo)] : []),
        ...(has(item.direccion) ? [body(item.direccion)] : []),
      ]
    case 'alert':
      return [
        title(`Alerta ${textOf(firstPresent(item.codigoAlerta, item.codigo, item.id))}`),
        ...(has(item.direccion) ? [body(item.direccion)] : []),
        ...(has(item.detalles) ? [body(item.detalles)] : []),
        { text: 'Toca el marcador para abrir el detalle.', style: 'hint' },
      ]
    case 'draft':
      return []
  }
}
