// The account calls made before anyone is signed in: registration, the recovery e-mail and the
// password set-up from a link. None carries a bearer token.
import { apiClient, type ApiEnvelope } from '@/core/http/client'
import type { RegistrationRequest } from '@/core/cuenta/formRules'
import type { UserData } from '@/core/session/types'
import { apiUrl } from '@/services/http/api'

export const REGISTER_PATH = 'api/register'
export const RECOVER_PASSWORD_PATH = 'api/usuarios/recuperar-contrasenia'
export const SET_UP_PASSWORD_PATH = 'api/password/setup'

export interface PasswordSetUpRequest {
  email: string
  token: string
  password: unknown
  password_confirmation: unknown
}

export async function registerUser(body: RegistrationRequest, signal?: AbortSignal): Promise<ApiEnvelope<UserData>> {
  return (await apiClient.post<ApiEnvelope<UserData>>(apiUrl(REGISTER_PATH), body, { signal })).data
}

export async function requestPasswordRecovery(email: unknown, signal?: AbortSignal): Promise<ApiEnvelope> {
  return (await apiClient.post<ApiEnvelope>(apiUrl(RECOVER_PASSWORD_PATH), { email }, { signal })).data
}

export async function setUpPassword(body: PasswordSetUpRequest, signal?: AbortSignal): Promise<ApiEnvelope> {
  return (await apiClient.post<ApiEnvelope>(apiUrl(SET_UP_PASSWORD_PATH), body, { signal })).data
}
