// Starts the stand-in back-end (test mode, both bases) and serves the built app, for every e2e file.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createDevServer } from '../../devserver/app.ts'
import { DevState } from '../../devserver/state.ts'
import { API_PORT, APP_PORT, DIST_DIR, HOST, TESTING_API_PORT } from './support/harness.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/** The built app with the history fallback: a path without a file extension gets index.html. */
function serveDist(): Server {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(DIST_DIR, path))
    const inside = file.startsWith(DIST_DIR) || `${file}${sep}` === DIST_DIR
    let target: string | null = null
    if (inside && existsSync(file) && statSync(file).isFile()) target = file
    else if (inside && extname(path) === '') target = join(DIST_DIR, 'index.html')
    if (req.method !== 'GET' && req.method !== 'HEAD') target = null
    if (!target) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    if (req.method === 'HEAD') res.end()
    else createReadStream(target).pipe(res)
  })
}

function listenHttp(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, HOST, () => resolve())
  })
}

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
  let site: Server | null = null
  const teardown = async () => {
    await Promise.allSettled(apis.map(([app]) => app.close()))
    if (site?.listening) {
      site.closeAllConnections()
      await new Promise<void>((resolve) => site!.close(() => resolve()))
    }
  }
  try {
    for (const [app, port] of apis) await app.listen({ host: HOST, port }).catch((e: unknown) => Promise.reject(explain(e, port)))
    // The back-end tests need no build; pages refuse to open without one (see newContext).
    if (existsSync(join(DIST_DIR, 'index.html'))) {
      site = serveDist()
      await listenHttp(site, APP_PORT).catch((e: unknown) => Promise.reject(explain(e, APP_PORT)))
    } else {
      console.warn(`e2e: ${DIST_DIR} has no build; browser tests will fail until "npm run build" has run`)
    }
  } catch (error) {
    await teardown()
    throw error
  }
  return teardown
}
