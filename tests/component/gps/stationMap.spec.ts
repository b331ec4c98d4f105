/*
 * Mounts the GPS station map, feeds it new device and alert lists through its props, and checks
 * the markers in the DOM. Markers are found by their kind and id attributes, and comparing
 * elements with toBe tells whether a marker was kept or replaced. The tests cover updates in
 * place, unreadable coordinates, stacking, taps, and photo pins whose picture comes as an address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import GpsStationMap from '@/views/gps/components/GpsStationMap.vue'
import { mountWithApp } from '../../support/mount'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Coordinates are text, as the component receives them. Just the second device has a picture, so
 * the pair covers both kinds of icon.
 */
const devices = [
  { codigo: '2002', codigoUser: '2002', user: 'Olga', latitud: '4.60', longitud: '-74.07' },
  { codigo: '3001', codigoUser: '3001', user: 'Dispositivo', latitud: '4.62', longitud: '-74.06', imagen: 'QUJD' },
]

/** Where Leaflet put a marker (a transform, or left and top without 3D). */
const place = (el: HTMLElement) => el.style.transform || `${el.style.left},${el.style.top}`
const root = (w: VueWrapper) => w.element as HTMLElement
const icons = (w: VueWrapper, kind: string) => [...root(w).querySelectorAll<HTMLImageElement>(`[data-marker-kind="${kind}"]`)]
/**
 * Returns null when no such marker exists, which is why callers that expect one add a non-null
 * assertion.
 */
const byId = (w: VueWrapper, kind: string, id: string) => root(w).querySelector<HTMLImageElement>(`[data-marker-kind="${kind}"][data-marker-id="${id}"]`)

