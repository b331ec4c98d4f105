// The station map under a stream of positions, in Chromium against a build of its own and the
// stand-in, both on free ports: 500 devices on the map, 1,000 ".location.updated" events sent as
// fast as the stand-in can. Prints the main-thread time per event, read from the browser's
// performance timeline, and how many marker elements were created after the first draw.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { choosePorts, portEnv, testBuildEnv } from '../scripts/test-ports.mjs'

const DEVICES = 500
const EVENTS = 1000
const TARGET_MS = 1
const STATION = '12'
const CENTRE = { latitude: 4.6097, longitude: -74.0817 }

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: Record<string, unknown> }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)]!
}

/** A device of the station with its place on a grid around the centre. */
const device = (i: number) => ({ codigo: 10_000 + i, user: `Unidad ${i}`, imagen: null, icono: null })
const place = (i: number, step = 0) => ({
  latitud: (CENTRE.latitude + (Math.floor(i / 25) - 10) * 0.002 + step * 5e-4).toFixed(6),
  longitud: (CENTRE.longitude + ((i % 25) - 12) * 0.002 + step * 5e-4).toFixed(6),
})

/**
 * The page's main thread is the one that ran the socket's message handler. Each event's time is the
 * task that ran its handler (with the microtasks after it: the screen's update and the marker move);
 * the busy time adds everything else that thread did meanwhile (style, layout, paint, timers).
 */
function readTrace(events: TraceEvent[]): { perEvent: number[]; handled: number; busyPerEvent: number } {
  const handlers = events.filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && String(e.args?.data?.functionName ?? '').endsWith('onmessage'))
  if (handlers.length === 0) return { perEvent: [], handled: 0, busyPerEvent: Number.NaN }
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`
  const counts = new Map<string, number>()
  for (const h of handlers) counts.set(thread(h), (counts.get(thread(h)) ?? 0) + 1)
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
  const mine = handlers.filter((h) => thread(h) === main).sort((a, b) => a.ts - b.ts)
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && thread(e) === main).sort((a, b) => a.ts - b.ts)
  const perEvent = mine.map((h) => {
    // The outermost task around the handler.
    const task = tasks.find((t) => t.ts <= h.ts && t.ts + (t.dur ?? 0) >= h.ts + (h.dur ?? 0))
    return ((task ?? h).dur ?? 0) / 1000
  })
  const start = mine[0]!.ts
  const end = mine.at(-1)!.ts + (mine.at(-1)!.dur ?? 0) + 100_000
  let busy = 0
  let reached = start
  for (const t of tasks) {
    const from = Math.max(t.ts, reached)
    const to = Math.min(t.ts + (t.dur ?? 0), end)
    if (to > from && t.ts + (t.dur ?? 0) >= start) {
      busy += to - from
      reached = to
    }
  }
  // The subscription's own frames arrive on the same path: only the events sent are counted.
  return { perEvent: perEvent.slice(-EVENTS), handled: Math.min(mine.length, EVENTS), busyPerEvent: busy / 1000 / EVENTS }
}

async function main(): Promise<void> {
  const print = console.log.bind(console)
  const root = join(import.meta.dirname, '..')
  const ports = await choosePorts()
  const outDir = mkdtempSync(join(tmpdir(), 'ardema-bench-'))
  Object.assign(process.env, portEnv(ports), { E2E_DIST_DIR: outDir })
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...testBuildEnv(ports) },
  })
  if (built.status !== 0) throw new Error('the build for the benchmark failed')

  // Read after the ports and the build are set: these modules take them when loaded.
  const { default: setup } = await import('../tests/e2e/global-setup.ts')
  const { APP_URL, control, newPage, sessionPreferences, closeBrowser, openBrowser } = await import('../tests/e2e/support/harness.ts')
  const { gps } = await import('../tests/e2e/support/gps.ts')
  const { realtime } = await import('../tests/e2e/support/realtime.ts')
  const teardown = await setup()
  try {
    await control.reset()
    await gps.station({
      station: STATION,
      devices: Array.from({ length: DEVICES }, (_, i) => device(i)),
      locations: Array.from({ length: DEVICES }, (_, i) => ({ codigoUser: 10_000 + i, ...place(i), last_update: 'inicio' })),
      points: [],
    })
    const minted = await control.session({ role: 'UOP' })
    const app = await newPage({
      preferences: { ...sessionPreferences(minted), segundoPlano: 'false' },
      localStorage: { session_id: minted.session_id },
      contextOptions: { geolocation: CENTRE, permissions: ['geolocation'], viewport: { width: 1280, height: 900 } },
    })
    const { page } = app
    await page.goto(`${APP_URL}/admin/gps`)
    await page.locator('[data-marker-kind="device"]').nth(DEVICES - 1).waitFor({ timeout: 30_000 })
    for (let i = 0; ; i++) {
      const snapshot = await realtime.snapshot()
      if (snapshot.connections.some((c) => c.channels.includes(`private-gps.production.estacion.${STATION}`))) break
      if (i > 100) throw new Error('the map never subscribed the station channel')
      await page.waitForTimeout(100)
    }
    // The frame fetches the responder's other screens ahead while idle: done before measuring.
    for (let i = 0; !app.consoleLines.some((l) => l.includes('Pantallas descargadas por adelantado')); i++) {
      if (i > 300) throw new Error('the screens fetched ahead never came in')
      await page.waitForTimeout(100)
    }
    await page.waitForTimeout(500)

    // From here on: marker elements added, and style changes of device markers (their moves).
    await page.evaluate(() => {
      const w = window as unknown as { __created: number; __moves: number }
      w.__created = 0
      w.__moves = 0
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList') {
            for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.leaflet-marker-icon')) w.__created += 1
          } else if ((r.target as HTMLElement).dataset.markerKind === 'device') w.__moves += 1
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    })

    const browser = await openBrowser()
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'] })
    const updates = Array.from({ length: EVENTS }, (_, n) => ({ codigoUser: 10_000 + (n % DEVICES), ...place(n % DEVICES, 1 + Math.floor(n / DEVICES)), last_update: `paso ${n}` }))
    const sent = await gps.positions({ station: STATION, updates })
    if (sent.delivered !== EVENTS) throw new Error(`only ${sent.delivered} of ${EVENTS} events reached the map`)
    const moves = () => page.evaluate(() => (window as unknown as { __moves: number }).__moves)
    // Every event moves its marker by a few pixels (a style change or two): wait until they stop.
    for (let i = 0, last = -1; i < 300; i++) {
      const now = await moves()
      if (now >= EVENTS && now === last) break
      last = now
      await page.waitForTimeout(100)
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    const created = await page.evaluate(() => (window as unknown as { __created: number }).__created)
    await app.close()

    const { perEvent, handled, busyPerEvent } = readTrace(trace.traceEvents)
    const med = median(perEvent)
    const p95 = [...perEvent].sort((a, b) => a - b)[Math.floor(perEvent.length * 0.95)] ?? Number.NaN
    print(`[bench] live map: ${DEVICES} devices, ${EVENTS} position events, ${handled} handled in Chromium`)
    print(
      `[bench] main-thread time per event  median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms ` +
        `${med < TARGET_MS ? '(within' : '(OVER'} the ${TARGET_MS} ms target); all main-thread work incl. rendering ${busyPerEvent.toFixed(3)} ms per event`,
    )
    print(`[bench] marker elements created after the first draw: ${created} ${created === 0 ? '(none, as targeted)' : '(OVER the target of none)'}`)
    if (handled < EVENTS) print('[bench] WARNING: not every event reached the map within the wait')
  } finally {
    await closeBrowser()
    await teardown()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
