import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'encurso/:id',
  name: 'EnCursoDetalle',
  component: () => import('@/views/encurso/EnCursoDetailView.vue'),
  meta: { title: 'Detalle En Curso', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
