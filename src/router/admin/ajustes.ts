/*
 * Serves the settings screen at `/admin/ajustes` behind the session check, naming no text
 * sections.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'ajustes',
  name: 'Ajustes',
  component: () => import('@/views/gps/AjustesView.vue'),
  meta: { title: 'Ajustes', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
