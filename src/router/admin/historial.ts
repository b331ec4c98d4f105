import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'historial',
  name: 'Historial',
  component: () => import('@/views/historial/HistorialView.vue'),
  meta: { title: 'Historial', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
