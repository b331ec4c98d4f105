/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave it unset; `pick` in settings.ts then supplies the fallback,
   * and does so for an empty string too.
   */
  readonly VITE_API_BASE_PRODUCTION?: string
  readonly VITE_API_BASE_TESTING?: string
  /**
   * Vite exposes only VITE_ names by default, so the APP_ and PUSHER_ ones stay undefined unless
   * the build configuration lets them through.
   */
  readonly APP_API_NAME?: string
  readonly PUSHER_HOST?: string
  readonly PUSHER_HOST_PRODUCTION?: string
  readonly PUSHER_HOST_TESTING?: string
  /**
   * Text even for a port, so it has to be parsed before numeric use.
   */
  readonly PUSHER_PORT_PRODUCTION?: string
  readonly PUSHER_PORT_TESTING?: string
  readonly PUSHER_SCHEME_PRODUCTION?: string
  readonly PUSHER_SCHEME_TESTING?: string
  readonly PUSHER_APP_KEY?: string
  readonly PUSHER_APP_KEY_PRODUCTION?: string
  readonly PUSHER_APP_KEY_TESTING?: string
  readonly PUSHER_CLUSTER?: string
  readonly VITE_LANG_COOKIE_NAME?: string
  readonly VITE_LANG_COOKIE_PATH?: string
  readonly VITE_CHAT_PROPERTY_ID?: string
  readonly VITE_CHAT_WIDGET_ID?: string
  readonly VITE_CHAT_SCRIPT_BASE?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_OPERATOR_WEB_SITE?: string
  readonly VITE_CHAT_HELP_CENTRE?: string
  readonly VITE_TERMS_CONTACT_EMAIL?: string
  readonly VITE_DIAG_LOG_CODE?: string
  readonly VITE_DIAG_CLEAR_CODE?: string
  readonly VITE_WEB_FONTS?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_OSM_PAGE_URL?: string
  /**
   * Settings passes both widths on without a fallback, so their readers must cope with undefined.
   */
  readonly APP_RESPONSIVE_WIDTH?: string
  readonly APP_NARROW_WIDTH?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string
  readonly VITE_FIREBASE_VAPID_KEY?: string
  readonly VITE_NET_PROBE_URL?: string
}

/**
 * Merges with Vite's global ImportMeta; a top-level import or export would turn these declarations
 * module-local and end the merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
