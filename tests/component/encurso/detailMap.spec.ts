/*
 * Checks the detail map on two levels: the helpers that choose the centre, read an item's position
 * and settle the zoom, then the mounted component with Leaflet drawing into the document. The same
 * rules hold on both: an item whose coordinates do not read gets no marker, and centre and zoom
 * together form the mapKey. Drawing finishes some frames after mounting, so the component tests
 * wait with frames before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import L from 'leaflet'
import CoordsMapOpenStreetDetail from '@/views/encurso/detail/CoordsMapOpenStreetDetail.vue'
import { getPosition, resolveInitialCenter, zoomInUse } from '@/views/encurso/detail/detailMap'

/**
 * The expected centre when neither list holds a readable point. It appears again inside the mapKey
 * of the map without markers.
 */
const FALLBACK: [number, number] = [4.60971, -74.08175]
let wrapper: VueWrapper | null = null

// A test that unmounts by itself also sets wrapper to null, so the same component is not unmounted
// twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('where the detail map looks and puts its markers', () => {
  it.each([
    ['both lists empty', [], [], FALLBACK],
    ['no alert marker: the first pin', [], [{ lat: '6.2', lng: -75.5 }], [6.2, -75.5]],
    ['the alert marker before the pins', [{ latitud: '4.6', longitud: '-74.1' }], [{ latitud: 6, longitud: -75 }], [4.6, -74.1]],
    // An item that is not drawn does not choose the centre either.
    ['an alert marker without a point: the first pin that is drawn', [{ latitud: '', longitud: null }], [{ latitud: 'x', longitud: 1 }, { latitud: 6, longitud: -75 }], [6, -75]],
    ['decimal commas', [{ latitud: ' 6,2518 ', longitud: '-75,5636' }], [], [6.2518, -75.5636]],
    ['nothing that reads', [{ latitud: '4.6126abc', longitud: '-74' }], [{ lat: 'null', lng: 'null' }], FALLBACK],
  ])('centre with %s', (_case, ubicacion, puntos, centre) => {
    // The alert list is tried before the pins, and unreadable items are passed over. With an alert
    // lacking a point and a first pin at 'x', the second pin gives the centre [6, -75].
    expect(resolveInitialCenter(ubicacion, puntos)).toEqual(centre)
  })

  it.each([
    [{ latitud: '4.7', longitud: '-74.2' }, [4.7, -74.2]],
    [{ lat: 4.7, lng: -74.2 }, [4.7, -74.2]],
    [{ latitud: '6,2518', longitud: '-75,5636' }, [6.2518, -75.5636]],
    // Without both coordinates an item is not drawn: no marker at a made-up place.
    [{ latitud: '4.7' }, null],
    [{ longitud: 'x' }, null],
    [{ latitud: '4.6126abc', longitud: '-74.07' }, null],
    [{ latitud: {}, longitud: [] }, null],
  ])('%j is drawn at %j', (item, position) => {
    // Either pair of names is read, as numbers or as texts, with a point or a comma. The whole
    // text must be a number: '4.6126abc' gives null, where parseFloat would have returned 4.6126.
    expect(getPosition(item)).toEqual(position)
  })

  it.each([
    [undefined, 16],
    ['12', 12],
    [Number.NaN, 16],
    ['lejos', 16],
  ])('zoom %j is used as %d', (zoom, used) => {
    // toBe also checks the type, so '12' has to come back as the number 12. The values that give
    // no number fall back to 16.
    expect(zoomInUse(zoom)).toBe(used)
  })
})

