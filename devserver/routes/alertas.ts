// Alert lists of the responders.
import { ok, requireSession, type RouteModule } from '../http.ts'

export const alertasRoutes: RouteModule = (app, { state }) => {
  app.get('/api/alertas/activas', { preHandler: requireSession(state) }, async () => ok([]))
}
