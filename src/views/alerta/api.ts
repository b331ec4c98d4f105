// The wizard's calls: every one goes through the shared client with the bearer token.
export { apiUrl, authHeaders } from '@/services/http/api'

export const MUNICIPALITIES_PATH = 'api/input/municipios?codigoDepartamento=all'
