// `npm start`: installs what is missing, then runs the stand-in back-end and the Vite dev server,
// and prints where the app is and which demo accounts sign in.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

// The app's port and the stand-in's two, each from its setting; a wrong one stops here, before anything starts.
function port(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    console.error(`start: ${name}=${raw} is not a port number`)
    process.exit(1)
  }
  return String(value)
}
const APP_PORT = port('DEVSERVER_PORT_APP', '5173')
const APP_URL = `http://127.0.0.1:${APP_PORT}/`
const API_PORT = port('DEVSERVER_PORT_PRODUCTION', '8787')
const TESTING_API_PORT = port('DEVSERVER_PORT_TESTING', '8788')
const API_URL = `http://127.0.0.1:${API_PORT}/`
const TESTING_API_URL = `http://127.0.0.1:${TESTING_API_PORT}/`

// The app talks to the stand-in on the ports it listens on (websocket included, on each base's port);
// variables set in the shell win.
const appEnv = {
  VITE_API_BASE_PRODUCTION: API_URL,
  VITE_API_BASE_TESTING: TESTING_API_URL,
  PUSHER_PORT_PRODUCTION: API_PORT,
  PUSHER_PORT_TESTING: TESTING_API_PORT,
  VITE_TILE_URL: `${API_URL}tiles/{z}/{x}/{y}.png`,
  VITE_NET_PROBE_URL: `${API_URL}probe`,
  ...process.env,
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('▶ npm install (node_modules is missing)')
  const install = spawnSync('npm', ['install'], { cwd: root, stdio: 'inherit' })
  if (install.status !== 0) process.exit(install.status ?? 1)
}

const children = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', APP_PORT, '--strictPort'], { cwd: root, stdio: 'inherit', env: appEnv }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
for (const child of children) {
  // One of them ending on its own (a busy port, a crash) ends the other too.
  child.on('exit', (code, signal) => stop(stopping ? process.exitCode : (code ?? (signal ? 1 : 0))))
  child.on('error', (error) => {
    console.error(`start: ${error.message}`)
    stop(1)
  })
}

async function reachable(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

const deadline = Date.now() + 60_000
while (!stopping && Date.now() < deadline && !((await reachable(APP_URL)) && (await reachable(API_URL)))) {
  await new Promise((resolve) => setTimeout(resolve, 300))
}
if (!stopping) {
  const { accounts } = JSON.parse(readFileSync(join(root, 'devserver', 'seed', 'accounts.json'), 'utf8'))
  const width = Math.max(...accounts.map((a) => a.login.length))
  console.log(`\n  Ardema Emergencias: ${APP_URL}   (back-end ${API_URL}, testing base ${TESTING_API_URL})\n`)
  console.log('  Demo accounts (local only):')
  for (const a of accounts) console.log(`    ${a.login.padEnd(width)}  ${a.password.padEnd(16)} ${a.fk_rol}${a.station_code ? `  station ${a.station_code}` : ''}`)
  console.log('  A citizen\'s report goes to the station of the town it names, Bogotá (station 12) when it names none;')
  console.log('  that station\'s responders see it on the GPS map at once and in "Alertas En Curso".')
  console.log('\n  Ctrl-C stops both servers.\n')
}
