// A form is declared as data: one descriptor per field, keyed by the field's name.
import type { Schema } from 'yup'

export interface FormFieldOption {
  /** Message key of the choice's text. */
  text: string
  value: unknown
}

export interface FormFieldModel<T = unknown> {
  /** Message key of the label, translated when drawn. */
  label: string
  name: string
  /** The rule, carrying its own Spanish label for the messages; null means none. */
  rules?: Schema | null
  type?: string
  counter?: number
  value: T
  options?: FormFieldOption[]
  visible?: boolean
  label2?: string
  // Screens keep their own extras in the same record.
  [extra: string]: unknown
}

export type FormModel = Record<string, FormFieldModel>

/** The form's schema entries: each field's rule under its key (fields without one are left out). */
export function schemaEntries(model: FormModel): Record<string, Schema> {
  const out: Record<string, Schema> = {}
  for (const [key, field] of Object.entries(model)) if (field.rules) out[key] = field.rules
  return out
}
