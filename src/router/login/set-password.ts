/*
 * Serves the set-password screen at `/set-password`, its view imported on demand.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: '/set-password',
  name: 'SetPassword',
  component: () => import('@/views/cuenta/SetPasswordView.vue'),
  meta: {},
} satisfies RouteRecordRaw
