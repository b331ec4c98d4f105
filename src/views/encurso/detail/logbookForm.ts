// The one field of a new logbook entry.
import * as yup from 'yup'
import type { FormFieldModel } from '@/core/forms/types'

export const LOGBOOK_MIN = 3
/**
 * Feeds both the rule and the counter, so the two limits cannot drift apart.
 */
export const LOGBOOK_MAX = 500

export function logbookField(): FormFieldModel<string> {
  return {
    label: 'Views.DetailSimpleAsignada.description',
    name: 'descripcion',
    rules: yup.string().required().min(LOGBOOK_MIN).max(LOGBOOK_MAX).label('Descripción'),
    type: 'text',
    counter: LOGBOOK_MAX,
    value: '',
  }
}

/**
 * Keyed by the field's own name, so the values to validate must hold the text under `descripcion`.
 */
export function logbookSchema(field: FormFieldModel<string>) {
  return yup.object({ [field.name]: field.rules as yup.StringSchema })
}
