// The choice lists of the registration and profile forms, and the address the app's network
// indicator probes (any answer means "internet reachable").
import { readFileSync } from 'node:fs'
import { ok, type RouteModule } from '../http.ts'

interface Choice {
  nombre: string
  codigo: string
  codigoDepartamento?: string
}

type Lists = Record<'tipoDocumento' | 'sexos' | 'departamentos' | 'municipios' | 'cargos', Choice[]>

/**
 * Read once, when the module loads, so a change to the JSON shows only after a restart. The cast
 * checks nothing at run time.
 */
const lists = JSON.parse(readFileSync(new URL('../seed/register-lists.json', import.meta.url), 'utf8')) as Lists

/**
 * Drops codigoDepartamento, so municipalities go out with the same two fields as the other lists.
 */
const plain = ({ nombre, codigo }: Choice) => ({ nombre, codigo })

export const registerRoutes: RouteModule = (app) => {
  for (const name of ['tipoDocumento', 'sexos', 'departamentos', 'cargos'] as const) {
    app.get(`/api/input/register/${name}`, async () => ok(lists[name].map(plain)))
  }

  app.get('/api/input/register/municipios', async (req) => {
    const department = (req.query as { codigoDepartamento?: string }).codigoDepartamento
    // A missing, empty or 'all' department gives the full list; a code that matches no
    // municipality gives an empty list.
    const all = department === undefined || department === '' || department === 'all'
    return ok(lists.municipios.filter((m) => all || m.codigoDepartamento === department).map(plain))
  })

  app.get('/probe', async (_req, reply) => reply.code(204).send())
}
