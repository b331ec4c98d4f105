/*
 * Serves the introduction at `/intro` inside the login layout.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: '/intro',
  name: 'Introduccion',
  component: () => import('@/views/bienvenida/IntroView.vue'),
  meta: {},
} satisfies RouteRecordRaw
