/*
 * Creates the app's router and wires the session guard, the screen download guard and the idle
 * prefetch of the login area.
 */
import { createRouter, createWebHistory, type RouterHistory } from 'vue-router'
import { LOGIN_AREA_SECTIONS } from '@/layouts/login/sections'
import { i18n, loadSections } from '@/locales'
import { performLogout } from '@/services/session/logout'
import { useRootStore, useStoreActions } from '@/store'
import { createGuard } from './guard'
import { routes } from './routes'
import { createScreenGuard, prefetchLoginAreaAfterAdmin } from './screens'

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({ history, routes })
  // Guards run in the order they are registered: the session is settled first, so a redirect to
  // login downloads no protected screen.
  router.beforeEach(
    createGuard({
      // The store is looked up at each check, not when this module is imported and the router
      // built.
      isLoaded: () => useRootStore().getUserLoadStatus,
      logout: () => performLogout(),
    }),
  )
  router.beforeEach(
    createScreenGuard({
      unavailable: (to, error) => {
        console.warn('⚠️ No se pudo descargar la pantalla', to.path, (error as Error)?.message ?? error)
        void useStoreActions()['toast/show']({ msg: i18n.global.t('Views.Pantallas.necesitaConexion'), timeout: 5000, color: 'warning' })
      },
    }),
  )
  prefetchLoginAreaAfterAdmin(router, () => loadSections(LOGIN_AREA_SECTIONS))
  return router
}

export const router = createAppRouter()
