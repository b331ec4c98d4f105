// The report form on its own: a refused save shows the user which field to mend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { loadSections } from '@/locales'
import { apiClient } from '@/core/http/client'
import Form201 from '@/views/historial/components/Form201.vue'
import { applyEmptyValues, createForm201Model, type Form201Field, type Form201Model } from '@/core/historial/form201Model'
import { expectShown, recordScrolls } from '../../support/invalidFocus'
import { mountWithApp } from '../../support/mount'

let wrapper: VueWrapper | null = null
beforeEach(async () => {
  await loadSections(['Form201'])
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The ten texts that `filled` gives a value, so a case can empty one of them and leave the other
 * nine valid.
 */
const TEXTS: Form201Field[] = [
  'nombre_incidente',
  'ubicacion_puesto',
  'area_espera',
  'ruta_ingreso',
  'ruta_egreso',
  'mensaje_seguridad',
  'evaluacion_inicial',
  'objetivos',
  'estrategias',
  'tacticas',
]

/** A new report of alert 57 with `values` typed in. */
function report(values: Partial<Record<Form201Field, unknown>>): Form201Model {
  const model = reactive(createForm201Model()) as Form201Model
  // The empty values go in before the typed ones. In the other order they could overwrite what the
  // case typed.
  applyEmptyValues(model, { code: 'ALR000057', id: 57, consecutivo: 57 }, '12')
  for (const [name, value] of Object.entries(values)) model.fields[name as Form201Field].value = value
  return model
}
/**
 * Cases spread this first and their own keys after, so `{ ...filled, tacticas: null }` keeps nine
 * texts and the radio id PC1 and empties only the last text.
 */
const filled = Object.fromEntries([...TEXTS.map((name) => [name, 'Texto']), ['identificacion_radial', 'PC1']])

describe('a refused save of the incident report', () => {
  // The last row holds two errors at once, an area of 1000 and an empty `objetivos`, and expects
  // the area: it pins which error counts as the first as well as the limit.
  it.each([
    ['a new report', {}, 'f201-nombre_incidente'],
    ['only the last text empty', { ...filled, tacticas: null }, 'f201-tacticas'],
    ['a radio id of five characters', { ...filled, identificacion_radial: 'PC123' }, 'f201-identificacion_radial'],
    ['an area above 999 and a text empty', { ...filled, area_afectada: 1000, objetivos: '' }, 'f201-area_afectada'],
  ])('with %s scrolls to the first field in error and focuses it, sending nothing', async (_label, values, field) => {
    const post = vi.spyOn(apiClient, 'post')
    wrapper = mountWithApp(Form201, { props: { modelForm: report(values) } })
    await flushPromises()
    // Recording starts once the mount has settled, so a scroll made while drawing the form is not
    // taken for the answer to the refused save.
    const scrolls = recordScrolls()
    // The user is at the bottom, on the button.
    const button = wrapper.get('[data-testid="f201-save"]')
    ;(button.element as HTMLElement).focus()
    await button.trigger('submit')
    // The scroll comes some time after the submit, hence the polling. `post` is checked after it,
    // because before the form has decided anything that check would pass for no reason.
    await vi.waitFor(() => expect(scrolls).toHaveBeenCalled())
    expectShown(scrolls, field)
    expect(post).not.toHaveBeenCalled()
  })
})
