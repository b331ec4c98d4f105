/*
 * Serves the technical support screen at `/admin/soporte-tecnico`; the path differs from the file
 * name, which becomes `moduleName`.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'soporte-tecnico',
  name: 'SoporteTecnico',
  component: withSections(() => import('@/views/info/SoporteTecnicoView.vue'), ['SoporteTecnico']),
  meta: { title: 'Soporte Técnico', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
