/*
 * Pins the Spanish texts that yup produces once the messages module is loaded. That import binds
 * no name; it is there for its effect on yup's default texts. Each rule is run on a value that
 * breaks it and the resulting message is compared, label included.
 */
import { describe, expect, it } from 'vitest'
import * as yup from 'yup'
import '@/core/forms/messages'

/**
 * Returns the text of the validation error and treats a value that passes as a mistake in the
 * test.
 */
async function messageOf(rule: yup.Schema, value: unknown): Promise<string> {
  try {
    await rule.validate(value)
  } catch (error) {
    return (error as yup.ValidationError).message
  }
  // Stands outside the try block, so the catch above cannot hand it back as if it were a rule's
  // message.
  throw new Error('the value passed')
}

describe('validation messages', () => {
  // The uppercase rule needs strict(): otherwise yup would convert 'abc' to 'ABC' first and the
  // value would pass.
  it.each([
    ['Nombres y Apellidos es un campo requerido', yup.string().required().label('Nombres y Apellidos'), ''],
    ['Télefono debe ser al menos 10 caracteres', yup.string().min(10).label('Télefono'), '300123'],
    ['Correo electronico debe ser como máximo 5 caracteres', yup.string().max(5).label('Correo electronico'), 'abcdefg'],
    ['Código debe ser exactamente 4 caracteres', yup.string().length(4).label('Código'), 'abc'],
    ['Correo electronico debe ser un correo electrónico válido', yup.string().email().label('Correo electronico'), 'no-es-correo'],
    ['Documento debe coincidir con lo siguiente: "/^\\d+$/"', yup.string().matches(/^\d+$/).label('Documento'), 'x1'],
    ['Placa debe ser una cadena de casos superiores', yup.string().strict().uppercase().label('Placa'), 'abc'],
    ['Sexo debe ser uno de los siguientes valores: M, F', yup.mixed().oneOf(['M', 'F']).label('Sexo'), 'X'],
    ['Edad debe ser mayor o igual a 3', yup.number().min(3).label('Edad'), 1],
    ['Edad debe ser un entero', yup.number().integer().label('Edad'), 2.5],
    [/^Fecha El campo debe estar antes de /, yup.date().max(new Date('2020-01-01T00:00:00Z')).label('Fecha'), '2021-01-01'],
    ['Acepto El campo debe ser true', yup.boolean().isTrue().label('Acepto'), false],
    ['Firmas el campo debe tener al menos 2 elementos', yup.array().min(2).label('Firmas'), ['a']],
    ['Ciudad no puede ser nulo', yup.string().label('Ciudad'), null],
  ])('%s', async (expected, rule, value) => {
    const message = await messageOf(rule, value)
    // The date row gives a pattern, because only the start of its text is fixed and the printed
    // limit is left open.
    if (expected instanceof RegExp) expect(message).toMatch(expected)
    else expect(message).toBe(expected)
  })

  it('composes the wrong-type text with the value before and after conversion', async () => {
    // Without strict() yup converts first, so 'abc' becomes NaN and the text names both values. In
    // strict mode nothing is converted and the part in brackets is dropped.
    expect(await messageOf(yup.number().label('Edad'), 'abc')).toBe(
      'Edad debe ser un `number` Tipo, Pero el valor final fue: `NaN` (Eche el valor `"abc"`).',
    )
    expect(await messageOf(yup.number().strict().label('Edad'), 'abc')).toBe(
      'Edad debe ser un `number` Tipo, Pero el valor final fue: `"abc"`.',
    )
  })

  it("a message given in the rule wins over the table", async () => {
    const terms = yup.boolean().oneOf([true], 'Debes aceptar los terminos y condiciones').label('Términos')
    // The rule's own text is used exactly as given, without the label 'Términos' in front.
    expect(await messageOf(terms, false)).toBe('Debes aceptar los terminos y condiciones')
  })
})