describe('the detail map', () => {
  // Repeats a frame and a flush five times, because one step of the drawing may start the next
  // only after a frame or a promise.
  const frames = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
      await flushPromises()
    }
  }
  const icons = () => [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')]
  const popupOf = async (icon: HTMLImageElement) => {
    // The click has to bubble, since Leaflet listens on the map's container and finds the marker
    // from the event's target.
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    return document.querySelector('.leaflet-popup-content')!
  }
  const drawn = async (props: Record<string, unknown>) => {
    // Attached to the body because icons and popups are looked up through document.
    wrapper = mount(CoordsMapOpenStreetDetail, { attachTo: document.body, props })
    await frames()
    return wrapper
  }

  it('draws the alert and the state pins with their pictures, and popups as plain text', async () => {
    await drawn({
      ubicacion: [{ user: '', latitud: '4.6', longitud: '-74.1', last_update: '0' }],
      puntosInteres: [
        { latitud: 4.61, longitud: -74.09, nombre: '<b>Recibido</b> | 10:00', recurso: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
        { latitud: 4.62, longitud: -74.08 },
      ],
    })
    // Markers come in drawing order: the alert first, then the pins as listed.
    const [alarm, pin, bare] = icons()
    expect(icons()).toHaveLength(3)
    // SVG source in recurso becomes a percent-encoded data URI; a pin without it gets the stock
    // picture.
    expect(pin!.getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=UTF-8,%3Csvg/)
    expect(bare!.getAttribute('src')).toMatch(/\/assets\/IconsMap\/iconoPeligro\.svg$/)
    // The popup joins a label and last_update, and a '0' there is still shown.
    expect((await popupOf(alarm!)).textContent).toBe('Alerta0')
    const pinPopup = await popupOf(pin!)
    expect(pinPopup.textContent).toBe('<b>Recibido</b> | 10:00')
    // The name keeps its angle brackets as visible characters, and no b element may come of them.
    expect(pinPopup.querySelector('b')).toBeNull()
    expect((await popupOf(bare!)).textContent).toBe('Punto')
  })

  it('draws no marker for an alert or a pin whose coordinates do not read', async () => {
    await drawn({
      ubicacion: [{ user: 'Alerta', latitud: '6,2518abc', longitud: '-75,5636', last_update: '0' }],
      puntosInteres: [{ latitud: '', longitud: '-74.1', nombre: 'ENC' }, { latitud: '4,62', longitud: '-74,08', nombre: 'ENS' }],
    })
    // One marker of three is left. Its alt text is the pin's name, and '4,62' and '-74,08' read as
    // decimals.
    expect(icons().map((i) => i.getAttribute('alt'))).toEqual(['ENS'])
  })

  it('without markers looks at the fallback centre at zoom 16', async () => {
    const map = await drawn({})
    expect(icons()).toEqual([])
    // The exposed refs are reached through the internal instance, which does not unwrap them,
    // hence the value. The key joins latitude, longitude and zoom with hyphens, so the double
    // hyphen is a separator followed by the minus of -74.08175.
    expect(map.vm.$.exposed!.mapKey.value).toBe('detail-map-4.60971--74.08175-16')
  })

  it('builds a new map for a new alert point, keeps it for new pins, and takes it down when it goes', async () => {
    // The spy still calls the real remove, so it counts maps taken down while their containers
    // really leave the page.
    const remove = vi.spyOn(L.Map.prototype, 'remove')
    const map = await drawn({ ubicacion: [{ latitud: 4.6, longitud: -74.1 }] })
    await map.setProps({ puntosInteres: [{ latitud: 4.61, longitud: -74.09, nombre: 'ENC' }] })
    await frames()
    // With an alert point present, new pins do not move the centre, so the map stays and only
    // gains a marker.
    expect(remove).not.toHaveBeenCalled()
    expect(icons()).toHaveLength(2)
    await map.setProps({ ubicacion: [{ latitud: 5, longitud: -74 }] })
    await frames()
    expect(map.vm.$.exposed!.mapKey.value).toBe('detail-map-5--74-16')
    // The new point changes the key to 5, -74 and 16. The old map must be removed once, leaving a
    // single container.
    expect(remove).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.leaflet-container')).toHaveLength(1)
    map.unmount()
    wrapper = null
    expect(remove).toHaveBeenCalledTimes(2)
    expect(document.querySelectorAll('.leaflet-container')).toHaveLength(0)
  })

  it('taken down before it was drawn, draws nothing', async () => {
    wrapper = mount(CoordsMapOpenStreetDetail, { attachTo: document.body, props: { ubicacion: [{ latitud: 4.6, longitud: -74.1 }] } })
    // Unmounted before a single frame has passed, while the drawing is still pending. The frames
    // awaited afterwards give a late map the chance to show up.
    wrapper.unmount()
    wrapper = null
    await frames()
    expect(document.querySelectorAll('.leaflet-container')).toHaveLength(0)
  })
})
