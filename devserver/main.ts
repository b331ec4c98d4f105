// Starts the stand-in back-end: the production and the testing base, sharing one memory.
//   tsx devserver/main.ts [--test]     (DEVSERVER_TEST=1 also turns the /__test/ controls on)
import { createDevServer } from './app.ts'
import { DevState, type BaseName } from './state.ts'

const HOST = '127.0.0.1'
const testMode = process.argv.includes('--test') || process.env.DEVSERVER_TEST === '1'

/**
 * An unset or empty variable gives the fallback; otherwise the whole text must convert to an
 * integer from 0 to 65535. "8787x" converts to NaN and throws while the listeners table is being
 * built, before any server opens.
 */
function port(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name}=${raw} is not a port number`)
  return value
}

const listeners: { base: BaseName; port: number }[] = [
  { base: 'production', port: port('DEVSERVER_PORT_PRODUCTION', 8787) },
  { base: 'testing', port: port('DEVSERVER_PORT_TESTING', 8788) },
]

const state = new DevState()
const apps = listeners.map(({ base }) => createDevServer({ testMode, state, base }))

async function stop(): Promise<void> {
  // allSettled lets the exit follow even when one app fails to close.
  await Promise.allSettled(apps.map((app) => app.close()))
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())

try {
  // listeners and apps share their order, so index i pairs each port with its app. Ports open one
  // after another; if the second fails, the catch block closes the first as well.
  for (const [i, { base, port: wanted }] of listeners.entries()) {
    const address = await apps[i]!.listen({ host: HOST, port: wanted })
    console.log(`devserver ${base.padEnd(10)} ${address}/${testMode ? '  (test controls on /__test/)' : ''}`)
  }
} catch (error) {
  const e = error as NodeJS.ErrnoException
  console.error(e.code === 'EADDRINUSE' ? `devserver: ${e.message}; is another devserver or npm start running?` : e)
  await Promise.allSettled(apps.map((app) => app.close()))
  process.exit(1)
}
