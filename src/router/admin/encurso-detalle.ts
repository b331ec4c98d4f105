import type { RouteRecordRaw } from 'vue-router'
import { withSections } from '@/locales'

export default {
  path: 'encurso/:id',
  name: 'EnCursoDetalle',
  // The coordinate picker of the detail is the wizard's, with its texts.
  component: withSections(() => import('@/views/encurso/EnCursoDetailView.vue'), ['DetailSimpleAsignada', 'Form201', 'Alerta']),
  meta: { title: 'Detalle En Curso', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
