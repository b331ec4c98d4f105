// Lighthouse (mobile preset) on the production build served with gzip on loopback, in Debian's
// Chromium: performance score, LCP and TBT of the first start `/` and of `/login` for a returning
// visitor without a session. A benchmark: scores move a little between runs.
//   npm run bench:lighthouse [-- --runs N] [--dist DIR]
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium, PREFERENCES_PREFIX } from '../../tests/e2e/support/harness.ts'
import { serveDist } from './serveDist.ts'

const distArg = process.argv.indexOf('--dist')
const DIST = distArg > 0 ? process.argv[distArg + 1]! : fileURLToPath(new URL('../../dist/', import.meta.url))
const TARGET = { score: 95, lcpMs: 2500, tbtMs: 200 }

interface Case {
  name: string
  path: string
  /** Preferences the visit starts with; none is a first start. */
  preferences?: Record<string, string>
}

const CASES: Case[] = [
  { name: 'first start / → /intro', path: '/' },
  { name: 'returning, signed out, /login', path: '/login', preferences: { user: 'null', has_seen_onboarding: 'true' } },
]

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface Result {
  score: number
  lcpMs: number
  tbtMs: number
  finalUrl: string
}

async function measure(origin: string, c: Case): Promise<Result> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  try {
    if (c.preferences) {
      // Seeded on a file of the same origin that loads no script, so nothing of the app is cached.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${origin}/favicon.svg`)
      await page.evaluate(
        ({ entries }) => {
          for (const [k, v] of entries) localStorage.setItem(k, v)
        },
        { entries: Object.entries(c.preferences).map(([k, v]): [string, string] => [PREFERENCES_PREFIX + k, v]) },
      )
    }
    const run = await lighthouse(`${origin}${c.path}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A first start needs an empty origin; the returning visitor keeps the preferences seeded above.
      disableStorageReset: c.preferences !== undefined,
    })
    if (!run) throw new Error('Lighthouse returned no result')
    const { lhr } = run
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      finalUrl: lhr.finalDisplayedUrl,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/index.html is missing: run "npm run build" first')
  const runsArg = process.argv.indexOf('--runs')
  const runs = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 3
  const server = await serveDist(DIST)
  try {
    console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, ${runs} run(s) each, median shown`)
    for (const c of CASES) {
      const results: Result[] = []
      for (let i = 0; i < runs; i++) results.push(await measure(server.url, c))
      const score = median(results.map((r) => r.score))
      const lcpMs = median(results.map((r) => r.lcpMs))
      const tbtMs = median(results.map((r) => r.tbtMs))
      const ok = score >= TARGET.score && lcpMs <= TARGET.lcpMs && tbtMs <= TARGET.tbtMs
      console.log(
        `  ${c.name.padEnd(32)} score ${String(score).padStart(3)}  LCP ${(lcpMs / 1000).toFixed(2)} s  TBT ${Math.round(tbtMs)} ms` +
          `  (runs: ${results.map((r) => r.score).join(', ')}; ended on ${new URL(results[0]!.finalUrl).pathname})` +
          (ok ? '' : `  ← below the target (score ${TARGET.score}, LCP ${TARGET.lcpMs / 1000} s, TBT ${TARGET.tbtMs} ms)`),
      )
    }
  } finally {
    await server.close()
  }
}

await main()
