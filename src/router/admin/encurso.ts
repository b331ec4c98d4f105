/*
 * Serves the in-progress list at `/admin/encurso`; the guard asks for a session before it opens.
 */
import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'encurso',
  name: 'EnCurso',
  component: withSections(() => import('@/views/encurso/AsignadasView.vue'), ['EnCurso']),
  meta: { title: 'En Curso', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
