/*
 * Mounts the floating layer panel with plain lists and checks what its rows say and which events
 * it emits. `open` expands every section first, because the rows are looked up in the DOM. The
 * panel changes nothing itself in these tests: taps and switches are only reported to the parent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import GpsFloatingPanel from '@/views/gps/components/GpsFloatingPanel.vue'
import { mountWithApp } from '../../support/mount'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function open(props: Record<string, unknown>) {
  wrapper = mountWithApp(GpsFloatingPanel, { props })
  // Vuetify does not render a section's content until it is first opened, so without these clicks
  // no row or empty-list text would be found.
  for (const title of wrapper.findAll('.v-expansion-panel-title')) await title.trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * The address contains tags on purpose, to show that it is displayed as text.
 */
const alert = { id: 15, codigoAlerta: 'ALR15', direccion: '<b>Calle 1</b>', latitud: '4.6', longitud: '-74' }

describe('layer panel', () => {
  it('lists every item with its fallbacks, and says so when a list is empty', async () => {
    // Each alert drops one level further: the title uses `codigoAlerta`, then `codigo`, then `id`,
    // and the subtitle uses `direccion`, then `detalles`, then a fixed text. The first device has
    // no `nombre` and is listed by its `codigoUser`.
    const w = await open({
      alertas: [alert, { codigo: 'ALR16', detalles: 'Humo' }, { id: 17 }],
      dispositivos: [{ codigoUser: '41', last_update: 'hace 1 min' }, { nombre: 'Olga' }],
      puntosInteres: [],
    })
    const titles = w.findAll('.v-expansion-panel-title').map((t) => t.text())
    expect(titles).toEqual(['Alertas activas (3)', 'Dispositivos (2)', 'Puntos de interes (0)'])
    const items = w.findAll('.v-list-item').map((i) => [i.find('.v-list-item-title').text(), i.find('.v-list-item-subtitle').text()])
    expect(items).toEqual([
      ['Alerta ALR15', '<b>Calle 1</b>'],
      ['Alerta ALR16', 'Humo'],
      ['Alerta 17', 'Sin direccion registrada'],
      ['41', 'hace 1 min'],
      ['Olga', 'Sin ultima ubicacion'],
    ])
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toContain('No hay puntos de interes disponibles.')
  })

  it('"Ver" opens the alert without focusing its row; a row tap focuses; a switch reports its new flag', async () => {
    const w = await open({ alertas: [alert], dispositivos: [], puntosInteres: [{ codigo: 1, nombre: 'Hidrante', tipo: 'Hidrante' }] })
    // The button lies inside the row, so its click must not also count as a tap on the row.
    // Otherwise opening the detail would move the focus as well.
    await w.findAll('button').find((b) => b.text() === 'Ver')!.trigger('click')
    expect(w.emitted('open-alert-detail')).toEqual([[alert]])
    expect(w.emitted('focus-item')).toBeUndefined()
    // Index 1 is the point of interest: the single alert takes row 0 and the device list is empty.
    await w.findAll('.v-list-item')[1]!.trigger('click')
    expect(w.emitted('focus-item')).toEqual([[{ item: { codigo: 1, nombre: 'Hidrante', tipo: 'Hidrante' }, type: 'point' }]])
    await w.get('[data-testid="switch-dispositivos"] input').setValue(false)
    expect(w.emitted('update:show-dispositivos')).toEqual([[false]])
  })
})
