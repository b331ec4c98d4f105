/*
 * Serves the home screen at `/admin/inicio`, behind the session check.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'inicio',
  name: 'Home',
  component: () => import('@/layouts/HomeView.vue'),
  meta: { title: 'Inicio', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
