/*
 * Serves one history entry at `/admin/historial/:id`, so `/admin/historial/7` gives `id` "7"; it
 * also names the in-progress detail's texts.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'historial/:id',
  name: 'HistorialDetalle',
  component: withSections(() => import('@/views/historial/HistorialDetailView.vue'), ['DetailSimpleHistorial', 'DetailSimpleAsignada']),
  meta: { title: 'Detalle Historial', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
