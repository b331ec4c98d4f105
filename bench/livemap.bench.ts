// The station map under a stream of positions, in Chromium against a build of its own and the
// stand-in, both on free ports: 500 devices on the map (half of them with a photo), 1,000
// ".location.updated" events sent one by one through the stand-in's own websocket. Each event's
// time is the renderer main thread's work from the frame's arrival in the page's WebSocket until
// the next event arrives: the socket library, the map's handler, the marker move and the frame
// that draws it. Prints the median and p95 per event and the marker elements created after the
// first draw; a marker created then fails the run (exit code 1).
//
// `npm run bench:livemap -- --recreate-markers` measures a map that re-creates every marker on
// each move (a page script patches Leaflet), to show what the figure reads for that fault; with
// LIVEMAP_TRACE=<file> the trace is kept, for the browser's performance panel.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { choosePorts, portEnv, testBuildEnv } from '../scripts/test-ports.mjs'
import { eventWindows, percentile, runFailures, type TraceEvent } from './livemapMeasure.ts'

const DEVICES = 500
const RECREATE_MARKERS = process.argv.includes('--recreate-markers')
/** A map that re-creates its markers takes a hundred times longer per event, and traces as much more. */
const EVENTS = RECREATE_MARKERS ? 100 : 1000
/** More than a frame (16.7 ms) apart, so that each event is drawn by a frame of its own. */
const GAP_MS = 24
const TARGET_MS = 1
const STATION = '12'
const CHANNEL = `private-gps.production.estacion.${STATION}`
const CENTRE = { latitude: 4.6097, longitude: -74.0817 }
const PHOTO_SIZE = 128

/** A device of the station; every other one carries a photo as the back-end sends it (bare base64). */
const device = (i: number, photos: string[]) => ({ codigo: 10_000 + i, user: `Unidad ${i}`, imagen: i % 2 === 0 ? photos[i / 2]! : null, icono: null })
/** A place on a grid around the centre; each step moves it by about 80 m. */
const place = (i: number, step = 0) => ({
  latitud: (CENTRE.latitude + (Math.floor(i / 25) - 10) * 0.002 + step * 5e-4).toFixed(6),
  longitud: (CENTRE.longitude + ((i % 25) - 12) * 0.002 + step * 5e-4).toFixed(6),
})
const update = (n: number) => ({ codigoUser: 10_000 + (n % DEVICES), ...place(n % DEVICES, 1 + Math.floor(n / DEVICES)), last_update: `paso ${n}` })

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

