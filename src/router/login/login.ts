/*
 * Serves the login screen, imported on demand, at `/login`.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: '/login',
  name: 'Login',
  component: () => import('@/views/cuenta/Login.vue'),
  meta: {},
} satisfies RouteRecordRaw
