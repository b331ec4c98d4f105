// The stand-in's memory: every module's slice belongs to one state and starts over on a reset;
// the open sockets are kept through it.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevServer } from '../../devserver/app.ts'
import { realtimeHub } from '../../devserver/realtime/hub.ts'
import { DevState, sliceKey } from '../../devserver/state.ts'

const UOP = 'uop@ardema.test'

interface StandIn {
  state: DevState
  app: FastifyInstance
  call: (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => Promise<{ status: number; data: unknown }>
  /** A fresh session after a reset (which forgets the sessions). */
  signIn: () => void
}

/**
 * Every app that standIn makes is noted here, since a test may open more than one.
 */
const open: FastifyInstance[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so no app is closed again after a later
  // test.
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/**
 * The headers live in this closure. signIn replaces them and call reads them at each request, so
 * calls made after signing in again use the new session.
 */
function standIn(): StandIn {
  const state = new DevState()
  const app = createDevServer({ testMode: true, state })
  open.push(app)
  let headers: Record<string, string> = {}
  const signIn = () => {
    const session = state.openSession(state.findAccount(UOP)!, { base: 'production' })
    headers = { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId }
  }
  signIn()
  return {
    state,
    app,
    signIn,
    call: async (method, url, payload) => {
      const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) })
      return res.json()
    },
  }
}

const uopCode = () => new DevState().findAccount(UOP)!.codigo

/**
 * The ten long texts share one value. The radio identification is set apart because it allows four
 * characters and 'texto' has five.
 */
const report = {
  fk_alerta: 'ALH000001',
  ...Object.fromEntries(
    ['nombre_incidente', 'ubicacion_puesto', 'area_espera', 'ruta_ingreso', 'ruta_egreso', 'mensaje_seguridad', 'evaluacion_inicial', 'objetivos', 'estrategias', 'tacticas'].map((k) => [k, 'texto']),
  ),
  identificacion_radial: 'PC1',
}

const profile = { name: 'Ulises Cambiado', email: UOP, telefono: '3109998877', fk_sexo: 'M', departamento: '05', fk_ciudad: '05001', fk_cargo: 'EMP' }

// What each module keeps, read through its own endpoints: [module, a read of it, a change to it].
const slices: [string, (s: StandIn) => Promise<unknown>, (s: StandIn) => Promise<unknown>][] = [
  [
    'citizen reports',
    async (s) => (await s.call('POST', '/api/alerta/actualizarCoordenada', { idAlerta: 1, latitud: '4.6', longitud: '-74.1' })).status,
    (s) => s.call('POST', '/api/alerta', { paraquien: 'yo', fk_tipo: 'FTA', latitud: '4.6', longitud: '-74.08', ciudad: '11001' }),
  ],
  [
    'routes in progress',
    async (s) => ((await s.call('GET', '/api/alerta/ALR000011/rutas-tiempo-real')).data as { rutas: unknown[] }).rutas.length,
    (s) => s.call('POST', '/api/alerta/ruta/iniciar', { codigoAlerta: 'ALR000011' }),
  ],
  [
    'responder alerts',
    async (s) => ((await s.call('GET', '/api/alerta/mobile/details/11')).data as { bitacoras: unknown[] }).bitacoras.length,
    (s) => s.call('POST', '/api/bitacora', { descripcion: 'Entrada de prueba', fk_alerta: 'ALR000011' }),
  ],
  [
    'incident reports',
    async (s) => ((await s.call('GET', '/api/alerta/estadoInforme/ALH000001')).data as unknown[]).length,
    (s) => s.call('POST', '/api/alerta/informe', report),
  ],
  [
    'station map points',
    async (s) => ((await s.call('GET', '/api/puntoInteres')).data as unknown[]).length,
    (s) => s.call('POST', '/api/puntoInteres', { nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 26', latitud: 4.61, longitud: -74.07 }),
  ],
  [
    'account profiles',
    async (s) => ((await s.call('GET', `/api/user/${uopCode()}/edit`)).data as { telefono: string }).telefono,
    (s) => s.call('PUT', `/api/user/${uopCode()}`, profile),
  ],
]

describe('slices of the stand-in memory', () => {
  // A read only has to give a value that differs after the change. For citizen reports it is the
  // status of confirming a position for alert 1, which depends on whether that alert exists yet.
  it.each(slices)('%s belong to one state and start over on a reset', async (_name, read, change) => {
    const one = standIn()
    const other = standIn()
    // The seeded value is measured and not written down, so the table needs no knowledge of the
    // seed.
    const seeded = await read(one)
    await change(one)
    // Without this check, a change that had no effect would let the comparisons below pass.
    expect(await read(one)).not.toEqual(seeded)
    // Another state (another test, another stand-in) starts from the seed.
    expect(await read(other)).toEqual(seeded)

    await one.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    // The reset forgot the session, and the read would otherwise be answered with a session error.
    one.signIn()
    expect(await read(one)).toEqual(seeded)
  })

  it('the open sockets are kept through a reset of the state, and broadcasts still reach them', async () => {
    const { state, app } = standIn()
    const sent: string[] = []
    // The close spy is there to show that the reset does not hang up on the client.
    const ws = { OPEN: 1, readyState: 1, send: (frame: string) => void sent.push(frame), close: vi.fn() }
    realtimeHub(state).clients.add({ socketId: '1.1', base: 'production', ws: ws as never, channels: new Set(['private-gps.production.estacion.12']) })
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    const snapshot = (await app.inject({ method: 'GET', url: '/__test/realtime' })).json()
    // The channels were added as a Set and come back as an array, as a Set has no JSON form of its
    // own.
    expect(snapshot.connections).toEqual([{ socketId: '1.1', base: 'production', channels: ['private-gps.production.estacion.12'] }])
    const update = { codigoUser: 2001, latitud: '4.6', longitud: '-74.1', last_update: 'a' }
    const played = await app.inject({ method: 'POST', url: '/__test/gps/positions', payload: { updates: [update] } })
    // The delivery is what proves that the app still uses the hub holding this client; the
    // snapshot alone shows only that it is listed.
    expect(played.json()).toEqual({ ok: true, delivered: 1 })
    expect(sent.map((f) => JSON.parse(f).data)).toEqual([JSON.stringify(update)])
    expect(ws.close).not.toHaveBeenCalled()
  })

  it('a slice is made once per state and again after a reset; two keys of one name stay apart', () => {
    const state = new DevState()
    const counter = sliceKey<{ n: number }>('counter')
    // Same name, different key object: a slice is found by the key itself, so this one must not
    // see the counter's value.
    const namesake = sliceKey<{ n: number }>('counter')
    const kept = sliceKey<{ n: number }>('kept', { keepOnReset: true })
    const init = vi.fn(() => ({ n: 0 }))
    state.slice(counter, init).n += 1
    // Both calls get the same object, so n goes from 0 to 1 to 2 and init runs once.
    state.slice(counter, init).n += 1
    state.slice(kept, () => ({ n: 0 })).n = 5
    // This has to come before the new DevState below, which calls init a second time.
    expect(init).toHaveBeenCalledTimes(1)
    expect(state.slice(counter, init).n).toBe(2)
    // The starting value 40 shows that this slice was made by its own function and not taken from
    // counter.
    expect(state.slice(namesake, () => ({ n: 40 })).n).toBe(40)
    expect(new DevState().slice(counter, init).n).toBe(0)

    state.reset()
    expect(state.slice(counter, init).n).toBe(0)
    // The function given here would produce 0, so reading 5 shows that the slice survived the
    // reset and was not made again.
    expect(state.slice(kept, () => ({ n: 0 })).n).toBe(5)
  })
})
