// The forms' validation messages: one Spanish table whatever the interface language. Installed
// once, when the first form wrapper loads; `${path}` is the Spanish label the rule carries.
import { printValue, setLocale, type LocaleObject } from 'yup'

interface NotTypeParams {
  path: string
  type: string
  value: unknown
  originalValue: unknown
}

/**
 * yup calls a function message with the parameters itself, so this one builds its text directly
 * instead of using placeholders.
 */
function notType({ path, type, value, originalValue }: NotTypeParams): string {
  const cast =
    originalValue != null && originalValue !== value ? ` (Eche el valor \`${printValue(originalValue, true)}\`).` : '.'
  let text = `${path} debe ser un \`${type}\` Tipo, Pero el valor final fue: \`${printValue(value, true)}\`${cast}`
  if (value === null) {
    text += `\n Si "nulo" está destinado a ser un valor vacío, asegúrese de marcar el esquema como \`.nullable()\``
  }
  return text
}

/**
 * The texts are in single quotes on purpose: `${path}`, `${min}` and the rest must reach yup as
 * they stand, because yup fills them in for each failure. Backticks would make TypeScript evaluate
 * them here.
 */
export const validationMessages: LocaleObject = {
  mixed: {
    default: '${path} no es válido.',
    required: '${path} es un campo requerido',
    defined: '${path} debe definirse',
    notNull: '${path} no puede ser nulo',
    oneOf: '${path} debe ser uno de los siguientes valores: ${values}',
    notOneOf: '${path} no debe ser uno de los siguientes valores: ${values}',
    notType: notType as unknown as string,
  },
  string: {
    length: '${path} debe ser exactamente ${length} caracteres',
    min: '${path} debe ser al menos ${min} caracteres',
    max: '${path} debe ser como máximo ${max} caracteres',
    matches: '${path} debe coincidir con lo siguiente: "${regex}"',
    email: '${path} debe ser un correo electrónico válido',
    url: '${path} debe ser una URL válida',
    uuid: '${path} debe ser un UUID válido',
    trim: '${path} debe ser una cadena recortada',
    lowercase: '${path} debe ser una cadena en minúscula',
    uppercase: '${path} debe ser una cadena de casos superiores',
  },
  number: {
    min: '${path} debe ser mayor o igual a ${min}',
    max: '${path} debe ser menor o igual a ${max}',
    lessThan: '${path} debe ser menor que ${less}',
    moreThan: '${path} debe ser mayor que ${more}',
    positive: '${path} debe ser un número positivo',
    negative: '${path} debe ser un número negativo',
    integer: '${path} debe ser un entero',
  },
  date: {
    min: '${path} El campo debe ser más tarde que ${min}',
    max: '${path} El campo debe estar antes de ${max}',
  },
  boolean: {
    isValue: '${path} El campo debe ser ${value}',
  },
  object: {
    noUnknown: '${path} el campo no puede tener claves no especificadas en la forma del objeto',
  },
  array: {
    min: '${path} el campo debe tener al menos ${min} elementos',
    max: '${path} El campo debe tener menos o igual a los elementos ${max}',
    length: '${path} debe tener ${length} elementos',
  },
}

// Runs on import and changes yup's shared defaults. A rule picks up its default message when it is
// built, so this module has to load before the schemas that rely on these texts; a message passed
// to a rule explicitly still wins.
setLocale(validationMessages)
