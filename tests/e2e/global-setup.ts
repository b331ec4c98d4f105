// Starts the stand-in back-end (test mode, both bases) and serves the built app, for every e2e file.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { serveDist, type DistServer } from '../../bench/lighthouse/serveDist.ts'
import { createDevServer } from '../../devserver/app.ts'
import { DevState } from '../../devserver/state.ts'
import { API_PORT, APP_PORT, DIST_DIR, HOST, TESTING_API_PORT } from './support/harness.ts'

function explain(error: unknown, port: number): Error {
  const e = error as NodeJS.ErrnoException
  if (e.code === 'EADDRINUSE') return new Error(`port ${port} is in use; run the browser tests through "npm test" or "npm run test:browser", which pick free ports (or set E2E_APP_PORT, E2E_API_PORT, E2E_TESTING_API_PORT)`)
  return e
}

export default async function setup(): Promise<() => Promise<void>> {
  const state = new DevState()
  const apis: [FastifyInstance, number][] = [
    [createDevServer({ testMode: true, state, base: 'production' }), API_PORT],
    [createDevServer({ testMode: true, state, base: 'testing' }), TESTING_API_PORT],
  ]
  let site: DistServer | null = null
  const teardown = async () => {
    await Promise.allSettled(apis.map(([app]) => app.close()))
    await site?.close()
  }
  try {
    for (const [app, port] of apis) await app.listen({ host: HOST, port }).catch((e: unknown) => Promise.reject(explain(e, port)))
    // The back-end tests need no build; pages refuse to open without one (see newContext).
    if (existsSync(join(DIST_DIR, 'index.html'))) {
      // Uncached and plain, so each test sees the build as it is now.
      site = await serveDist(DIST_DIR, { host: HOST, port: APP_PORT, gzip: false, cacheControl: 'no-store' }).catch((e: unknown) => Promise.reject(explain(e, APP_PORT)))
    } else {
      console.warn(`e2e: ${DIST_DIR} has no build; browser tests will fail until "npm run build" has run`)
    }
  } catch (error) {
    await teardown()
    throw error
  }
  return teardown
}
