/*
 * Types the optional route `meta` fields that guards and routes share.
 */
import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requiresAuth?: boolean
    redirectIfLogged?: boolean
    moduleName?: string
  }
}

export {}
