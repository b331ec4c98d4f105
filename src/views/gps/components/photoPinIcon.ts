// The photo pin of a device whose photo is a web address. A picture drawn from a data URL never
// loads what it points at, so this pin is the same drawing put in the page as inline SVG, where the
// photo loads. The address only ever goes in through setAttribute: it is never parsed as markup.
import L from 'leaflet'
import { photoPinNodes, type MarkerGeometry, type SvgNode } from '@/core/gps/markers'

const SVG_NS = 'http://www.w3.org/2000/svg'
const XLINK_NS = 'http://www.w3.org/1999/xlink'
/** Marks the pin's drawing, so that a marker given a new photo keeps its element. */
const PIN_ATTR = 'data-photo-pin'

function svgElement(node: SvgNode): SVGElement {
  const el = document.createElementNS(SVG_NS, node.tag)
  for (const [name, value] of Object.entries(node.attrs)) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) continue
    if (name.startsWith('xlink:')) el.setAttributeNS(XLINK_NS, name, value)
    else el.setAttribute(name, value)
  }
  for (const child of node.children ?? []) el.appendChild(svgElement(child))
  return el
}

let drawing: SVGElement | null = null
let clips = 0

/** A fresh drawing, its circle named for this pin alone (ids are page-wide). */
function newDrawing(): SVGElement {
  if (!drawing) {
    drawing = svgElement(photoPinNodes('', ''))
    const image = drawing.querySelector('image')!
    image.removeAttribute('href')
    image.removeAttributeNS(XLINK_NS, 'href')
  }
  const svg = drawing.cloneNode(true) as SVGElement
  const id = `gps-photo-clip-${++clips}`
  svg.querySelector('clipPath')!.setAttribute('id', id)
  svg.querySelector('image')!.setAttribute('clip-path', `url(#${id})`)
  // Scaled into the marker's box as the picture of an image marker is.
  svg.setAttribute('width', '100%')
  svg.setAttribute('height', '100%')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute(PIN_ATTR, '')
  return svg
}

function setPhoto(svg: SVGElement, address: string): void {
  const image = svg.querySelector('image')!
  if (image.getAttribute('href') === address) return
  image.setAttribute('href', address)
  image.setAttributeNS(XLINK_NS, 'xlink:href', address)
}

/** The photo's address on a pin element, or null for an element that is not a photo pin. */
export function pinPhotoAddress(el: Element): string | null {
  return el.querySelector(`svg[${PIN_ATTR}] image`)?.getAttribute('href') ?? null
}

/** A marker icon: the photo pin around the photo at `address`, in a box of the marker's geometry. */
export class PhotoPinIcon extends L.Icon {
  constructor(
    readonly address: string,
    readonly geometry: MarkerGeometry,
    readonly className: string,
  ) {
    super({ iconUrl: '', iconSize: geometry.size, iconAnchor: geometry.anchor, className })
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const old = oldIcon?.tagName === 'DIV' ? oldIcon.querySelector<SVGElement>(`svg[${PIN_ATTR}]`) : null
    const box = old ? oldIcon! : document.createElement('div')
    const svg = old ?? box.appendChild(newDrawing())
    setPhoto(svg, this.address)
    const { size, anchor } = this.geometry
    box.className = `leaflet-marker-icon ${this.className}`
    box.style.width = `${size[0]}px`
    box.style.height = `${size[1]}px`
    box.style.marginLeft = `${-anchor[0]}px`
    box.style.marginTop = `${-anchor[1]}px`
    return box
  }

  override createShadow(): HTMLElement {
    return null as unknown as HTMLElement
  }
}