describe('station map markers', () => {
  it('a new list moves, re-pictures, adds and removes only what changed; no marker is drawn anew', async () => {
    wrapper = mountWithApp(GpsStationMap, { props: { dispositivos: devices, alertas: [{ codigoAlerta: 'ALR1', latitud: '4.61', longitud: '-74.08' }] } })
    await flushPromises()
    const [olga, other] = [byId(wrapper, 'device', '2002')!, byId(wrapper, 'device', '3001')!]
    expect(icons(wrapper, 'device')).toHaveLength(2)
    expect(other.src).toContain('data:image/svg+xml')
    // The positions are copied as strings now, because a kept element is changed in place and
    // would show just its new position later.
    const before = { olga: place(olga), other: place(other) }

    // One change per device: the first moves from 4.60 to 4.65, the second loses its picture. Each
    // must leave the other property and both elements alone.
    await wrapper.setProps({ dispositivos: [{ ...devices[0], latitud: '4.65' }, { ...devices[1], imagen: null }] })
    expect(byId(wrapper, 'device', '2002')).toBe(olga)
    expect(byId(wrapper, 'device', '3001')).toBe(other)
    expect(place(olga)).not.toBe(before.olga)
    expect(place(other)).toBe(before.other)
    expect(other.src).toMatch(/\/assets\/IconsMap\/IconBomberoMapa\.svg$/)

    // A device whose coordinates do not read gets no marker; a decimal comma reads as a point.
    await wrapper.setProps({
      dispositivos: [devices[1], { codigo: '4001', user: 'Nuevo', latitud: 'x', longitud: '-74.1' }, { codigo: '5001', latitud: '4,63', longitud: ' -74,05 ' }],
    })
    // 2002 is missing from the new list and 4001 has the latitude 'x', so neither has a marker.
    // '4,63' with ' -74,05 ' is read despite the commas and blanks.
    expect(icons(wrapper, 'device').map((i) => i.dataset.markerId)).toEqual(['3001', '5001'])
    expect(byId(wrapper, 'device', '3001')).toBe(other)
    // That update did not mention the alerts, and setProps leaves unnamed props as they were, so
    // the alert marker stays.
    expect(icons(wrapper, 'alert')).toHaveLength(1)

    // One that stops reading loses its marker rather than jumping to the default centre.
    await wrapper.setProps({ dispositivos: [{ ...devices[1], latitud: '4.62abc' }], alertas: [{ codigoAlerta: 'ALR1', latitud: 'null', longitud: '-74.08' }] })
    // '4.62abc' would pass parseFloat as 4.62; the whole text has to be a number for a marker to
    // stay.
    expect(icons(wrapper, 'device')).toEqual([])
    expect(icons(wrapper, 'alert')).toEqual([])
  })

  it('markers sit on a flat translate; of two overlapping ones the lower is drawn above, a move that crosses restacks them', async () => {
    const z = (el: HTMLElement) => Number(el.style.zIndex)
    // About 20 px apart at the default zoom: the two pictures overlap.
    const pair = (northLat: string) => [
      { codigo: '2002', user: 'Olga', latitud: northLat, longitud: '-74.0800' },
      { codigo: '3001', user: 'Otro', latitud: '4.6100', longitud: '-74.0802' },
    ]
    // 4.6110 lies north of 4.6100, so the first device is higher on the screen and must get the
    // smaller z-index.
    wrapper = mountWithApp(GpsStationMap, { props: { dispositivos: pair('4.6110') } })
    await flushPromises()
    const [olga, other] = [byId(wrapper, 'device', '2002')!, byId(wrapper, 'device', '3001')!]
    // Whole pixels and a plain translate: a translate3d or a fractional offset fails this pattern.
    for (const el of [olga, other]) expect(el.style.transform).toMatch(/^translate\(-?\d+px, -?\d+px\)$/)
    expect(z(other)).toBeGreaterThan(z(olga))

    // A small move that keeps the order writes no z-index.
    const kept = z(olga)
    // 4.6112 is still north of 4.6100, so the order holds. The next move, to 4.6090, crosses it
    // and has to turn the stacking round.
    await wrapper.setProps({ dispositivos: pair('4.6112') })
    expect(z(olga)).toBe(kept)
    // Olga moves below the other one: now she is drawn above it.
    await wrapper.setProps({ dispositivos: pair('4.6090') })
    expect(byId(wrapper, 'device', '2002')).toBe(olga)
    expect(z(olga)).toBeGreaterThan(z(other))
  })

  it('a tap reports the item, its kind and its place; its popup is text', async () => {
    const alert = { codigoAlerta: '<b>ALR1</b>', detalles: '<img src=x onerror=alert(1)>', latitud: '4.61', longitud: '-74.08' }
    wrapper = mountWithApp(GpsStationMap, { props: { alertas: [alert] } })
    await flushPromises()
    // The event bubbles so that a listener on an ancestor, such as the map container, receives it
    // too.
    icons(wrapper, 'alert')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The item comes back with its original text, while the position holds parsed numbers. The
    // outer list also proves a single tap gives a single event.
    expect(wrapper.emitted('marker-click')).toEqual([[{ item: alert, type: 'alert', position: { lat: 4.61, lng: -74.08 } }]])
    const popup = document.querySelector('.gps-popup')!
    expect(popup.textContent).toBe('Alerta <b>ALR1</b><img src=x onerror=alert(1)>Toca el marcador para abrir el detalle.')
    // The tags show up as characters in the text above, so no matching elements may exist inside
    // the popup.
    expect(popup.querySelector('b, img')).toBeNull()
  })
})

