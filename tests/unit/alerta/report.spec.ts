/*
 * Checks both ends of sending an alert: the body built from the form and what is kept of the
 * reply. A body is made in two steps, prepareValues on the model and then buildAlertReport on the
 * prepared values with the photo, type and user code. The answers on who needs help and where
 * decide whether position, place and municipality are sent or blanked. The remaining blocks cover
 * the choice of user code and the station details read from the reply.
 */
import { describe, expect, it } from 'vitest'
import { createAlertFormModel, type AlertFormModel } from '@/core/alerta/formModel'
import { buildAlertReport, prepareValues, reportingUserCode, stationFromReply } from '@/views/alerta/report'

/**
 * Sets only the named fields; the others keep the defaults of a fresh model, such as 'FTA' for
 * fk_tipo.
 */
function modelWith(values: Partial<Record<keyof AlertFormModel, unknown>>): AlertFormModel {
  const model = createAlertFormModel()
  for (const [name, value] of Object.entries(values)) (model[name as keyof AlertFormModel] as { value: unknown }).value = value
  return model
}

/**
 * Hands back the model beside the report because the run can change it, as when a municipality
 * that no longer applies is cleared.
 */
function reportOf(values: Partial<Record<keyof AlertFormModel, unknown>>, photo: string | null = null, typeCode: string | null = null) {
  const model = modelWith(values)
  const prepared = prepareValues(model, '77')
  return { model, report: buildAlertReport(prepared, { photo, typeCode, userCode: '77' }) }
}

describe('the report body', () => {
  // The place and municipality are filled in on purpose, to show that they are dropped for "yo".
  // The whole body is compared, so an added field with a value fails here too. Note that
  // departamento and ciudad carry the text 'null', while fk_ciudad is a real null. The longitude
  // keeps all eleven characters, since the ten-character cut belongs to writing a fix into the
  // form.
  it('reporting for oneself sends the position as texts and no place or municipality', () => {
    const { report } = reportOf({ paraquien: 'yo', coordenada: '4.6097158, -74.0817542', estaslugar: 'si', fk_ciudad: 5 })
    expect(report).toEqual({
      paraquien: 'yo',
      categoria: null,
      fk_tipoAlerta: '',
      coordenada: '4.6097158, -74.0817542',
      estaslugar: null,
      latitud: '4.6097158',
      longitud: '-74.0817542',
      direccion: '',
      detalles: '',
      archivo: null,
      fk_usuario: '77',
      fk_tipo: 'FTA',
      fk_ciudad: null,
      departamento: 'null',
      ciudad: 'null',
      reset: null,
    })
  })

  // Only latitud and longitud are replaced by 'sinCoordenada'; the coordenada text still goes out
  // as typed. The municipality travels twice, as a record with the original number and as the text
  // '11001'.
  it('reporting for somebody else away from the place sends the municipality and no position', () => {
    const { report } = reportOf({ paraquien: 'otro', estaslugar: 'no', fk_ciudad: 11001, coordenada: '4.61, -74.08' })
    expect(report).toMatchObject({
      estaslugar: 'no',
      latitud: 'sinCoordenada',
      longitud: 'sinCoordenada',
      fk_ciudad: { codigo: 11001 },
      ciudad: '11001',
      coordenada: '4.61, -74.08',
    })
  })

  // The two numbers are sent in their shortest form, so '4.50' becomes '4.5'.
  it('reporting for somebody else at the place keeps the position and drops the municipality', () => {
    const { report, model } = reportOf({ paraquien: 'otro', estaslugar: 'si', fk_ciudad: 11001, coordenada: '4.50, -74.10' })
    expect(report).toMatchObject({ estaslugar: 'si', latitud: '4.5', longitud: '-74.1', fk_ciudad: null, ciudad: 'null' })
    expect(model.fk_ciudad.value).toBeNull()
  })

  // Here coordenada is emptied as well, unlike the report made away from the place, which keeps
  // its text.
  it.each(['0,0', '', 'sin señal'])('a coordinate %j is sent as no position, never as 0,0', (coordenada) => {
    const { report } = reportOf({ paraquien: 'yo', coordenada })
    expect(report).toMatchObject({ coordenada: '', latitud: 'sinCoordenada', longitud: 'sinCoordenada' })
  })

  it('carries the photo, the chosen type and the category; no type sends ""', () => {
    expect(reportOf({ paraquien: 'yo', categoria: 'RES', coordenada: '1,2' }, 'data:image/png;base64,AAA', '1035').report).toMatchObject({
      categoria: 'RES',
      fk_tipoAlerta: '1035',
      archivo: 'data:image/png;base64,AAA',
    })
    // An empty photo is '' among the prepared values but null in the body.
    expect(reportOf({ paraquien: 'yo', archivo: '' }).report).toMatchObject({ archivo: null, fk_tipoAlerta: '' })
  })

  it('prepares the values the form validates: "" for no photo, {codigo} for a bare municipality', () => {
    const model = modelWith({ paraquien: 'otro', estaslugar: 'no', fk_ciudad: '5001' })
    const values = prepareValues(model, '9')
    expect(values).toMatchObject({ archivo: '', fk_ciudad: { codigo: '5001' }, fk_usuario: '9' })
    // the model keeps the bare code (a record there would start a new municipality lookup)
    expect(model.fk_ciudad.value).toBe('5001')
    // Preparing also writes the user code into the model, so it is not a pure read of the form.
    expect(model.fk_usuario.value).toBe('9')
  })
})

describe('the reporting user', () => {
  // An empty or null user gives way to userCode, but the text 'null' does not: it is taken first
  // and then refused, so 'null' with '34' reports nobody.
  it.each([
    ['12', '34', '12'],
    ['', '34', '34'],
    [null, '34', '34'],
    ['null', '34', null],
    ['', '', null],
    [null, 'null', null],
  ])('user %j and userCode %j report as %j', (user, userCode, code) => {
    expect(reportingUserCode(user, userCode)).toBe(code)
  })
})

describe('the accepted alert', () => {
  it('takes station, phone, code and id from the reply', () => {
    expect(
      stationFromReply({ id: 81, codigo: 'ALR2024000123', est: { estacion: { nombreEstacion: 'Estación Norte', telefonoEstacion: '6015550100' } } }),
    ).toEqual({ nombreEstacion: 'Estación Norte', telefonoEstacion: '6015550100', codigoAlerta: 'ALR2024000123', idAlerta: 81 })
  })

  // The station may be missing at either level, est or estacion; its name and phone then become
  // empty texts instead of the read failing.
  it.each([{ id: 5, codigo: 'C1' }, { id: 5, codigo: 'C1', est: null }, { id: 5, codigo: 'C1', est: { estacion: null } }])(
    'a reply without a station (%j) still keeps the code and id',
    (data) => {
      expect(stationFromReply(data)).toEqual({ nombreEstacion: '', telefonoEstacion: '', codigoAlerta: 'C1', idAlerta: 5 })
    },
  )

  // A number stays a number and a text stays a text; only a null or undefined id turns into ''.
  it.each([
    [81, 81],
    ['81', '81'],
    [null, ''],
    [undefined, ''],
  ])('keeps the id %j as the reply typed it (%j)', (id, kept) => {
    expect(stationFromReply({ id, codigo: 'C1' }).idAlerta).toStrictEqual(kept)
  })
})
