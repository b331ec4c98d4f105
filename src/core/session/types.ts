/**
 * Describes a user in two shapes: a loose one whose fields may be absent, null or numeric, and a
 * session record requiring strings throughout.
 */
export interface UserData {
  token?: string
  session_id?: string | null
  codigo?: string | number | null
  id?: string | number | null
  name?: string | null
  fk_rol?: string | null
  imagen?: string | null
  station_code?: string | number | null
}

export interface StoredSession {
  token: string
  status: string
  user: string
  userName: string
  userCode: string
  userRole: string
  stationCode: string
  photoProfile: string
  sessionId: string
  sessionEnvironment: string
}
