import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'encurso',
  name: 'EnCurso',
  component: () => import('@/views/encurso/AsignadasView.vue'),
  meta: { title: 'En Curso', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