describe('photo pins', () => {
  const ADDRESS = 'http://127.0.0.1:8787/fotos/3001.png'
  const photoOf = (el: Element) => el.querySelector('svg image')?.getAttribute('href') ?? null
  const pinSvg = (el: Element) => el.querySelector('svg')!

  it('a photo given as an address is drawn in the page, in the same pin; a new photo keeps the element', async () => {
    // The second device is there to compare clip ids between two pins on the same page.
    wrapper = mountWithApp(GpsStationMap, { props: { dispositivos: [{ ...devices[1], imagen: ADDRESS }, { ...devices[0], codigo: '2003', imagen: `${ADDRESS}?b` }] } })
    await flushPromises()
    const pin = byId(wrapper, 'device', '3001')!
    expect(pin.tagName).toBe('DIV')
    expect(pin.getAttribute('aria-label')).toBe('Dispositivo Dispositivo')
    expect(photoOf(pin)).toBe(ADDRESS)
    // The same drawing as the pin picture, scaled into the marker's box.
    const svg = pinSvg(pin)
    expect(svg.getAttribute('viewBox')).toBe('0 0 48 56')
    expect([svg.getAttribute('width'), svg.getAttribute('height'), pin.style.width, pin.style.height]).toEqual(['100%', '100%', '42px', '42px'])
    // The offsets are half the 42px width and the full height, which places the bottom centre of
    // the pin on the coordinate.
    expect([pin.style.marginLeft, pin.style.marginTop]).toEqual(['-21px', '-42px'])
    expect(svg.querySelector('path')!.getAttribute('stroke')).toBe('#1d4ed8')
    // Each pin clips to a circle of its own (ids are page-wide).
    const clipIds = [pin, byId(wrapper, 'device', '2003')!].map((el) => pinSvg(el).querySelector('clipPath')!.id)
    // Two pins sharing an id would both resolve url(#id) to the same element, so one pin's photo
    // would depend on the other pin's clip.
    expect(new Set(clipIds).size).toBe(2)
    expect(svg.querySelector('image')!.getAttribute('clip-path')).toBe(`url(#${clipIds[0]})`)

    await wrapper.setProps({ dispositivos: [{ ...devices[1], imagen: `${ADDRESS}?v=2`, latitud: '4.63' }] })
    expect(byId(wrapper, 'device', '3001')).toBe(pin)
    expect(photoOf(pin)).toBe(`${ADDRESS}?v=2`)
    // The photo was swapped inside the existing drawing; a second svg would mean that a new one
    // was appended.
    expect(pin.querySelectorAll('svg')).toHaveLength(1)

    // Another form of picture comes in a new element, named like the old one.
    await wrapper.setProps({ dispositivos: [{ ...devices[1], imagen: 'QUJD' }] })
    // Looked up again because a photo address uses a div and an embedded picture an img, so the
    // old element cannot be reused.
    const img = byId(wrapper, 'device', '3001')!
    expect(img.tagName).toBe('IMG')
    expect(img.src).toContain('data:image/svg+xml')
    expect(icons(wrapper, 'device')).toHaveLength(1)
    await wrapper.setProps({ dispositivos: [{ ...devices[1], imagen: ADDRESS }] })
    expect(photoOf(byId(wrapper, 'device', '3001')!)).toBe(ADDRESS)
  })

  // A null address means the picture is refused. In the first case quotes, angle brackets and
  // blanks come out percent-encoded, so the text stays one attribute value.
  it.each([
    ['markup in the address', 'https://x.example/a"><img src=x onerror=alert(1)><svg onload=alert(2)>', 'https://x.example/a%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E%3Csvg%20onload=alert(2)%3E'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a data page', 'data:text/html,<img src=x onerror=alert(1)>', null],
  ])('%s never becomes markup', async (_, imagen, address) => {
    wrapper = mountWithApp(GpsStationMap, { props: { dispositivos: [{ ...devices[1], imagen }] } })
    await flushPromises()
    const el = byId(wrapper, 'device', '3001')!
    if (address === null) {
      // No photo: the device's own picture, here the fire-fighter.
      expect(el.tagName).toBe('IMG')
      // Reads the attribute as written; the src property would return it resolved to a full URL.
      expect(el.getAttribute('src')).toBe('/assets/IconsMap/IconBomberoMapa.svg')
    } else {
      expect(photoOf(el)).toBe(address)
    }
    // The device layer holds that one marker, whose insides are the pin's own drawing and nothing else.
    const pane = root(wrapper).querySelector('.leaflet-gps-device-pane')!
    // Markup breaking out of the pin would appear as a sibling in this pane, so the marker must be
    // its sole child.
    expect([...pane.children]).toEqual([el])
    const inside = [...el.querySelectorAll('*')]
    // Elements made from HTML markup carry the XHTML namespace, so an injected img would be caught
    // here.
    expect(inside.filter((n) => n.namespaceURI !== 'http://www.w3.org/2000/svg')).toEqual([])
    // The exact sorted list also catches extra SVG elements, which the namespace check lets
    // through. A plain img has nothing inside it.
    expect(inside.map((n) => n.tagName).sort()).toEqual(address === null ? [] : ['circle', 'circle', 'clipPath', 'defs', 'image', 'path', 'svg'])
    expect(pane.querySelectorAll('[onerror], [onload], script, foreignObject')).toHaveLength(0)
  })
})
