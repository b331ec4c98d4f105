/*
 * Checks how a form 201 report is built from an alert, filled from a saved report, validated, and
 * turned into the body that is sent. A model is created first, given its starting values from an
 * alert reference, then optionally overlaid with saved values; form201Body and form201Rules both
 * read that same model. Validation is run on the body the model produces, with single values
 * swapped in, so rules and body are tested against each other. The last group checks how the alert
 * reference is picked out of an alert's detail, or refused.
 */
import { describe, expect, it } from 'vitest'
import * as yup from 'yup'
import {
  FORM201_FIELDS,
  alertReference,
  applyEmptyValues,
  applySavedValues,
  createForm201Model,
  form201Body,
  form201Rules,
  type Form201Model,
} from '@/core/historial/form201Model'

/**
 * The code reaches the body as fk_alerta, and 57 turns up both inside the consecutivo 201-57-1 and
 * as model.alertId.
 */
const REF = { code: 'ALR000057', id: 57, consecutivo: 57 }

/**
 * Gives each test its own model, because applySavedValues and edits to model.images change the
 * model in place. The starting values must go in before saved ones, which then overlay them.
 */
function newReport(): Form201Model {
  const model = createForm201Model()
  applyEmptyValues(model, REF, '12')
  return model
}

/**
 * Builds the schema from the model's rules and answers field name to message, or an empty record
 * when the values pass. Turning abortEarly off makes yup gather the failures of all fields in
 * inner instead of stopping at the first. If one field fails twice, the later message replaces the
 * earlier one.
 */
async function errorsOf(model: Form201Model, values: Record<string, unknown>): Promise<Record<string, string>> {
  const schema = yup.object(form201Rules(model))
  try {
    await schema.validate(values, { abortEarly: false })
    return {}
  } catch (e) {
    return Object.fromEntries((e as yup.ValidationError).inner.map((x) => [x.path!, x.message]))
  }
}

/**
 * One acceptable text for each of the eleven required fields. The keys double as the list of
 * fields expected to fail when empty, so a newly required text belongs here too. AB12 sits exactly
 * on the limit of 4 characters.
 */
const FILLED = {
  nombre_incidente: 'Incendio',
  ubicacion_puesto: 'Esquina',
  identificacion_radial: 'AB12',
  area_espera: 'Parque',
  ruta_ingreso: 'Calle 1',
  ruta_egreso: 'Calle 2',
  mensaje_seguridad: 'Casco',
  evaluacion_inicial: 'Humo',
  objetivos: 'Controlar',
  estrategias: 'Defensiva',
  tacticas: 'Línea',
}

describe('a new report', () => {
  it('starts from the alert: the consecutivo 201-57-1, area 0, no unit, the rest empty', () => {
    const body = form201Body(newReport())
    // Comparing the key lists pins the order of the fields, which the toEqual on the whole body
    // below would not notice.
    expect(Object.keys(body)).toEqual([...FORM201_FIELDS])
    expect(Object.keys(body)).toHaveLength(18)
    expect(body).toEqual({
      fk_alerta: 'ALR000057',
      fk_usuario: '12',
      consecutivo: '201-57-1',
      area_afectada: 0,
      unidad_area_afectada: '',
      nombre_incidente: null,
      ubicacion_puesto: null,
      identificacion_radial: null,
      area_espera: null,
      ruta_ingreso: null,
      ruta_egreso: null,
      mensaje_seguridad: null,
      evaluacion_inicial: null,
      objetivos: null,
      estrategias: null,
      tacticas: null,
      organigrama: null,
      mapa: null,
    })
  })

  it('refuses the eleven empty required texts with their own labels', async () => {
    const model = newReport()
    const errors = await errorsOf(model, form201Body(model))
    // Both lists are sorted because the order in which yup reports failures does not matter here.
    // Exact equality also shows that area 0, the empty unit and the null pictures raise no error.
    expect(Object.keys(errors).sort()).toEqual(Object.keys(FILLED).sort())
    expect(errors.nombre_incidente).toBe('Nombre del Incidente es un campo requerido')
    expect(errors.tacticas).toBe('Tacticas es un campo requerido')
  })

  // Each change is spread last, so it overrides a body that would otherwise pass. The values lie
  // just past a limit: 5 characters against 4, 1000 against 999, 2001 against 2000. The text
  // '1000' is refused like the number, so typed input is compared by its numeric value.
  it.each([
    [{ identificacion_radial: 'ABCDE' }, 'identificacion_radial', 'Identificacion Radial debe ser como máximo 4 caracteres'],
    [{ area_afectada: 1000 }, 'area_afectada', 'Area afectada debe ser menor o igual a 999'],
    [{ area_afectada: '1000' }, 'area_afectada', 'Area afectada debe ser menor o igual a 999'],
    [{ nombre_incidente: 'x'.repeat(2001) }, 'nombre_incidente', 'Nombre del Incidente debe ser como máximo 2000 caracteres'],
  ])('%j is refused', async (change, field, message) => {
    const model = newReport()
    expect((await errorsOf(model, { ...form201Body(model), ...FILLED, ...change }))[field]).toBe(message)
  })

  // 999 is the highest area accepted. An emptied area passes both as '' and as null, so the area
  // is optional even though a new report starts it at 0.
  it.each([[{ area_afectada: 999 }], [{ area_afectada: '' }], [{ area_afectada: null }], [{ unidad_area_afectada: null }]])('%j passes', async (change) => {
    const model = newReport()
    expect(await errorsOf(model, { ...form201Body(model), ...FILLED, ...change })).toEqual({})
  })

  // The second argument overrides the model's own values for this body. '12.5' becomes the number
  // 12.5, while '' must become null and not the 0 that Number('') would give.
  it('sends the area as the number entered, an emptied area as null', () => {
    const model = newReport()
    expect(form201Body(model, { area_afectada: '12.5' }).area_afectada).toBe(12.5)
    expect(form201Body(model, { area_afectada: '' }).area_afectada).toBeNull()
  })
})

