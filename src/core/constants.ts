// Names shared by the session, HTTP, router and store modules. Kept here so those modules
// never import each other just for a constant.

export const PREF_KEYS = {
  user: 'user',
  userName: 'userName',
  userCode: 'userCode',
  userRole: 'userRole',
  status: 'status',
  token: 'auth_token',
  fcmToken: 'fcm_token',
  dispositivo: 'dispositivo',
  sessionId: 'session_id',
  sessionEnvironment: 'session_environment',
  stationCode: 'stationCode',
  photoProfile: 'photoProfile',
  lastRoute: 'lastRoute',
  nombreEstacion: 'nombreEstacion',
  telefonoEstacion: 'telefonoEstacion',
  codigoAlerta: 'codigoAlerta',
  idAlerta: 'idAlerta',
  language: 'ArdemaAppLanguage',
  theme: 'ArdemaAppTheme',
  backgroundConsent: 'segundoPlano',
  onboarding: 'has_seen_onboarding',
  wasFromRegister: 'wasFromRegister',
  deviceId: 'device_id',
  tempEnvironment: 'temp_api_environment',
  savedEnvironment: 'saved_api_environment',
  errors: 'errors',
  gpsQueue: 'gps_offline_queue',
  gpsSettings: 'gps_runtime_settings',
  gpsExecutionState: 'gps_execution_state',
  activeRoute: 'active_route_tracking',
} as const

/**
 * The union of the stored texts, not of the property names: "auth_token" belongs to it, "token"
 * does not. It relies on the `as const` above; without that it would widen to string.
 */
export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS]

/** In a browser the preferences live in localStorage under this prefix (Capacitor's default group). */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.'

/** The localStorage key of a preference in a browser. */
export const webPreferenceKey = (key: PrefKey): string => `${WEB_PREFERENCES_PREFIX}${key}`

/** The text the preferences store keeps for an empty value. */
export const NULL_TEXT = 'null'

export const WEB_KEYS = {
  authCookie: 'AUTH_TOKEN',
  tokenGlobal: '__AUTH_TOKEN__',
  sessionGlobal: '__SESSION_ID__',
  localToken: 'AUTH_TOKEN',
  localTokenLower: 'auth_token',
  localSessionId: 'session_id',
  deviceSessionId: 'device_session_id',
  /** Session storage: the path a full page load was asked for after its screen could not be imported. */
  screenReload: 'screen_reload',
  /** A phone's copy of the applied theme, for the page's first paint: its preferences are not page storage. */
  startupTheme: 'startup_theme',
  /** A phone's copy of the applied language, for the same first paint. */
  startupLanguage: 'startup_language',
} as const

// Attributes the built page and the app share for the first paint (vite-plugins/firstPaint.ts); apart,
// so that the app's bundle keeps only the one it reads.
/** On each stylesheet link that does not block the first paint: "pending", then "load" or "error". */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-deferred-style'
/** On <html>, "dark" while the start-up card of the page takes the dark theme's colours. */
export const STARTUP_THEME_ATTRIBUTE = 'data-startup-theme'
/** On <html>, the language the start-up card of the page speaks when it is not the default one. */
export const STARTUP_LANGUAGE_ATTRIBUTE = 'data-startup-language'

/**
 * Compared as exact texts by isSessionErrorCode. The loose check upper-cases its input first, so
 * an entry here must be upper case to match there.
 */
export const sessionErrorCodes = ['SESSION_REVOKED', 'TOKEN_INVALID', 'UNAUTHORIZED', 'SESSION_ID_REQUIRED'] as const
export type SessionErrorCode = (typeof sessionErrorCodes)[number]

export const ROUTES = {
  welcome: '/',
  intro: '/intro',
  login: '/login',
  register: '/register',
  recoverPassword: '/recover-password',
  setPassword: '/set-password',
  terminos: '/terminos',
  logout: '/cerrar',
  adminLogin: '/admin/login',
  adminRegister: '/admin/register',
  alerta: '/admin/alerta',
  perfil: '/admin/perfil',
  encurso: '/admin/encurso',
  inicio: '/admin/inicio',
  gps: '/admin/gps',
  historial: '/admin/historial',
  ajustes: '/admin/ajustes',
  directorio: '/admin/directorio',
  soporte: '/admin/soporte-tecnico',
  terminoCiudadano: '/admin/termino',
} as const

/**
 * Typed as plain strings so that any path can be looked up in it without a cast.
 */
export const publicRoutePaths: readonly string[] = [
  ROUTES.welcome,
  ROUTES.login,
  ROUTES.register,
  ROUTES.intro,
  ROUTES.setPassword,
  ROUTES.recoverPassword,
  ROUTES.adminLogin,
  ROUTES.adminRegister,
  ROUTES.logout,
]

/**
 * These texts are also what the preferences store holds; if the testing text changed, a choice
 * stored under the old one would select the production row.
 */
export const ENVIRONMENTS = { production: 'PRODUCTION', testing: 'TESTING' } as const
/**
 * Left as wide as string, since a stored choice is read back as free text.
 */
export type EnvironmentName = string

/** A value that stands for "nothing stored": missing, empty or the text "null". */
export function isBlank(value: string | null | undefined): value is null | undefined | '' {
  // Only these four values are blank: "0" and " " are not. A false result narrows the value to
  // string, which lets callers use it without a further null check.
  return value === null || value === undefined || value === '' || value === NULL_TEXT
}
