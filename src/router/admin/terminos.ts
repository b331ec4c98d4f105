import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'termino',
  name: 'TerminosCiudadano',
  component: () => import('@/views/info/TerminosCiudadanoView.vue'),
  meta: { title: 'Términos y condiciones', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
