import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'directorio',
  name: 'Directorio',
  component: () => import('@/views/info/DirectorioView.vue'),
  meta: { title: 'Directorio', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
