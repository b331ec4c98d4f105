import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'gps',
  name: 'Gps',
  component: () => import('@/views/gps/GpsView.vue'),
  meta: { title: 'Gps', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
