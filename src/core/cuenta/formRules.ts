// The account forms' rules and models, shared by registration, the profile and the password forms:
// the field rules, the registration model and request, and the refusal of a known e-mail address.
import { markRaw } from 'vue'
import * as yup from 'yup'
// The Spanish message table must be in place before the rules below are made.
import '@/core/forms/messages'
import { schemaEntries, type FormFieldModel, type FormModel } from '@/core/forms/types'

export const MSG_ACCEPT_TERMS = 'Debes aceptar los terminos y condiciones'
export const MSG_PASSWORD_MATCH = 'La confirmación debe coincidir con la contraseña'

/** Rule builders: each carries the Spanish label its messages name. */
export const rules = {
  name: () => yup.string().required().min(3).max(200).label('Nombres y Apellidos'),
  email: () => yup.string().required().email().max(150).label('Correo electronico'),
  // At least and at most 10, not "exactly": each side keeps its own message.
  telefono: () => yup.string().required().min(10).max(10).label('Télefono'),
  choice: (label: string) => yup.string().required().max(150).label(label),
  // An untouched box (null) is refused with the same message as an unticked one.
  terms: () =>
    yup
      .boolean()
      .nullable()
      .test('accepted', MSG_ACCEPT_TERMS, (value) => value === true)
      .label('Terminos y condiciones'),
  password: (label: string) => yup.string().required().min(8).max(200).label(label),
  confirmation: (label: string) =>
    yup
      .string()
      .required()
      .oneOf([yup.ref('password')], MSG_PASSWORD_MATCH)
      .min(8)
      .max(200)
      .label(label),
}

export function field(name: string, label: string, type: string, schema: yup.Schema | null, counter?: number): FormFieldModel {
  // The rules are shared, never made reactive with the model.
  const out: FormFieldModel = { label, name, type, rules: schema ? markRaw(schema) : null, value: null }
  if (counter !== undefined) out.counter = counter
  return out
}

/** A new password and its confirmation; the section gives the label keys, the texts name them in messages. */
export function passwordPairModel(section: string, confirmKey: string, labels: [string, string]): FormModel {
  return {
    password: field('password', `Views.${section}.password`, 'password', rules.password(labels[0]), 200),
    password_confirmation: field('password_confirmation', `Views.${section}.${confirmKey}`, 'password', rules.confirmation(labels[1]), 200),
  }
}

/** A new registration form, every value empty. */
export function registerFormModel(): FormModel {
  const fields = [
    field('name', 'Views.Register.names', 'text', rules.name(), 200),
    field('email', 'Views.Register.email', 'email', rules.email(), 150),
    field('telefono', 'Views.Register.phone', 'number', rules.telefono(), 10),
    field('fk_sexo', 'Views.Register.sex', 'select', rules.choice('Sexo')),
    field('fk_ciudad', 'Views.Register.city', 'select', rules.choice('Municipios')),
    field('departamento', 'Views.Register.department', 'select', rules.choice('Departamento')),
    field('fk_cargo', 'Views.Register.ocuppation', 'select', rules.choice('Ocupación/Profesión')),
    field('imagen', 'Views.Register.photo', 'text', null),
    field('terms', 'Views.Register.terms', 'check', rules.terms()),
  ]
  return Object.fromEntries(fields.map((f) => [f.name, f]))
}

/** The schema of a form model, from the fields that have rules. */
export function schemaOf(model: FormModel): yup.ObjectSchema<Record<string, unknown>> {
  return yup.object(schemaEntries(model)) as unknown as yup.ObjectSchema<Record<string, unknown>>
}

/** Each failing field's first message, in the model's field order. */
export async function failingFields(model: FormModel, values: Record<string, unknown>): Promise<[string, string][]> {
  try {
    await schemaOf(model).validate(values, { abortEarly: false })
    return []
  } catch (error) {
    if (!(error instanceof yup.ValidationError)) throw error
    const first = new Map<string, string>()
    for (const inner of error.inner.length ? error.inner : [error]) if (inner.path && !first.has(inner.path)) first.set(inner.path, inner.message)
    return Object.keys(model)
      .filter((name) => first.has(name))
      .map((name) => [name, first.get(name) as string])
  }
}

export const termsAnswer = (ticked: unknown): 'ACEPTA' | 'NO ACEPTA' => (ticked === true ? 'ACEPTA' : 'NO ACEPTA')

export interface RegistrationRequest {
  name: unknown
  email: unknown
  telefono: unknown
  fk_sexo: unknown
  departamento: unknown
  fk_ciudad: unknown
  fk_cargo: unknown
  imagen: string | null
  terms: 'ACEPTA' | 'NO ACEPTA'
}

export function registrationRequest(values: Record<string, unknown>, photo: string | null): RegistrationRequest {
  return {
    name: values.name ?? null,
    email: values.email ?? null,
    telefono: values.telefono ?? null,
    fk_sexo: values.fk_sexo ?? null,
    departamento: values.departamento ?? null,
    fk_ciudad: values.fk_ciudad ?? null,
    fk_cargo: values.fk_cargo ?? null,
    imagen: photo ?? null,
    terms: termsAnswer(values.terms),
  }
}

/** A refusal that says the e-mail address already has an account. */
export function isAlreadyRegistered(data: unknown): boolean {
  return Array.isArray(data) && data.some((entry) => String(entry).toLowerCase().includes('correo ya ha sido registrado'))
}
