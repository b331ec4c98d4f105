// The app's router, handed over at start-up for code that runs outside a component.
import type { Router } from 'vue-router'

let globalRouter: Router | null = null

export function setGlobalRouter(router: Router): void {
  globalRouter = router
}

export function getGlobalRouter(): Router | null {
  return globalRouter
}
