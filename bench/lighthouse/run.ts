// Lighthouse (mobile preset, simulated slow 4G and a 4× slower processor) on the production build
// served with gzip on loopback, in Debian's Chromium: performance score, FCP, LCP, TBT and layout shift
// (CLS) of the first start `/` and of `/login` for a returning visitor without a session, the median of several runs,
// and where the largest paint's time goes. A benchmark, not a gate: scores move between runs, more so
// on a busy machine, so the load average is printed beside them.
//   npm run bench:lighthouse [-- --runs N] [--dist DIR] [--keep DIR]
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium, PREFERENCES_PREFIX } from '../../tests/e2e/support/harness.ts'
import { LIGHTHOUSE_VERSION, resolveLighthouse, runLighthouse, type LighthouseCommand } from './cli.ts'
import { serveDist } from './serveDist.ts'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}

const DIST = option('--dist') ?? fileURLToPath(new URL('../../dist/', import.meta.url))
const RUNS = Math.max(1, Number(option('--runs')) || 5)
/** Where the reports of the median runs are copied, for a closer look. */
const KEEP = option('--keep')
const TARGET = { score: 95, fcpMs: 1500, lcpMs: 2500, tbtMs: 200, cls: 0.01 }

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

// The few parts of Lighthouse's report the bench reads.
interface Audit {
  numericValue?: number
  details?: { type: string; items?: unknown[] }
}
interface Report {
  lighthouseVersion: string
  finalDisplayedUrl: string
  runtimeError?: { code: string; message: string }
  categories: { performance?: { score: number | null } }
  audits: Record<string, Audit | undefined>
}
interface NodeItem {
  type: 'node'
  selector?: string
  nodeLabel?: string
  boundingRect?: { width: number; height: number }
}
interface SubpartTable {
  type: 'table'
  items: { label: string; duration: number }[]
}

interface Breakdown {
  element: string
  parts: { label: string; ms: number }[]
}

interface Result {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  finalUrl: string
  breakdown: Breakdown | null
  reportPath: string
}

/** The largest paint's element and its subparts (time to first byte, load delay, load time, render delay). */
function lcpBreakdown(report: Report): Breakdown | null {
  const items = report.audits['lcp-breakdown-insight']?.details?.items ?? []
  const table = items.find((i): i is SubpartTable => (i as SubpartTable).type === 'table')
  const node = items.find((i): i is NodeItem => (i as NodeItem).type === 'node')
  if (!table) return null
  const size = node?.boundingRect ? ` (${node.boundingRect.width}×${node.boundingRect.height})` : ''
  return {
    element: `${node?.selector ?? node?.nodeLabel ?? 'unknown element'}${size}`,
    parts: table.items.map((p) => ({ label: p.label, ms: p.duration })),
  }
}

async function measure(cmd: LighthouseCommand, origin: string, c: Case, workDir: string, index: number): Promise<Result> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const chromePath = findChromium()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  const reportPath = join(workDir, `${c.path === '/' ? 'root' : c.path.slice(1)}-${index}.json`)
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
    // A first start needs an empty origin; the returning visitor keeps the preferences seeded above.
    await runLighthouse(cmd, { url: `${origin}${c.path}`, port, outputPath: reportPath, keepStorage: c.preferences !== undefined, chromePath })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as Report
  if (report.runtimeError) throw new Error(`${report.runtimeError.code}: ${report.runtimeError.message}`)
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((report.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    finalUrl: report.finalDisplayedUrl,
    breakdown: lcpBreakdown(report),
    reportPath,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${join(DIST, 'index.html')} is missing: run "npm run build" first`)
  const server = await serveDist(DIST)
  const workDir = mkdtempSync(join(tmpdir(), 'lh-reports-'))
  try {
    const cmd = await resolveLighthouse()
    console.log(`Lighthouse ${LIGHTHOUSE_VERSION} on Node ${cmd.nodeVersion}, mobile preset, ${RUNS} run(s) per case, medians shown; load average ${load()} (${availableParallelism()} cores)`)
    for (const c of CASES) {
      const results: Result[] = []
      for (let i = 0; i < RUNS; i++) results.push(await measure(cmd, server.url, c, workDir, i))
      const score = median(results.map((r) => r.score))
      const fcpMs = median(results.map((r) => r.fcpMs))
      const lcpMs = median(results.map((r) => r.lcpMs))
      const tbtMs = median(results.map((r) => r.tbtMs))
      const cls = median(results.map((r) => r.cls))
      const ok = score >= TARGET.score && fcpMs <= TARGET.fcpMs && lcpMs <= TARGET.lcpMs && tbtMs <= TARGET.tbtMs && cls <= TARGET.cls
      console.log(
        `\n  ${c.name}: score ${score}  FCP ${seconds(fcpMs)}  LCP ${seconds(lcpMs)}  TBT ${Math.round(tbtMs)} ms  CLS ${cls.toFixed(3)}` +
          (ok ? '' : `  ← below the target (score ${TARGET.score}, FCP ${seconds(TARGET.fcpMs)}, LCP ${seconds(TARGET.lcpMs)}, TBT ${TARGET.tbtMs} ms, CLS ${TARGET.cls})`),
      )
      console.log(`    runs: score ${results.map((r) => r.score).join(', ')}; ended on ${[...new Set(results.map((r) => new URL(r.finalUrl).pathname))].join(', ')}`)
      // The breakdown of the run whose LCP is the median one. Lighthouse takes these subparts from the
      // page as it loaded here (unthrottled), while the LCP above is its simulation of a slow phone.
      const typical = results.find((r) => r.lcpMs === lcpMs)!
      if (typical.breakdown) {
        console.log(`    largest paint: ${typical.breakdown.element}`)
        console.log(`      as loaded here: ${typical.breakdown.parts.map((p) => `${p.label.toLowerCase()} ${Math.round(p.ms)} ms`).join(', ')}`)
      }
      if (KEEP) {
        mkdirSync(KEEP, { recursive: true })
        copyFileSync(typical.reportPath, join(resolve(KEEP), `${c.path === '/' ? 'root' : c.path.slice(1)}.report.json`))
      }
    }
    console.log(`\n  load average now ${load()}`)
  } finally {
    await server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

await main()
