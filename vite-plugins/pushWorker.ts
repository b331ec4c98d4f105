// Builds the push service worker into the site root, where Firebase's web client looks for it.
// It is its own bundle (one classic script, Firebase inside), made from the same settings as the app.
import { fileURLToPath } from 'node:url'
import { build, type InlineConfig, type Plugin, type ResolvedConfig } from 'vite'

export const PUSH_WORKER_FILE = 'firebase-messaging-sw.js'

/**
 * Resolved from this module's own location, so the build finds the sources whatever directory it
 * is started from.
 */
const entry = fileURLToPath(new URL('../src/sw/firebase-messaging-sw.ts', import.meta.url))
const src = fileURLToPath(new URL('../src', import.meta.url))

/**
 * Derives the worker's settings from the app's. No config file is loaded, so the nested build does
 * not run this plugin again, and the output folder is not emptied, because the app's files are
 * already in it. With write set to false the result stays in memory.
 */
function workerBuild(app: ResolvedConfig, write: boolean): InlineConfig {
  return {
    configFile: false,
    root: app.root,
    mode: app.mode,
    envDir: app.envDir,
    envPrefix: app.envPrefix,
    logLevel: 'warn',
    resolve: { alias: { '@': src } },
    build: {
      outDir: app.build.outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      write,
      target: 'es2022',
      minify: app.mode === 'production',
      lib: { entry, formats: ['iife'], name: 'ArdemaPushWorker', fileName: () => PUSH_WORKER_FILE },
    },
  }
}

/**
 * Vite may return one result or a list; the first chunk that has code is used, and finding none is
 * an error.
 */
function codeOf(output: unknown): string {
  const results = Array.isArray(output) ? output : [output]
  for (const result of results as { output?: { type: string; code?: string }[] }[]) {
    const chunk = result.output?.find((item) => item.type === 'chunk')
    if (chunk?.code) return chunk.code
  }
  throw new Error('push worker build produced no code')
}

export function pushWorker(): Plugin {
  // Set in configResolved, which Vite runs before the two hooks below that read it.
  let app: ResolvedConfig
  return {
    name: 'ardema-push-worker',
    configResolved(config) {
      app = config
    },
    async closeBundle() {
      // An SSR build has no site root to serve the worker from.
      if (app.command !== 'build' || app.build.ssr) return
      await build(workerBuild(app, true))
    },
    configureServer(server) {
      // Rebuilds on each request, so an edited worker is served without a restart. A failed build
      // goes to next as an error.
      server.middlewares.use(`/${PUSH_WORKER_FILE}`, (_req, res, next) => {
        build(workerBuild(app, false))
          .then((output) => {
            res.setHeader('Content-Type', 'text/javascript')
            res.setHeader('Cache-Control', 'no-cache')
            res.end(codeOf(output))
          })
          .catch(next)
      })
    },
  }
}
