/*
 * Serves the directory at `/admin/directorio`; the view is imported on demand and wrapped with its
 * text section.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'directorio',
  name: 'Directorio',
  component: withSections(() => import('@/views/info/DirectorioView.vue'), ['Directorio']),
  meta: { title: 'Directorio', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
