// The report form as data: one field descriptor per field, in the order the form checks them.
import { markRaw } from 'vue'
import * as yup from 'yup'
// The Spanish message table must be in place before the rules below are made.
import '@/core/forms/messages'
import { parseCoordinate } from './coords'

export interface FieldOption {
  text: string
  value: string
}

// A type alias (not an interface) so it fits the shared wrappers' descriptor with its extras.
export type AlertField<V = unknown> = {
  label: string
  label2?: string
  name: string
  rules: yup.Schema | null
  type: string
  counter?: number
  value: V
  options?: FieldOption[]
  /** Failed position fixes of the position field; nothing reads it. */
  counterTry?: number
}

export interface MunicipalityRef {
  codigo: string | number
}

export interface AlertFormModel {
  paraquien: AlertField<string | null>
  categoria: AlertField<string | null>
  fk_tipoAlerta: AlertField<string | null>
  coordenada: AlertField<string>
  estaslugar: AlertField<string | null>
  latitud: AlertField<string>
  longitud: AlertField<string>
  direccion: AlertField<string>
  detalles: AlertField<string>
  archivo: AlertField<string | null>
  fk_usuario: AlertField<string | null>
  fk_tipo: AlertField<string>
  fk_ciudad: AlertField<string | number | MunicipalityRef | null>
  departamento: AlertField<string | null>
  reset: AlertField<null>
}

export type AlertFieldName = keyof AlertFormModel

export const FIELD_ORDER: readonly AlertFieldName[] = [
  'paraquien',
  'categoria',
  'fk_tipoAlerta',
  'coordenada',
  'estaslugar',
  'latitud',
  'longitud',
  'direccion',
  'detalles',
  'archivo',
  'fk_usuario',
  'fk_tipo',
  'fk_ciudad',
  'departamento',
  'reset',
]

const SOMEBODY_ELSE = ['otro', 'paraotro', 'para otro']

export function isForSomebodyElse(paraquien: unknown): boolean {
  return typeof paraquien === 'string' && SOMEBODY_ELSE.includes(paraquien)
}

/**
 * Sends made while the form had no position. The coordinate is required until the citizen has
 * tried this many times, so a device that never gives a position cannot block a report.
 * It lives as long as the app, like the citizen's device trouble.
 */
export const COORDINATE_ATTEMPTS = 3
let coordinateMisses = 0

export function recordCoordinateMiss(): void {
  coordinateMisses += 1
}

export function coordinateStillRequired(): boolean {
  return coordinateMisses < COORDINATE_ATTEMPTS
}

/** Tests start from a device that has not failed yet. */
export function resetCoordinateMisses(): void {
  coordinateMisses = 0
}

export const MSG_COORD_REQUIRED = 'Coordenada es requerida, intente nuevamente al menos 3 veces'
export const MSG_COORD_FOR_ME = 'Coordenada es requerida cuando 1. ¿Quién necesita la ayuda? es "PARA MI"'
export const MSG_PLACE = '4.1 Estas en el lugar, es requerido cuando para quien es igual a "OTRO"'
export const MSG_MUNICIPALITY =
  'Municipio es requerido cuando reportas por otra persona y no estás en el lugar de la emergencia'

type Parent = Record<string, unknown>
const sibling = (parent: Parent | undefined, name: AlertFieldName): unknown => {
  const value = parent?.[name]
  return value === undefined || value === null ? INITIAL[name] : value
}

// A place of "no" means the municipality stands for the place: no position is asked for then.
const needsPosition = (parent: Parent | undefined, value: unknown): boolean =>
  sibling(parent, 'estaslugar') !== 'no' && coordinateStillRequired() && parseCoordinate(value as string) === null

export function municipalityCode(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'codigo' in value) return (value as MunicipalityRef).codigo
  return value
}

const text = () => yup.string()

const RULES: Record<AlertFieldName, yup.Schema | null> = {
  paraquien: text().required().max(50).label('1. ¿Quién necesita la ayuda?'),
  categoria: null,
  fk_tipoAlerta: null,
  coordenada: text()
    .max(200)
    .label('Coordenada')
    .test('coordenada-intentos', MSG_COORD_REQUIRED, function (value) {
      return !needsPosition(this.parent as Parent, value)
    })
    .test('coordenada-para-mi', MSG_COORD_FOR_ME, function (value) {
      return !(sibling(this.parent as Parent, 'paraquien') === 'yo' && needsPosition(this.parent as Parent, value))
    }),
  estaslugar: text()
    .nullable()
    .max(50)
    .label('4.1. ¿Estas en el lugar de la emergencia?')
    .test('estaslugar-otro', MSG_PLACE, function (value) {
      if (!isForSomebodyElse(sibling(this.parent as Parent, 'paraquien'))) return true
      return value !== '' && value !== null && value !== undefined
    }),
  latitud: text().max(200).label('4. Ubicación (Gps & Dirección) '),
  longitud: text().max(200).label('4. Ubicación (Gps & Dirección) '),
  direccion: text().max(200).label('Direccion del reporte (opcional)'),
  detalles: text().max(200).label('Detalles'),
  archivo: text().nullable().label('6. Envianos una fotografia'),
  fk_usuario: text().nullable().label('Numero de Usuario'),
  fk_tipo: text().label('Tipo de Comunicacion'),
  fk_ciudad: yup
    .mixed()
    .nullable()
    .label('Municipios')
    .test('fk_ciudad-otro-no', MSG_MUNICIPALITY, function (value) {
      const parent = this.parent as Parent
      if (!isForSomebodyElse(sibling(parent, 'paraquien')) || sibling(parent, 'estaslugar') !== 'no') return true
      const code = municipalityCode(value)
      return code !== '' && code !== null && code !== undefined
    }),
  departamento: text().nullable().max(150).label('Departamento'),
  reset: null,
}

