import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'encurso/:id',
  name: 'EnCursoDetalle',
  component: withSections(() => import('@/views/encurso/EnCursoDetailView.vue'), ['DetailSimpleAsignada', 'Form201']),
  meta: { title: 'Detalle En Curso', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
