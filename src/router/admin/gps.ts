/*
 * Serves the map screen at `/admin/gps`, which also uses the in-progress list's `EnCurso` texts.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'gps',
  name: 'Gps',
  component: withSections(() => import('@/views/gps/GpsView.vue'), ['Gps', 'EnCurso']),
  meta: { title: 'Gps', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