const INITIAL: Record<AlertFieldName, unknown> = {
  paraquien: null,
  categoria: null,
  fk_tipoAlerta: null,
  coordenada: '',
  estaslugar: '',
  latitud: '',
  longitud: '',
  direccion: '',
  detalles: '',
  archivo: null,
  fk_usuario: null,
  fk_tipo: 'FTA',
  fk_ciudad: null,
  departamento: null,
  reset: null,
}

const LABELS: Record<AlertFieldName, [string, string?]> = {
  paraquien: ['Views.Alerta.paraquien'],
  categoria: ['Views.Alerta.categoria'],
  fk_tipoAlerta: ['Views.Alerta.fk_tipoAlerta'],
  coordenada: ['Views.Alerta.coordenada.label', 'Views.Alerta.coordenada.label2'],
  estaslugar: ['Views.Alerta.estaslugar'],
  latitud: ['Views.Alerta.latitud'],
  longitud: ['Views.Alerta.longitud'],
  direccion: ['Views.Alerta.direccion'],
  detalles: ['Views.Alerta.detalles.label', 'Views.Alerta.detalles.label2'],
  archivo: ['Views.Alerta.archivo'],
  fk_usuario: ['Views.Alerta.fk_usuario'],
  fk_tipo: ['Views.Alerta.fk_tipo'],
  fk_ciudad: ['Views.Alerta.fk_ciudad'],
  departamento: ['Views.Alerta.departamento'],
  reset: ['reset'],
}

const TYPES: Partial<Record<AlertFieldName, string>> = { fk_ciudad: 'select', departamento: 'select', reset: 'reset' }
const COUNTERS: Partial<Record<AlertFieldName, number>> = {
  paraquien: 50,
  categoria: 150,
  fk_tipoAlerta: 150,
  coordenada: 200,
  estaslugar: 50,
  latitud: 200,
  longitud: 200,
  direccion: 200,
  detalles: 200,
}

/** A new copy of the form with every field at its initial value (the rule objects are shared). */
export function createAlertFormModel(): AlertFormModel {
  const model = {} as Record<AlertFieldName, AlertField>
  for (const name of FIELD_ORDER) {
    const [label, label2] = LABELS[name]
    const rules = RULES[name]
    // The rules are shared, never made reactive with the model.
    const field: AlertField = { label, name, rules: rules ? markRaw(rules) : null, type: TYPES[name] ?? 'text', value: INITIAL[name] }
    if (label2) field.label2 = label2
    if (COUNTERS[name] !== undefined) field.counter = COUNTERS[name]
    model[name] = field
  }
  model.estaslugar.options = [
    { text: 'Views.Alerta.estaslugarsi', value: 'si' },
    { text: 'Views.Alerta.estaslugarno', value: 'no' },
  ]
  model.coordenada.counterTry = 0
  return model as unknown as AlertFormModel
}

/** The schema of the whole form, from the fields that have rules. */
export function alertSchema(model: AlertFormModel): yup.ObjectSchema<Record<string, unknown>> {
  const shape: Record<string, yup.Schema> = {}
  for (const name of FIELD_ORDER) {
    const rules = model[name].rules
    if (rules) shape[name] = rules
  }
  return yup.object(shape) as unknown as yup.ObjectSchema<Record<string, unknown>>
}

/** Each failing field's first message, in the form's field order. */
export async function validateAlertValues(
  model: AlertFormModel,
  values: Record<string, unknown>,
): Promise<[AlertFieldName, string][]> {
  try {
    await alertSchema(model).validate(values, { abortEarly: false })
    return []
  } catch (error) {
    if (!(error instanceof yup.ValidationError)) throw error
    const first = new Map<string, string>()
    for (const inner of error.inner.length ? error.inner : [error]) {
      if (inner.path && !first.has(inner.path)) first.set(inner.path, inner.message)
    }
    return FIELD_ORDER.filter((name) => first.has(name)).map((name) => [name, first.get(name) as string])
  }
}

/** Writes into a field descriptor. The wrappers get the form's own record and fill it by contract. */
export function writeField<K extends keyof AlertField>(field: AlertField, key: K, value: AlertField[K]): void {
  field[key] = value
}
