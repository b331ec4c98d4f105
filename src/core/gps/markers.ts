// Pictures, places and popup texts of the station map's markers. Server text and pictures stay data:
// a photo goes into a generated pin as an escaped attribute (or, given as an address, as an attribute
// set by the page), an SVG picture becomes an image address.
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

/** An SVG element: tag, attributes in their order, children. */
export interface SvgNode {
  tag: string
  attrs: Readonly<Record<string, string>>
  children?: readonly SvgNode[]
}

const SVG_NS = 'http://www.w3.org/2000/svg'
const XLINK_NS = 'http://www.w3.org/1999/xlink'

/** The photo pin's drawing, 48×56; `clipId` names the photo's circle, `href` is the photo. */
export function photoPinNodes(clipId: string, href: string): SvgNode {
  return {
    tag: 'svg',
    attrs: { xmlns: SVG_NS, 'xmlns:xlink': XLINK_NS, width: '48', height: '56', viewBox: '0 0 48 56' },
    children: [
      { tag: 'defs', attrs: {}, children: [{ tag: 'clipPath', attrs: { id: clipId }, children: [{ tag: 'circle', attrs: { cx: '24', cy: '22', r: '16' } }] }] },
      {
        tag: 'path',
        attrs: { d: 'M24 2C12.4 2 3 11.2 3 22.6 3 37.6 24 54 24 54s21-16.4 21-31.4C45 11.2 35.6 2 24 2z', fill: '#ffffff', stroke: '#1d4ed8', 'stroke-width': '2' },
      },
      {
        tag: 'image',
        attrs: {
          x: '8',
          y: '6',
          width: '32',
          height: '32',
          preserveAspectRatio: 'xMidYMid slice',
          'clip-path': `url(#${clipId})`,
          href,
          'xlink:href': href,
        },
      },
      { tag: 'circle', attrs: { cx: '24', cy: '22', r: '16', fill: 'none', stroke: '#ffffff', 'stroke-width': '2' } },
    ],
  }
}

/** SVG text of a drawing; every attribute value is escaped. */
export function svgMarkup(node: SvgNode): string {
  const attrs = Object.entries(node.attrs)
    .map(([name, value]) => ` ${name}="${escapeXmlAttribute(value)}"`)
    .join('')
  const children = node.children ?? []
  return children.length === 0 ? `<${node.tag}${attrs}/>` : `<${node.tag}${attrs}>${children.map(svgMarkup).join('')}</${node.tag}>`
}

/** A white pin outlined in blue with the photo in a ringed circle. */
export function buildProfileMarkerDataUrl(photoSource: string): string {
  return makeSvgDataUrl(svgMarkup(photoPinNodes('photo', photoSource)))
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

/**
 * A device's photo: inline (a data image, or bare base64 read as a JPEG) or a web address. A picture
 * drawn from a data URL never loads what it points at, so an address has to be drawn by the page
 * itself. Anything else (another scheme, text that is not base64) is no photo.
 */
export type DevicePhoto = { inline: string; address?: undefined } | { address: string; inline?: undefined }

const BARE_BASE64 = /^[A-Za-z0-9+/_-]+={0,2}$/

export function devicePhoto(imagen: unknown): DevicePhoto | null {
  const text = textOf(imagen).trim()
  if (text === '') return null
  if (/^data:/i.test(text)) return /^data:image\//i.test(text) ? { inline: text } : null
  if (/^https?:/i.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return null
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? { address: url.href } : null
  }
  // Base64 may come in lines; a length of 4n+1 never decodes.
  const base64 = text.replace(/\r?\n/g, '')
  return BARE_BASE64.test(base64) && base64.length % 4 !== 1 ? { inline: `data:image/jpeg;base64,${text}` } : null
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

/**
 * What a marker shows: a picture (`src` is its address), or, with `photoPin`, the photo pin drawn
 * by the page around the photo at the web address `src`.
 */
export interface MarkerPicture {
  readonly src: string
  readonly photoPin: boolean
}

/** Tells two pictures apart: equal keys, the same picture. */
export const pictureKey = (picture: MarkerPicture) => (picture.photoPin ? `pin ${picture.src}` : picture.src)

// Keyed by the photo text itself: reading a photo of kilobytes again on each position would cost more
// than the move.
const photoPictures = new Map<string, MarkerPicture | null>()

function photoPicture(imagen: string): MarkerPicture | null {
  let picture = photoPictures.get(imagen)
  if (picture === undefined) {
    const photo = devicePhoto(imagen)
    if (photo === null) picture = null
    else if (photo.address !== undefined) picture = Object.freeze({ src: photo.address, photoPin: true })
    else picture = Object.freeze({ src: buildProfileMarkerDataUrl(photo.inline), photoPin: false })
    if (photoPictures.size >= MAX_CACHED_PICTURES) photoPictures.clear()
    photoPictures.set(imagen, picture)
  }
  return picture
}

/** A device's own SVG picture, else the fire-fighter. */
function ownPicture(device: MapRecord): string {
  const icono = textOf(device.icono)
  return icono === '' ? DEVICE_ICON : cachedPicture(`i:${icono}`, () => makeSvgDataUrl(icono))
}

/** A device's picture: its photo (in the pin picture, or at an address drawn by the page), else its own. */
export function devicePicture(device: MapRecord): MarkerPicture {
  const imagen = textOf(device.imagen)
  return (imagen === '' ? null : photoPicture(imagen)) ?? { src: ownPicture(device), photoPin: false }
}

/**
 * A device's picture for an image marker: its inline photo in the pin, else its own SVG picture, else
 * the fire-fighter. A photo given as an address is not drawn here (see `devicePicture`).
 */
export function resolveMarkerUrl(device: MapRecord): string {
  const picture = devicePicture(device)
  return picture.photoPin ? ownPicture(device) : picture.src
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
export function markerPicture(kind: MarkerKind, item: MapRecord): MarkerPicture {
  switch (kind) {
    case 'draft':
      return { src: DRAFT_MARKER_URL, photoPin: false }
    case 'device':
      return devicePicture(item)
    case 'me':
      return { src: OWN_MARKER_URL, photoPin: false }
    case 'point':
      return { src: resolvePointIcon(item), photoPin: false }
    case 'alert':
      return { src: ALERT_ICON, photoPin: false }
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
