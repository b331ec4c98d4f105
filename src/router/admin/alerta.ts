/*
 * Serves the alert screen at `/admin/alerta` for a signed-in user, paired with its own text
 * section.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'alerta',
  name: 'Alerta',
  component: withSections(() => import('@/views/alerta/AlertaView.vue'), ['Alerta']),
  meta: { title: 'Reporar Alerta', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