describe('a saved report', () => {
  // fk_alerta and consecutivo differ from REF on purpose, to show that they are not taken over.
  // The map is listed before the two ORG pictures, so pictures have to be found by fk_tipo and not
  // by position.
  const saved = {
    id: 9,
    fk_alerta: 'OTRO',
    consecutivo: '201-1-1',
    area_afectada: 120,
    unidad_area_afectada: 'Metros',
    nombre_incidente: 'Incendio',
    objetivos_iniciales: 'Controlar',
    estrategia_tactica: 'Defensiva',
    multimedia: [
      { fk_tipo: 'MAP', url: 'https://img.test/mapa.png' },
      { fk_tipo: 'ORG', url: 'https://img.test/org-1.png' },
      { fk_tipo: 'ORG', url: 'https://img.test/org-2.png' },
    ],
  }

  it('fills the fields by their sources and keeps the alert, the user and the consecutivo', () => {
    const model = newReport()
    applySavedValues(model, saved)
    expect(model.alertId).toBe(57)
    // objetivos is filled from objetivos_iniciales and estrategias from estrategia_tactica. The
    // latter does not feed tacticas, which stays null.
    expect(form201Body(model)).toMatchObject({
      fk_alerta: 'ALR000057',
      consecutivo: '201-57-1',
      area_afectada: 120,
      unidad_area_afectada: 'Metros',
      objetivos: 'Controlar',
      estrategias: 'Defensiva',
      tacticas: null,
      ruta_ingreso: null,
    })
    // With two ORG pictures saved, the first in the list is the one shown.
    expect([model.fields.organigrama.value, model.fields.mapa.value]).toEqual(['https://img.test/org-1.png', 'https://img.test/mapa.png'])
  })

  // A field missing from the saved record falls back to its starting value: area 0, an empty unit
  // and null texts.
  it('prefers estrategias over estrategia_tactica, and takes the new values where a field is missing', () => {
    const model = newReport()
    applySavedValues(model, { estrategias: 'Ofensiva', estrategia_tactica: 'Defensiva' })
    expect(form201Body(model)).toMatchObject({ estrategias: 'Ofensiva', area_afectada: 0, unidad_area_afectada: '', tacticas: null, objetivos: null })
  })

  // A loaded picture sits in its field as a URL, yet the body carries null for it. Only the images
  // entry marked persisted: false is sent, as its data URL; with the organigrama entry deleted,
  // that field is still null.
  it('sends a loaded picture as null and a picture chosen here as its data URL', () => {
    const model = newReport()
    applySavedValues(model, saved)
    expect(form201Body(model)).toMatchObject({ organigrama: null, mapa: null })
    model.images.mapa = { picture: 'data:image/png;base64,AAAA', persisted: false }
    delete model.images.organigrama
    expect(form201Body(model)).toMatchObject({ organigrama: null, mapa: 'data:image/png;base64,AAAA' })
  })
})

// The code comes from form.codigo or else codigoAlerta, and a missing id falls back to the
// route's, which stays the text '9'. Without a code or without a consecutivo the answer is null,
// as it is for a null detail.
describe('the alert reference', () => {
  it.each([
    [{ form: { codigo: 'A1', id: 5, consecutivo: 57 } }, '9', { code: 'A1', id: 5, consecutivo: 57 }],
    [{ form: {}, codigoAlerta: 'A2', consecutivo: 8 }, '9', { code: 'A2', id: '9', consecutivo: 8 }],
    [{ form: { codigo: 'A1' } }, '9', null],
    [{ form: { consecutivo: 3 } }, '9', null],
    [null, '9', null],
  ])('%j → %j', (detail, routeId, ref) => {
    expect(alertReference(detail, routeId)).toEqual(ref)
  })
})
