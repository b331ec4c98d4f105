import { createMemoryHistory, type Router } from 'vue-router'
import { createAppRouter } from '@/router'

/** The app's own routes and guard on an in-memory history. */
export async function memoryRouter(start = '/intro'): Promise<Router> {
  const router = createAppRouter(createMemoryHistory())
  await router.push(start)
  await router.isReady()
  return router
}
