// `npm test`: every check, in order, stopping at the first failure.
// `npm run test:browser [files…]`: only the test build and the browser tests (all, or the files named).
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { choosePorts, portEnv, testBuildEnv } from './test-ports.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' }
const started = Date.now()

function run(label, command, args, extraEnv = {}) {
  console.log(`\n▶ ${label}`)
  const t = Date.now()
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } })
  if (result.error) {
    console.error(`✖ ${label}: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) {
    console.error(`✖ ${label} failed (exit ${result.status ?? result.signal})`)
    process.exit(result.status || 1)
  }
  console.log(`✔ ${label} (${((Date.now() - t) / 1000).toFixed(1)} s)`)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  return null
}

const findChromium = () => onPath('chromium') ?? onPath('chromium-browser')

/** Debian's Chromium; Playwright's own browser downloads are never used. */
function ensureChromium() {
  if (process.env.CHROME_PATH) {
    if (!existsSync(process.env.CHROME_PATH)) throw new Error(`CHROME_PATH=${process.env.CHROME_PATH} does not exist`)
    return process.env.CHROME_PATH
  }
  const found = findChromium()
  if (found) return found
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !existsSync('/etc/debian_version')) {
    throw new Error('Chromium is missing. Install the Debian package "chromium" (apt-get install -y chromium) or set CHROME_PATH.')
  }
  run('apt-get update', 'apt-get', ['update'])
  run('apt-get install -y chromium', 'apt-get', ['install', '-y', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' })
  const installed = findChromium()
  if (!installed) throw new Error('apt-get installed "chromium" but no chromium command is on PATH')
  return installed
}

const browserOnly = process.argv[2] === '--browser'
const e2eFiles = browserOnly ? process.argv.slice(3) : []

if (!existsSync(join(root, 'node_modules'))) {
  if (existsSync(join(root, 'package-lock.json'))) run('npm ci (node_modules is missing)', 'npm', ['ci'])
  else run('npm install (node_modules is missing)', 'npm', ['install'])
}
const ports = await choosePorts()
// The probe scripts of the browser tests are built from the same settings as the app under test.
const e2eEnv = { ...testBuildEnv(ports), ...portEnv(ports) }
if (!browserOnly) {
  run('type check', 'npm', ['run', 'typecheck'])
  run('lint', 'npm', ['run', 'lint'])
  run('unit and component tests', 'npm', ['run', 'test:unit'])
  run('stand-in back-end tests', 'npm', ['run', 'test:devserver'])
}
run(`build (stand-in on ports ${ports.api} and ${ports.testingApi}, app on ${ports.app})`, 'npm', ['run', 'build'], testBuildEnv(ports))
if (!browserOnly) {
  run('size budget', 'npm', ['run', 'size'])
}

console.log('\n▶ Chromium')
try {
  env.CHROME_PATH = ensureChromium()
} catch (error) {
  console.error(`✖ ${error.message}`)
  process.exit(1)
}
console.log(`✔ Chromium: ${env.CHROME_PATH}`)
// The live-map case drives Chromium against a build of its own, on ports of its own. The Lighthouse
// case of `npm run bench` is left out here: it takes minutes and its scores move between runs.
if (!browserOnly) run('benchmarks: queue and live map', 'npm', ['run', 'bench:ci'])
run('browser and back-end tests', 'npm', ['run', 'test:e2e', '--', ...e2eFiles], e2eEnv)

console.log(`\n✔ all checks passed (${((Date.now() - started) / 1000).toFixed(0)} s)`)
