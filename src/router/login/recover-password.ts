/*
 * Serves password recovery at `/recover-password` without asking for a session.
 */
import type { RouteRecordRaw } from 'vue-router'

export default {
  path: '/recover-password',
  name: 'RecoverPassword',
  component: () => import('@/views/cuenta/RecoverPasswordView.vue'),
  meta: {},
} satisfies RouteRecordRaw
