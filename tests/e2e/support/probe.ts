// Bundles a module of tests/support into one script that a test puts into a page of the built app.
// It is built from the app's own sources with their loopback defaults (a local .env is not read, as
// the test build ignores it too), so it reads the same stored session and settings as the app around it.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('../../../', import.meta.url))

export async function buildProbe(relativeEntry: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    mode: 'production',
    envDir: mkdtempSync(join(tmpdir(), 'probe-env-')),
    envPrefix: ['VITE_', 'PUSHER_', 'APP_'],
    logLevel: 'warn',
    resolve: { alias: { '@': `${root}src` } },
    build: {
      write: false,
      copyPublicDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry: `${root}${relativeEntry}`, formats: ['iife'], name: 'probe', fileName: () => 'probe.js' },
    },
  })
  const results = (Array.isArray(output) ? output : [output]) as { output?: { type: string; code?: string }[] }[]
  const code = results.flatMap((r) => r.output ?? []).find((item) => item.type === 'chunk')?.code
  if (!code) throw new Error(`no code built from ${relativeEntry}`)
  return code
}
