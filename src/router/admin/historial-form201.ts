/*
 * Serves an alert's form 201 at `/admin/historial/:id/formulario-201`, a sibling of the history
 * detail route and not its child, so it replaces that screen.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'historial/:id/formulario-201',
  name: 'HistorialFormulario201',
  component: withSections(() => import('@/views/historial/HistorialForm201View.vue'), ['Form201', 'DetailSimpleAsignada']),
  meta: { title: 'Formulario 201', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
