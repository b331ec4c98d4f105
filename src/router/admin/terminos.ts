/*
 * Serves the terms inside the admin frame at `/admin/termino`, singular, apart from the login
 * area's `/terminos` route.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'termino',
  name: 'TerminosCiudadano',
  component: withSections(() => import('@/views/info/TerminosCiudadanoView.vue'), ['TerminosCiudadano']),
  meta: { title: 'Términos y condiciones', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
