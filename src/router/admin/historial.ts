/*
 * Serves the history list at `/admin/historial`, naming the in-progress list's texts besides its
 * own.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'historial',
  name: 'Historial',
  component: withSections(() => import('@/views/historial/HistorialView.vue'), ['Historial', 'EnCurso']),
  meta: { title: 'Historial', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
