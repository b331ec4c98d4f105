import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'alerta',
  name: 'Alerta',
  component: () => import('@/views/alerta/AlertaView.vue'),
  meta: { title: 'Reporar Alerta', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
