/*
 * Serves the profile screen at `/admin/perfil` for a signed-in user, with its own text section.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'perfil',
  name: 'Perfil',
  component: withSections(() => import('@/views/cuenta/PerfilView.vue'), ['Perfil']),
  meta: { title: 'Perfil', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
