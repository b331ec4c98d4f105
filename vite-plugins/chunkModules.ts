// Writes .vite/modules.json beside the manifest: each source module and the chunk it was bundled
// into. The manifest names only the chunks that start at a module; the size report
// (scripts/first-screen.mjs) also needs the modules that were merged into a group.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

export const CHUNK_MODULES_FILE = '.vite/modules.json'

export function chunkModules(): Plugin {
  let root = process.cwd()
  return {
    name: 'ardema:chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const modules: Record<string, string> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        for (const id of output.moduleIds) {
          if (id.startsWith('\0')) continue
          modules[relative(root, id.split('?')[0]!).split('\\').join('/')] = output.fileName
        }
      }
      const sorted = Object.fromEntries(Object.entries(modules).sort(([a], [b]) => a.localeCompare(b)))
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: `${JSON.stringify(sorted, null, 2)}\n` })
    },
  }
}
