/*
 * Serves registration at `/register`, nested in the login layout.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: '/register',
  name: 'Register',
  component: () => import('@/views/cuenta/RegisterView.vue'),
  meta: {},
} satisfies RouteRecordRaw
