import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'historial/:id/formulario-201',
  name: 'HistorialFormulario201',
  component: () => import('@/views/historial/HistorialForm201View.vue'),
  meta: { title: 'Formulario 201', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
