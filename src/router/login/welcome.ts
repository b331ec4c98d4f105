/*
 * Serves the welcome screen at `/`, its empty path matching the parent's.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: '',
  name: 'Welcome',
  component: () => import('@/views/bienvenida/WelcomeView.vue'),
  meta: {},
} satisfies RouteRecordRaw
