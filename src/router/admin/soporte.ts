import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'soporte-tecnico',
  name: 'SoporteTecnico',
  component: () => import('@/views/info/SoporteTecnicoView.vue'),
  meta: { title: 'Soporte Técnico', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
