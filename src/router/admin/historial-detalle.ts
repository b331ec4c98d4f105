import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'historial/:id',
  name: 'HistorialDetalle',
  component: () => import('@/views/historial/HistorialDetailView.vue'),
  meta: { title: 'Detalle Historial', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
