// The recovery and set-password forms, and what the set-password screen reads from its link.
import type { LocationQuery } from 'vue-router'
import type { FormModel } from '@/core/forms/types'
import { field, passwordPairModel, rules } from '@/core/cuenta/formRules'

export function recoverFormModel(email: string | null): FormModel {
  const model = { email: field('email', 'Views.RecoverPassword.email', 'email', rules.email(), 150) }
  model.email.value = email
  return model
}

export function setPasswordFormModel(): FormModel {
  return passwordPairModel('SetPassword', 'confirmPassword', ['Contraseña', 'Confirmación de contraseña'])
}

export interface LinkParams {
  email: string
  token: string
  flow: string
}

/** One text of a query: the first when repeated, the empty text when absent. */
export function queryText(value: LocationQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

export function linkParams(query: LocationQuery): LinkParams {
  return { email: queryText(query.email), token: queryText(query.token), flow: queryText(query.flow) }
}

/** Only "recovery" picks the recovery texts; anything else is the welcome link. */
export const isRecoveryFlow = (flow: string): boolean => flow === 'recovery'

export type SetPasswordStep = 'fix-fields' | 'bad-link' | 'send'

/** The passwords are checked first; a link without e-mail or token is told only once they pass. */
export function setPasswordStep(fieldsValid: boolean, link: Pick<LinkParams, 'email' | 'token'>): SetPasswordStep {
  if (!fieldsValid) return 'fix-fields'
  if (link.email === '' || link.token === '') return 'bad-link'
  return 'send'
}

export const MSG_BAD_LINK = 'El enlace de cambio de contraseña no es valido.'
export const MSG_PASSWORD_FAILED = 'No fue posible actualizar la contraseña.'
export const MSG_RECOVERY_FAILED = 'No fue posible enviar el correo de recuperación.'
