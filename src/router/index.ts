import { createRouter, createWebHistory, type RouterHistory } from 'vue-router'
import { performLogout } from '@/services/session/logout'
import { useRootStore } from '@/store'
import { createGuard } from './guard'
import { routes } from './routes'

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({ history, routes })
  router.beforeEach(
    createGuard({
      isLoaded: () => useRootStore().getUserLoadStatus,
      logout: () => performLogout(),
    }),
  )
  return router
}

export const router = createAppRouter()
