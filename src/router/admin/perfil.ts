import type { RouteRecordRaw } from 'vue-router'

export default {
  path: 'perfil',
  name: 'Perfil',
  component: () => import('@/views/cuenta/PerfilView.vue'),
  meta: { title: 'Perfil', requiresAuth: true, redirectIfLogged: true },
} satisfies RouteRecordRaw
