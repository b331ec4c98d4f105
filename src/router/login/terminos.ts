/*
 * Serves the terms at `/terminos` in the login layout, yet with `requiresAuth` set.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'terminos',
  name: 'terminos',
  component: () => import('@/views/info/TerminosView.vue'),
  meta: { title: 'Terminos y condiciones', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
