/*
 * Checks the report form's fields and the rules that decide whether it can be sent. Values go into
 * a fresh model, prepareValues turns them into what the validator expects, and the validator
 * answers with pairs of field name and message, an empty list meaning the form passes. The count
 * of tries without a position lives outside the model, so it outlasts each fresh copy and has to
 * be reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  COORDINATE_ATTEMPTS,
  FIELD_ORDER,
  MSG_COORD_REQUIRED,
  MSG_MUNICIPALITY,
  MSG_PLACE,
  createAlertFormModel,
  recordCoordinateMiss,
  resetCoordinateMisses,
  validateAlertValues,
} from '@/core/alerta/formModel'
import { prepareValues } from '@/views/alerta/report'

type Values = Record<string, unknown>

/**
 * Fills a fresh model by field name; a name the model lacks throws here instead of being ignored.
 * The validator takes both the model and its prepared values, so preparation has to come first.
 */
async function failing(values: Values) {
  const model = createAlertFormModel()
  for (const [name, value] of Object.entries(values)) (model as unknown as Record<string, { value: unknown }>)[name]!.value = value
  return validateAlertValues(model, prepareValues(model, '1'))
}

// Without this, misses recorded by one test would carry over, and a later case that expects the
// position message could get an empty list.
beforeEach(() => resetCoordinateMisses())

describe('the report form model', () => {
  // The first copy is changed before the second is made, so any field state shared between copies
  // would show up in the second.
  it('lists its fifteen fields in order, each fresh copy starting over', () => {
    const a = createAlertFormModel()
    a.detalles.value = 'humo'
    a.coordenada.counterTry = 3
    const b = createAlertFormModel()
    expect(Object.keys(b)).toEqual(FIELD_ORDER)
    expect(b.detalles.value).toBe('')
    expect(b.coordenada.counterTry).toBe(0)
    expect(b.fk_tipo.value).toBe('FTA')
    // the rules are shared, not copied
    expect(b.paraquien.rules).toBe(a.paraquien.rules)
    expect(b.estaslugar.options?.map((o) => o.value)).toEqual(['si', 'no'])
  })
})

describe('validation, first failing field in the model order', () => {
  // Which field is required depends on the earlier answers: "yo" needs a position, "otro" needs
  // the place answered, and "no" there asks for a municipality instead of a position. A cleared
  // municipality ('') fails just like an unset one. The 201 characters are one over the limit.
  it.each<[string, Values, [string, string][]]>([
    ['nothing chosen: who, then the coordinate', {}, [['paraquien', '1. ¿Quién necesita la ayuda? es un campo requerido'], ['coordenada', MSG_COORD_REQUIRED]]],
    ['for me without a position', { paraquien: 'yo' }, [['coordenada', MSG_COORD_REQUIRED]]],
    ['for me at 0,0 (no position)', { paraquien: 'yo', coordenada: '0,0' }, [['coordenada', MSG_COORD_REQUIRED]]],
    ['for somebody else, place unanswered', { paraquien: 'otro', coordenada: '4.6, -74.1' }, [['estaslugar', MSG_PLACE]]],
    ['for somebody else, away, no municipality', { paraquien: 'otro', estaslugar: 'no' }, [['fk_ciudad', MSG_MUNICIPALITY]]],
    ['for somebody else, away, cleared municipality', { paraquien: 'otro', estaslugar: 'no', fk_ciudad: '' }, [['fk_ciudad', MSG_MUNICIPALITY]]],
    ['for somebody else, away, with a municipality (no position needed)', { paraquien: 'otro', estaslugar: 'no', fk_ciudad: 11001 }, []],
    ['for me with a position', { paraquien: 'yo', coordenada: '4.6097158, -74.081754' }, []],
    ['a description over 200 characters', { paraquien: 'yo', coordenada: '1, 2', detalles: 'x'.repeat(201) }, [['detalles', 'Detalles debe ser como máximo 200 caracteres']]],
  ])('%s', async (_case, values, expected) => {
    expect(await failing(values)).toEqual(expected)
  })

  it('stops asking for a position after the citizen has tried without one', async () => {
    // Each turn validates before it records the miss, so the message is still expected with
    // COORDINATE_ATTEMPTS - 1 misses on record and gone once the last one is added.
    for (let i = 0; i < COORDINATE_ATTEMPTS; i++) {
      expect((await failing({ paraquien: 'yo' }))[0]).toEqual(['coordenada', MSG_COORD_REQUIRED])
      recordCoordinateMiss()
    }
    expect(await failing({ paraquien: 'yo' })).toEqual([])
  })
})
