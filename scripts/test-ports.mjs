// Ports of the browser tests: the app under test and the stand-in's two bases. A set variable wins;
// otherwise a free port the system hands out. Never the usual ones: a second checkout's run (or a
// running `npm start`) could take a port that was free at the build before the browser tests start.
import { createServer } from 'node:net'

const HOST = '127.0.0.1'

function listenOn(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, HOST, () => {
      const { port: bound } = server.address()
      server.close(() => resolve(bound))
    })
  })
}

async function pick(name, taken) {
  const raw = process.env[name]
  if (raw) {
    const value = Number(raw)
    if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name}=${raw} is not a port number`)
    return value
  }
  for (;;) {
    const port = await listenOn(0)
    if (port !== null && !taken.has(port)) return port
  }
}

/** { app, api, testingApi } */
export async function choosePorts() {
  const taken = new Set()
  const app = await pick('E2E_APP_PORT', taken)
  taken.add(app)
  const api = await pick('E2E_API_PORT', taken)
  taken.add(api)
  const testingApi = await pick('E2E_TESTING_API_PORT', taken)
  return { app, api, testingApi }
}

/** What the browser tests read to find the servers they start. */
export const portEnv = ({ app, api, testingApi }) => ({
  E2E_APP_PORT: String(app),
  E2E_API_PORT: String(api),
  E2E_TESTING_API_PORT: String(testingApi),
})

/**
 * The build under test talks to the stand-in on loopback whatever a local .env says (variables
 * already set win over .env files in Vite).
 */
export const testBuildEnv = ({ api, testingApi }) => ({
  VITE_API_BASE_PRODUCTION: `http://${HOST}:${api}/`,
  VITE_API_BASE_TESTING: `http://${HOST}:${testingApi}/`,
  APP_API_NAME: '',
  PUSHER_HOST: HOST,
  PUSHER_HOST_PRODUCTION: '',
  PUSHER_HOST_TESTING: '',
  PUSHER_PORT_PRODUCTION: String(api),
  PUSHER_PORT_TESTING: String(testingApi),
  PUSHER_SCHEME_PRODUCTION: 'http',
  PUSHER_SCHEME_TESTING: 'http',
  VITE_WEB_FONTS: '',
  VITE_TILE_URL: `http://${HOST}:${api}/tiles/{z}/{x}/{y}.png`,
  VITE_NET_PROBE_URL: `http://${HOST}:${api}/probe`,
  VITE_OSM_PAGE_URL: `http://${HOST}:${api}/osm/`,
  // The chat script comes from the stand-in; the diagnostics codes are the test build's own.
  VITE_CHAT_PROPERTY_ID: 'prueba-propiedad',
  VITE_CHAT_WIDGET_ID: 'prueba-widget',
  VITE_CHAT_SCRIPT_BASE: `http://${HOST}:${api}/chat-widget`,
  VITE_DIAG_LOG_CODE: '314',
  VITE_DIAG_CLEAR_CODE: '2718',
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_PROJECT_ID: '',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '',
  VITE_FIREBASE_APP_ID: '',
  VITE_FIREBASE_VAPID_KEY: '',
})
