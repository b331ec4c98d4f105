// The profile's two forms, and the profile as the server keeps it and as it is sent back.
import * as yup from 'yup'
import '@/core/forms/messages'
import type { FormModel } from '@/core/forms/types'
import { field, passwordPairModel, rules, termsAnswer } from './formRules'

export const PROFILE_FIELDS = [
  'name',
  'email',
  'documento',
  'telefono',
  'fk_tipo',
  'fk_sexo',
  'fk_ciudad',
  'departamento',
  'fk_cargo',
  'imagen',
  'terms',
] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

/** Checked on save like the others, but never drawn. */
export const HIDDEN_FIELDS: readonly ProfileField[] = ['documento', 'fk_tipo']

export function profileFormModel(): FormModel {
  const fields = [
    field('name', 'Views.Perfil.fullName', 'text', rules.name(), 200),
    field('email', 'Views.Perfil.email', 'email', rules.email(), 150),
    field('documento', 'Views.Perfil.documentNumber', 'number', yup.string().nullable().min(6).max(20).label('Numero documento'), 20),
    field('telefono', 'Views.Perfil.phone', 'number', yup.string().required().length(10).label('Télefono'), 10),
    field('fk_tipo', 'Views.Perfil.documentType', 'select', rules.choice('Tipo documento')),
    field('fk_sexo', 'Views.Perfil.gender', 'select', rules.choice('Sexo')),
    field('fk_ciudad', 'Views.Perfil.city', 'select', rules.choice('Municipios')),
    field('departamento', 'Views.Perfil.department', 'select', rules.choice('Departamento')),
    field('fk_cargo', 'Views.Perfil.occupation', 'select', rules.choice('Ocupación/Profesión')),
    field('imagen', 'Views.Perfil.profilePhoto', 'text', null),
    field('terms', 'Views.Perfil.termsAndConditionsPrompt', 'check', yup.boolean().required().label('Terminos y condiciones')),
  ]
  return Object.fromEntries(fields.map((f) => [f.name, f]))
}

export function passwordFormModel(): FormModel {
  return passwordPairModel('Perfil', 'confirmPassword', ['Contraseña', 'Confirme contraseña'])
}

/** The server keeps the answer as text: only "ACEPTA" (or a true) is a ticked box. */
export function termsTicked(stored: unknown): boolean {
  if (stored === true) return true
  return typeof stored === 'string' && stored.trim().toUpperCase() === 'ACEPTA'
}

const orNull = (v: unknown) => (v === undefined ? null : v)

/** The form's values from a loaded profile; its picture is shown, not edited. */
export function profileFormValues(data: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name of PROFILE_FIELDS) {
    if (name === 'imagen') out.imagen = null
    else if (name === 'terms') out.terms = termsTicked(data?.terms)
    else out[name] = orNull(data?.[name])
  }
  return out
}

/** The loaded profile has a document: only then is the data form drawn. */
export const hasDocument = (data: Record<string, unknown> | null | undefined): boolean =>
  data?.documento !== null && data?.documento !== undefined

export type ProfileRequest = Record<Exclude<ProfileField, 'imagen' | 'terms'>, unknown> & {
  imagen: string | null
  terms: 'ACEPTA' | 'NO ACEPTA'
}

/** The save's body: the form's values, the newly chosen photo or null, the terms as text. */
export function profileRequest(values: Record<string, unknown>, newPhoto: string | null): ProfileRequest {
  const body: Record<string, unknown> = {}
  for (const name of PROFILE_FIELDS) body[name] = orNull(values[name])
  body.imagen = newPhoto ?? null
  body.terms = termsAnswer(values.terms)
  return body as ProfileRequest
}

/** What to tell about fields the user cannot see, or null when they are all right. */
export function hiddenFieldsMessage(failing: readonly [string, string][]): string | null {
  const hidden = failing.filter(([name]) => (HIDDEN_FIELDS as readonly string[]).includes(name)).map(([, msg]) => msg)
  return hidden.length === 0 ? null : `${hidden.join('. ')}. Este dato no se puede editar en la app: contacte con el administrador.`
}