/** Distinct JPEG photos with some grain (a flat picture would compress to nothing), base64 without a prefix. */
function drawPhotos({ count, size }: { count: number; size: number }): string[] {
  const photos: string[] = []
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const g = canvas.getContext('2d')!
  for (let i = 0; i < count; i++) {
    const gradient = g.createLinearGradient(0, 0, size, size)
    gradient.addColorStop(0, `hsl(${(i * 37) % 360} 60% 55%)`)
    gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 50% 30%)`)
    g.fillStyle = gradient
    g.fillRect(0, 0, size, size)
    g.fillStyle = '#f1c27d'
    g.beginPath()
    g.arc(size / 2, size * 0.42, size * 0.2, 0, Math.PI * 2)
    g.fill()
    const pixels = g.getImageData(0, 0, size, size)
    const data = pixels.data
    for (let p = 0; p < data.length; p++) {
      // Alpha stays; the clamped array keeps each channel within 0–255.
      if (p % 4 !== 3) data[p] = data[p]! + ((((p >> 2) * 7919 + i * 104729) % 61) - 30)
    }
    g.putImageData(pixels, 0, 0)
    photos.push(canvas.toDataURL('image/jpeg', 0.85).replace(/^data:image\/jpeg;base64,/, ''))
  }
  return photos
}

/**
 * The fault the benchmark must catch: each marker move removes and re-adds every marker of the map,
 * so Leaflet builds all their elements again. Leaflet announces itself as `window.L` when its chunk
 * loads; the patch goes in then.
 */
function recreateMarkersOnEveryMove(): void {
  type Marker = { _map?: LeafletMap; setLatLng(at: unknown): Marker; remove(): void; addTo(map: LeafletMap): void; getElement(): HTMLElement | undefined }
  type LeafletMap = { eachLayer(fn: (layer: unknown) => void): void }
  let leaflet: { Marker: { new (...args: never[]): Marker; prototype: Marker } } | undefined
  let busy = false
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: () => leaflet,
    set(value: typeof leaflet) {
      leaflet = value
      if (!value) return
      const move = value.Marker.prototype.setLatLng
      value.Marker.prototype.setLatLng = function (this: Marker, at: unknown) {
        const result = move.call(this, at)
        const map = this._map
        if (map && !busy) {
          busy = true
          const markers: Marker[] = []
          map.eachLayer((layer) => {
            if (layer instanceof value.Marker) markers.push(layer)
          })
          for (const marker of markers) {
            const data = { ...marker.getElement()?.dataset }
            marker.remove()
            marker.addTo(map)
            Object.assign(marker.getElement()?.dataset ?? {}, data)
          }
          busy = false
        }
        return result
      }
    },
  })
}

async function main(): Promise<number> {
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
    const studio = await newPage()
    const photos = await studio.page.evaluate(drawPhotos, { count: DEVICES / 2, size: PHOTO_SIZE })
    await studio.close()
    const photoKb = (photos.reduce((sum, p) => sum + (p.length * 3) / 4, 0) / photos.length / 1024).toFixed(1)
    await gps.station({
      station: STATION,
      devices: Array.from({ length: DEVICES }, (_, i) => device(i, photos)),
      locations: Array.from({ length: DEVICES }, (_, i) => ({ codigoUser: 10_000 + i, ...place(i), last_update: 'inicio' })),
      points: [],
    })
    const minted = await control.session({ role: 'UOP' })
    // The page's own WebSocket: routing would put Playwright's wrapper in front of it.
    const app = await newPage({
      preferences: { ...sessionPreferences(minted), segundoPlano: 'false' },
      localStorage: { session_id: minted.session_id },
      routeWebSockets: false,
      contextOptions: { geolocation: CENTRE, permissions: ['geolocation'], viewport: { width: 1280, height: 900 } },
    })
    const { page } = app
    // tsx names the inner functions of what runs in the page through a helper of its own.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
    if (RECREATE_MARKERS) await page.addInitScript(recreateMarkersOnEveryMove)
    await page.goto(`${APP_URL}/admin/gps`)
    await page.locator('[data-marker-kind="device"]').nth(DEVICES - 1).waitFor({ timeout: 30_000 })
    // The first draw is over once every device's picture is decoded.
    await page.waitForFunction(
      (count) => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>('img[data-marker-kind="device"]')]
        return pictures.length === count && pictures.every((img) => img.complete && img.naturalWidth > 0)
      },
      DEVICES,
      { timeout: 30_000, polling: 100 },
    )
    for (let i = 0; ; i++) {
      const snapshot = await realtime.snapshot()
      if (snapshot.connections.some((c) => c.channels.includes(CHANNEL))) break
      if (i > 100) throw new Error('the map never subscribed the station channel')
      await page.waitForTimeout(100)
    }
    // The frame fetches the responder's other screens ahead while idle: done before measuring.
    for (let i = 0; !app.consoleLines.some((l) => l.includes('Pantallas descargadas por adelantado')); i++) {
      if (i > 300) throw new Error('the screens fetched ahead never came in')
      await page.waitForTimeout(100)
    }
    await page.waitForTimeout(500)

    // From here on: marker elements added, and device markers moved (a move also sets the z-index:
    // only a new place counts).
    await page.evaluate(() => {
      const w = window as unknown as { __created: number; __moves: number }
      const places = new WeakMap<HTMLElement, string>()
      const placeOf = (el: HTMLElement) => `${el.style.transform}|${el.style.left}|${el.style.top}`
      for (const el of document.querySelectorAll<HTMLElement>('[data-marker-kind="device"]')) places.set(el, placeOf(el))
      w.__created = 0
      w.__moves = 0
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList') {
            for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.leaflet-marker-icon')) w.__created += 1
            continue
          }
          const el = r.target as HTMLElement
          if (el.dataset.markerKind !== 'device' || places.get(el) === placeOf(el)) continue
          places.set(el, placeOf(el))
          w.__moves += 1
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    })

    const updates = Array.from({ length: EVENTS }, (_, n) => update(n))
    const browser = await openBrowser()
    // No disabled-by-default categories: their per-layer records would slow every frame of 500 markers.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
    // The renderer starts recording a moment after the call returns.
    await sleep(250)
    const started = performance.now()
    let delivered = 0
    for (const [n, data] of updates.entries()) {
      await sleep(started + n * GAP_MS - performance.now())
      delivered += (await realtime.broadcast({ channel: CHANNEL, event: '.location.updated', data })).delivered
    }
    // The last event's window; then, for a map that falls behind, until its moves stop.
    await sleep(GAP_MS * 4)
    const moved = () => page.evaluate(() => (window as unknown as { __moves: number }).__moves)
    for (let last = -1, now = await moved(); now !== last; ) {
      await sleep(250)
      last = now
      now = await moved()
    }
    const raw = await browser.stopTracing()
    if (process.env.LIVEMAP_TRACE) writeFileSync(process.env.LIVEMAP_TRACE, raw)
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
    const { created, moves } = await page.evaluate(() => {
      const w = window as unknown as { __created: number; __moves: number }
      return { created: w.__created, moves: w.__moves }
    })
    const blocked = app.blockedRequests.slice()
    await app.close()
    if (delivered !== EVENTS) throw new Error(`only ${delivered} of ${EVENTS} events were sent to the map`)
    if (blocked.length > 0) throw new Error(`the page reached beyond loopback: ${blocked.join(', ')}`)

    const windows = eventWindows(trace.traceEvents, { lastWindowUs: GAP_MS * 1000 })
    const perEvent = windows.map((w) => w.busyUs / 1000)
    const arrivals = windows.map((w) => w.arrivalTaskUs / 1000)
    const med = percentile(perEvent, 0.5)
    const p95 = percentile(perEvent, 0.95)
    print(
      `[bench] live map: ${DEVICES} devices (${DEVICES / 2} with a ${photoKb} KB photo), ${EVENTS} position events ${GAP_MS} ms apart, ` +
        `${windows.length} received by the page's WebSocket, ${moves} marker moves${RECREATE_MARKERS ? ' — markers re-created on every move (--recreate-markers)' : ''}`,
    )
    print(
      `[bench] main-thread time per event, arrival to drawn: median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms ` +
        `${med < TARGET_MS ? '(within' : '(OVER'} the ${TARGET_MS} ms target); of it the task that received the frame: ` +
        `median ${percentile(arrivals, 0.5).toFixed(3)} ms, p95 ${percentile(arrivals, 0.95).toFixed(3)} ms`,
    )
    print(`[bench] marker elements created after the first draw: ${created} ${created === 0 ? '(none, as targeted)' : '(OVER the target of none)'}`)
    const failures = runFailures({ events: EVENTS, frames: windows.length, moves, created })
    for (const failure of failures) print(`[bench] FAILED: ${failure}`)
    return failures.length > 0 ? 1 : 0
  } finally {
    await closeBrowser()
    await teardown()
    rmSync(outDir, { recursive: true, force: true })
  }
}

process.exitCode = await main()
