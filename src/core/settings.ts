// Build-time settings. Every default points at the stand-in back-end on loopback.
const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const settings = {
  apiBaseProduction: pick(env.VITE_API_BASE_PRODUCTION, 'http://127.0.0.1:8787/'),
  apiBaseTesting: pick(env.VITE_API_BASE_TESTING, 'http://127.0.0.1:8788/'),
  buildApiName: env.APP_API_NAME ?? '',
  pusherHost: pick(env.PUSHER_HOST, '127.0.0.1'),
  pusherAppKey: pick(env.PUSHER_APP_KEY, 'ardema-local-key-01'),
  pusherCluster: pick(env.PUSHER_CLUSTER, 'mt1'),
  /** A production build: plain ws away from this machine is worth a warning there. */
  productionBuild: env.PROD === true,
  pusher: {
    production: {
      host: env.PUSHER_HOST_PRODUCTION,
      // Unset: the usual 6001. The stand-in's ports come from .env.development and the test build.
      port: env.PUSHER_PORT_PRODUCTION,
      scheme: env.PUSHER_SCHEME_PRODUCTION,
      key: env.PUSHER_APP_KEY_PRODUCTION,
    },
    testing: {
      host: env.PUSHER_HOST_TESTING,
      port: env.PUSHER_PORT_TESTING,
      scheme: env.PUSHER_SCHEME_TESTING,
      key: env.PUSHER_APP_KEY_TESTING,
    },
  },
  langCookieName: pick(env.VITE_LANG_COOKIE_NAME, 'ArdemaAppLanguage'),
  /** The language cookie lives on the build's base path unless set otherwise. */
  langCookiePath: pick(env.VITE_LANG_COOKIE_PATH, pick(env.BASE_URL, '/')),
  chatPropertyId: env.VITE_CHAT_PROPERTY_ID ?? '',
  chatWidgetId: env.VITE_CHAT_WIDGET_ID ?? '',
  /** Where the hosted chat script lives; the account's ids are appended. Https, or loopback in tests. */
  chatScriptBase: pick(env.VITE_CHAT_SCRIPT_BASE, 'https://embed.tawk.to'),
  /** Contacts shown by the support screen and the terms. */
  supportEmail: pick(env.VITE_SUPPORT_EMAIL, 'soporte@ardema.test'),
  operatorWebSite: pick(env.VITE_OPERATOR_WEB_SITE, 'https://ardema.test/'),
  chatHelpCentre: pick(env.VITE_CHAT_HELP_CENTRE, 'https://ardema.test/ayuda'),
  termsContactEmail: pick(env.VITE_TERMS_CONTACT_EMAIL, 'contacto@ardema.test'),
  /** Codes of the support screen's diagnostics panel; a build without them keeps the panel closed. */
  diagnosticsLogCode: env.VITE_DIAG_LOG_CODE ?? '',
  diagnosticsClearCode: env.VITE_DIAG_CLEAR_CODE ?? '',
  webFonts: env.VITE_WEB_FONTS ?? '',
  /** Map tiles ({s}, {z}, {x}, {y}); the OpenStreetMap server only in production builds. */
  tileUrl: pick(
    env.VITE_TILE_URL,
    env.PROD ? 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png' : 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
  ),
  /** OpenStreetMap's public page of a point (query and fragment are added); loopback outside production. */
  osmPageUrl: pick(env.VITE_OSM_PAGE_URL, env.PROD ? 'https://www.openstreetmap.org/' : 'http://127.0.0.1:8787/osm/'),
  /** Screen-width limits of the report form, read as base-10 integers where they are used. */
  responsiveWidth: env.APP_RESPONSIVE_WIDTH,
  narrowWidth: env.APP_NARROW_WIDTH,
  /** The push project's web settings; empty values keep web push off. */
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID ?? '',
  },
  /** Public key of the push project's web credentials; without it the browser gets no push token. */
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  /** Any answer from this address means the internet is reachable. Loopback unless a deployment sets it. */
  netProbeUrl: pick(env.VITE_NET_PROBE_URL, 'http://127.0.0.1:8787/probe'),
  /** Longest profile picture (characters of its data URL) kept in the browser's storage. */
  maxWebPhotoProfileLength: 200_000,
} as const
