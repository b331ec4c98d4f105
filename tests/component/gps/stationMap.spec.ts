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

const devices = [
  { codigo: '2002', codigoUser: '2002', user: 'Olga', latitud: '4.60', longitud: '-74.07' },
  { codigo: '3001', codigoUser: '3001', user: 'Dispositivo', latitud: '4.62', longitud: '-74.06', imagen: 'QUJD' },
]

/** Where Leaflet put a marker (a transform, or left and top without 3D). */
const place = (el: HTMLElement) => el.style.transform || `${el.style.left},${el.style.top}`
const root = (w: VueWrapper) => w.element as HTMLElement
const icons = (w: VueWrapper, kind: string) => [...root(w).querySelectorAll<HTMLImageElement>(`[data-marker-kind="${kind}"]`)]
const byId = (w: VueWrapper, kind: string, id: string) => root(w).querySelector<HTMLImageElement>(`[data-marker-kind="${kind}"][data-marker-id="${id}"]`)

describe('station map markers', () => {
  it('a new list moves, re-pictures, adds and removes only what changed; no marker is drawn anew', async () => {
    wrapper = mountWithApp(GpsStationMap, { props: { dispositivos: devices, alertas: [{ codigoAlerta: 'ALR1', latitud: '4.61', longitud: '-74.08' }] } })
    await flushPromises()
    const [olga, other] = [byId(wrapper, 'device', '2002')!, byId(wrapper, 'device', '3001')!]
    expect(icons(wrapper, 'device')).toHaveLength(2)
    expect(other.src).toContain('data:image/svg+xml')
    const before = { olga: place(olga), other: place(other) }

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
    expect(icons(wrapper, 'device').map((i) => i.dataset.markerId)).toEqual(['3001', '5001'])
    expect(byId(wrapper, 'device', '3001')).toBe(other)
    expect(icons(wrapper, 'alert')).toHaveLength(1)

    // One that stops reading loses its marker rather than jumping to the default centre.
    await wrapper.setProps({ dispositivos: [{ ...devices[1], latitud: '4.62abc' }], alertas: [{ codigoAlerta: 'ALR1', latitud: 'null', longitud: '-74.08' }] })
    expect(icons(wrapper, 'device')).toEqual([])
    expect(icons(wrapper, 'alert')).toEqual([])
  })

  it('a tap reports the item, its kind and its place; its popup is text', async () => {
    const alert = { codigoAlerta: '<b>ALR1</b>', detalles: '<img src=x onerror=alert(1)>', latitud: '4.61', longitud: '-74.08' }
    wrapper = mountWithApp(GpsStationMap, { props: { alertas: [alert] } })
    await flushPromises()
    icons(wrapper, 'alert')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('marker-click')).toEqual([[{ item: alert, type: 'alert', position: { lat: 4.61, lng: -74.08 } }]])
    const popup = document.querySelector('.gps-popup')!
    expect(popup.textContent).toBe('Alerta <b>ALR1</b><img src=x onerror=alert(1)>Toca el marcador para abrir el detalle.')
    expect(popup.querySelector('b, img')).toBeNull()
  })
})
