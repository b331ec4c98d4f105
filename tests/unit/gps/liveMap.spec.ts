import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_GPS_RUNTIME_SETTINGS } from '@/core/location/gpsSettings'
import { createMemoryFullscreen } from '@/core/platform/fullscreen'
import type { ToastRequest } from '@/store/toast'
import type { GpsMapApi } from '@/services/gps/mapApi'
import { createGpsLiveMap, type LiveMapDeps, type LiveSocket, type PhoneFix } from '@/services/gps/liveMap'
import type { MapRecord } from '@/core/gps/mapData'

type Handler = (...args: unknown[]) => void

class FakeConnection {
  readonly handlers = new Map<string, Set<Handler>>()
  bind(event: string, handler: Handler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler)
  }
  unbind(event?: string, handler?: Handler) {
    if (event && handler) this.handlers.get(event)?.delete(handler)
  }
  emit(event: string, ...args: unknown[]) {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args)
  }
  bound() {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0)
  }
}

class FakeChannel {
  onSubscribed: (() => void) | null = null
  onError: ((e: unknown) => void) | null = null
  readonly listeners = new Map<string, (payload: MapRecord) => void>()
  subscribed(cb: () => void) {
    this.onSubscribed = cb
    return this
  }
  listen(event: string, cb: (payload: MapRecord) => void) {
    this.listeners.set(event, cb)
    return this
  }
  error(cb: (e: unknown) => void) {
    this.onError = cb
    return this
  }
  send(event: string, payload: MapRecord = {}) {
    this.listeners.get(event)?.(payload)
  }
}

const DEVICES = [
  { codigo: 2001, user: 'Yo' },
  { codigo: 2002, user: 'Olga' },
  { codigo: 3001, user: 'Dispositivo' },
  { codigo: 5005, user: 'En la lista, sin posicion' },
]
const LOCATIONS = [
  { codigoUser: 2001, latitud: '4.61', longitud: '-74.08' },
  { codigoUser: 2002, latitud: '4.60', longitud: '-74.07', last_update: 'a' },
  { codigoUser: 3001, latitud: '4.62', longitud: '-74.06', last_update: 'b' },
]
const ALERTS = [{ id: 15, codigo: 'ALR15', latitud: '4.6', longitud: '-74.1' }]
const POINTS = [{ codigo: 1, nombre: 'Hidrante', latitud: '4.6', longitud: '-74.0' }]
const TYPES = [
  { codigo: 'PC', nombre: 'Puesto de control' },
  { codigo: 'HID', nombre: 'Hidrante' },
]

interface Harness {
  deps: LiveMapDeps
  api: { [K in keyof GpsMapApi]: ReturnType<typeof vi.fn> }
  connection: FakeConnection
  channel: FakeChannel
  socket: LiveSocket & { names: string[] }
  toasts: ToastRequest[]
  opened: string[]
  disconnects: number
}

function harness({ stationCode = '12', platform = 'web', phoneFix }: { stationCode?: string | null; platform?: string; phoneFix?: () => Promise<PhoneFix> } = {}): Harness {
  const connection = new FakeConnection()
  const channel = new FakeChannel()
  const names: string[] = []
  const socket = { names, connector: { pusher: { connection } }, private: (name: string) => (names.push(name), channel) } as unknown as LiveSocket & { names: string[] }
  const api = {
    activeAlerts: vi.fn(async () => ALERTS),
    currentLocations: vi.fn(async () => LOCATIONS),
    stationDevices: vi.fn(async () => DEVICES),
    interestPoints: vi.fn(async () => POINTS),
    pointTypes: vi.fn(async () => TYPES),
    savePoint: vi.fn(async () => ({ status: 200, msg: 'Punto registrado', data: null })),
    invalidate: vi.fn(),
  }
  const h: Harness = {
    api,
    connection,
    channel,
    socket,
    toasts: [],
    opened: [],
    disconnects: 0,
    deps: {
      api: api as unknown as GpsMapApi,
      socket: {
        get: vi.fn(async () => socket),
        disconnect: () => {
          h.disconnects += 1
          // The real client reports its own disconnect to whoever still listens.
          connection.emit('disconnected')
        },
      },
      environment: () => 'PRODUCTION',
      readCodes: async () => ({ userCode: '2001', stationCode }),
      loadSettings: async () => ({ ...DEFAULT_GPS_RUNTIME_SETTINGS }),
      toast: (r) => void h.toasts.push(r),
      setBusy: () => undefined,
      openAlert: (key) => void h.opened.push(key),
      openConsentDialog: () => undefined,
      position: {
        platform: () => platform,
        phoneFix: phoneFix ?? (async () => ({ latitude: 4.61, longitude: -74.08 })),
        browserSupported: () => true,
        browserRequest: (onFix) => void setTimeout(() => onFix({ latitude: 4.61, longitude: -74.08 }), 0),
      },
      fullscreen: createMemoryFullscreen(),
      viewport: () => null,
      now: () => 1700000000000,
    },
  }
  return h
}

const flush = () => vi.advanceTimersByTimeAsync(0)

async function started(h: Harness) {
  const map = createGpsLiveMap(h.deps)
  await map.start()
  await flush()
  return map
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the map after mount', () => {
  it('shows the station without the own device or devices without a position, and subscribes the channel', async () => {
    const h = harness()
    const map = await started(h)
    expect(map.dispositivos.value.map((d) => d.codigo)).toEqual(['2002', '3001'])
    expect(map.alertas.value.map((a) => a.codigoAlerta)).toEqual(['ALR15'])
    expect(map.puntosInteres.value).toHaveLength(1)
    expect(map.miMarcador.value).toEqual([{ user: 'Yo', codigoUser: '2001', latitud: 4.61, longitud: -74.08, last_update: 'Ahora' }])
    expect(map.tipoPuntoOptions.value[0]).toEqual({ title: 'Puesto de control', value: 'PC' })
    expect(map.newPointForm.value.tipo).toBe('PC')
    expect(h.socket.names).toEqual(['gps.production.estacion.12'])
    expect([map.syncTransport.value, map.syncTransportDetail.value]).toEqual(['socket', 'Intentando suscribirse al socket de la estacion 12 en production'])
    // No polling while the subscription is pending: only the points keep their own timer.
    await vi.advanceTimersByTimeAsync(125_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(1)
    expect(h.api.activeAlerts).toHaveBeenCalledTimes(1)
    expect(h.api.interestPoints).toHaveBeenLastCalledWith(false)
    expect(h.api.interestPoints).toHaveBeenCalledTimes(2)
    map.stop()
  })

  it('a subscription that succeeds says so', async () => {
    const h = harness()
    const map = await started(h)
    h.channel.onSubscribed!()
    expect([map.syncTransport.value, map.syncTransportDetail.value]).toEqual(['socket', 'Socket conectado a tiempo real para la estacion 12 en production'])
    map.stop()
  })

  it.each([
    [null],
    [''],
    ['null'],
  ])('station code %o: no subscription, and devices and alerts are polled every 60 s', async (stationCode) => {
    const h = harness({ stationCode })
    const map = await started(h)
    expect(h.deps.socket.get).not.toHaveBeenCalled()
    expect(map.syncTransport.value).toBe('http')
    expect(map.syncTransportDetail.value).toBe('HTTP activo: no hay codigo de estacion para el socket. GPS cada 60s, alertas cada 60s y puntos cada 120s')
    // The mount's load and the fallback's own at once.
    expect(h.api.currentLocations).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(3)
    expect(h.api.stationDevices).toHaveBeenLastCalledWith(true)
    expect(h.api.activeAlerts).toHaveBeenCalledTimes(3)
    expect(h.api.activeAlerts).toHaveBeenLastCalledWith(true)
    map.stop()
  })

  it('polls at the stored periods', async () => {
    const h = harness({ stationCode: null })
    h.deps.loadSettings = async () => ({ ...DEFAULT_GPS_RUNTIME_SETTINGS, httpPollingGpsSeconds: 5, httpPollingAlertsSeconds: 20 })
    const map = await started(h)
    expect(map.syncTransportDetail.value).toContain('GPS cada 5s, alertas cada 20s')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(2 + 4)
    expect(h.api.activeAlerts).toHaveBeenCalledTimes(2 + 1)
    map.stop()
  })
})

describe('falling back to polling and back', () => {
  it.each([
    ['disconnected', 'HTTP activo: socket desconectado.'],
    ['error', 'HTTP activo: error en socket.'],
  ])('a connection that reports %s starts polling with its reason', async (event, lead) => {
    const h = harness()
    const map = await started(h)
    h.connection.emit(event)
    await flush()
    expect(map.syncTransport.value).toBe('http')
    expect(map.syncTransportDetail.value).toBe(`${lead} GPS cada 60s, alertas cada 60s y puntos cada 120s`)
    map.stop()
  })

  it('repeated fallbacks never stack timers', async () => {
    const h = harness()
    const map = await started(h)
    h.connection.emit('error')
    h.connection.emit('disconnected')
    h.connection.emit('error')
    await flush()
    // One load at mount and one at once per fallback; then one per period, not three.
    expect(h.api.currentLocations).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(5)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(6)
    map.stop()
  })

  it('a later subscription (after a reconnection) returns to the socket and stops the polling', async () => {
    const h = harness()
    const map = await started(h)
    h.connection.emit('error')
    await flush()
    h.channel.onSubscribed!()
    const calls = h.api.currentLocations.mock.calls.length
    await vi.advanceTimersByTimeAsync(180_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(calls)
    expect(map.syncTransport.value).toBe('socket')
    map.stop()
  })

  it('a refused subscription and a client that cannot be built fall back with their reasons', async () => {
    const refused = harness()
    const a = await started(refused)
    refused.channel.onError!({ type: 'AuthError', status: 403 })
    expect(a.syncTransportDetail.value).toMatch(/^HTTP activo: no fue posible suscribirse al socket\. /)
    a.stop()

    const broken = harness()
    broken.deps.socket.get = () => Promise.reject(new Error('no socket library'))
    const b = await started(broken)
    expect([b.syncTransport.value, b.syncTransportDetail.value]).toEqual([
      'http',
      'HTTP activo: no fue posible conectar el socket. GPS cada 60s, alertas cada 60s y puntos cada 120s',
    ])
    b.stop()
  })

  it('a failed load keeps what the map shows, and the next poll tries again', async () => {
    const h = harness({ stationCode: null })
    const map = await started(h)
    const devices = map.dispositivos.value
    const alerts = map.alertas.value
    h.api.currentLocations.mockRejectedValueOnce(new Error('Network Error'))
    h.api.activeAlerts.mockRejectedValueOnce(new Error('Network Error'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(map.dispositivos.value).toBe(devices)
    expect(map.alertas.value).toBe(alerts)
    h.api.currentLocations.mockResolvedValueOnce([{ codigoUser: 2002, latitud: '5', longitud: '-75' }])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(map.dispositivos.value.map((d) => d.latitud)).toEqual(['5'])
    map.stop()
  })
})

describe('channel events', () => {
  it('a shown device moves; only its position and last_update change', async () => {
    const h = harness()
    const map = await started(h)
    const other = map.dispositivos.value[1]
    h.channel.send('.location.updated', { codigoUser: '2002', latitud: '4.7', longitud: '-74.2', last_update: 'c', user: 'Otro nombre' })
    expect(map.dispositivos.value[0]).toMatchObject({ user: 'Olga', latitud: '4.7', longitud: '-74.2', last_update: 'c' })
    expect(map.dispositivos.value[1]).toBe(other)
    map.stop()
  })

  it('a device of the list that was not shown is added; the own position is ignored', async () => {
    const h = harness()
    const map = await started(h)
    h.channel.send('.location.updated', { codigoUser: 5005, latitud: '4.5', longitud: '-74.5', last_update: 'd' })
    h.channel.send('.location.updated', { codigoUser: 2001, latitud: '1', longitud: '1' })
    expect(map.dispositivos.value.map((d) => d.codigo)).toEqual(['2002', '3001', '5005'])
    await vi.advanceTimersByTimeAsync(16_000)
    expect(h.api.stationDevices).toHaveBeenCalledTimes(1)
    map.stop()
  })

  it('an unknown user: one device list reload 15 s later, however many of its events arrive meanwhile', async () => {
    const h = harness()
    const map = await started(h)
    const shown = map.dispositivos.value
    h.channel.send('.location.updated', { codigoUser: 7777, latitud: '4.5', longitud: '-74.5' })
    await vi.advanceTimersByTimeAsync(10_000)
    h.channel.send('.location.updated', { codigoUser: 7777, latitud: '4.51', longitud: '-74.5' })
    h.channel.send('.location.updated', { codigoUser: 8888, latitud: '4.52', longitud: '-74.5' })
    h.api.stationDevices.mockResolvedValueOnce([...DEVICES, { codigo: 7777, user: 'Nuevo' }])
    await vi.advanceTimersByTimeAsync(4_999)
    expect(h.api.stationDevices).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.api.invalidate).toHaveBeenCalledWith(['station-devices'])
    expect(h.api.stationDevices).toHaveBeenCalledTimes(2)
    expect(h.api.stationDevices).toHaveBeenLastCalledWith(true)
    // The shown devices are not rebuilt; the new one comes with its next position.
    expect(map.dispositivos.value).toBe(shown)
    h.channel.send('.location.updated', { codigoUser: 7777, latitud: '4.53', longitud: '-74.5' })
    expect(map.dispositivos.value.map((d) => d.codigo)).toEqual(['2002', '3001', '7777'])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.api.stationDevices).toHaveBeenCalledTimes(2)
    map.stop()
  })

  it('.alert.updated reloads the alerts from the server even when the cache is fresh', async () => {
    const h = harness()
    const map = await started(h)
    h.api.activeAlerts.mockResolvedValueOnce({ 15: ALERTS[0], 16: { id: 16, lat: '4.7', lng: '-74.0' } })
    h.channel.send('.alert.updated')
    await flush()
    expect(h.api.invalidate).toHaveBeenCalledWith(['active-alerts'])
    expect(h.api.activeAlerts).toHaveBeenLastCalledWith(true)
    // Another screen's form of the shared entry is read too.
    expect(map.alertas.value.map((a) => a.codigoAlerta)).toEqual(['ALR15', 16])
    map.stop()
  })
})

describe('leaving the screen', () => {
  it('ends the timers, the pending refresh and the socket; late events start nothing', async () => {
    const h = harness()
    const map = await started(h)
    h.connection.emit('error')
    h.channel.send('.location.updated', { codigoUser: 7777, latitud: '4.5', longitud: '-74.5' })
    await flush()
    const counts = () => Object.values(h.api).map((f) => f.mock.calls.length)
    map.stop()
    const before = counts()
    expect(h.disconnects).toBe(1)
    expect(h.connection.bound()).toBe(0)
    h.connection.emit('disconnected')
    h.channel.onSubscribed!()
    h.channel.send('.alert.updated')
    h.channel.send('.location.updated', { codigoUser: 9999, latitud: '1', longitud: '1' })
    await vi.advanceTimersByTimeAsync(600_000)
    expect(counts()).toEqual(before)
    expect(vi.getTimerCount()).toBe(0)
    expect(map.syncTransport.value).toBe('http')
  })

  it('the frame closing the socket just before the screen ends starts no polling', async () => {
    const h = harness()
    const map = await started(h)
    const counts = () => Object.values(h.api).map((f) => f.mock.calls.length)
    const before = counts()
    // The admin frame's own teardown runs first and disconnects the shared client, then the screen's.
    h.connection.emit('disconnected')
    map.stop()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(counts()).toEqual(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('left while the mount is still loading: nothing after it runs', async () => {
    const h = harness()
    let release!: () => void
    h.api.pointTypes.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(TYPES))))
    const map = createGpsLiveMap(h.deps)
    const mounting = map.start()
    await flush()
    map.stop()
    release()
    await mounting
    await vi.advanceTimersByTimeAsync(600_000)
    expect(h.api.currentLocations).not.toHaveBeenCalled()
    expect(h.deps.socket.get).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('own position', () => {
  it('the map follows each fix until the user focuses something', async () => {
    const h = harness()
    let fix = { latitude: 4.61, longitude: -74.08 }
    h.deps.position.browserRequest = (onFix) => void setTimeout(() => onFix(fix), 0)
    const map = await started(h)
    expect(map.mapCenter.value).toEqual({ lat: 4.61, lng: -74.08 })
    fix = { latitude: 4.62, longitude: -74.09 }
    await vi.advanceTimersByTimeAsync(15_001)
    expect(map.mapCenter.value).toEqual({ lat: 4.62, lng: -74.09 })
    map.focusOnItem({ latitud: '4.7', longitud: '-74.2' }, 'device')
    expect([map.mapCenter.value, map.mapZoom.value]).toEqual([{ lat: 4.7, lng: -74.2 }, 16])
    fix = { latitude: 4.63, longitude: -74.1 }
    await vi.advanceTimersByTimeAsync(15_001)
    expect(map.miMarcador.value[0]).toMatchObject({ latitud: 4.63, longitud: -74.1 })
    expect(map.mapCenter.value).toEqual({ lat: 4.7, lng: -74.2 })
    map.stop()
  })

  it('a phone whose first fix fails: the warning, and the map loads nothing', async () => {
    const h = harness({ platform: 'android', phoneFix: () => Promise.reject(new Error('timeout')) })
    const map = await started(h)
    expect(h.toasts).toEqual([{ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo gpsView app', timeout: 4000, color: 'warning' }])
    expect(h.api.pointTypes).not.toHaveBeenCalled()
    expect(h.deps.socket.get).not.toHaveBeenCalled()
    expect(map.miMarcador.value).toEqual([])
    map.stop()
  })
})

describe('markers and alerts', () => {
  it('a tap on an alert marker centres on it at zoom 17 and opens its detail by id', async () => {
    const h = harness()
    const map = await started(h)
    map.handleMarkerClick({ type: 'alert', position: { lat: 4.6, lng: -74.1 }, item: map.alertas.value[0] })
    expect([map.mapCenter.value, map.mapZoom.value]).toEqual([{ lat: 4.6, lng: -74.1 }, 17])
    expect(h.opened).toEqual(['15'])
    map.handleMarkerClick({ type: 'point', position: { lat: 4.5, lng: -74 }, item: map.puntosInteres.value[0] })
    expect(map.mapZoom.value).toBe(16)
    expect(h.opened).toEqual(['15'])
    map.stop()
  })
})

describe('adding a point of interest', () => {
  async function withDraft(h: Harness) {
    const map = await started(h)
    map.showFloatingPanel.value = true
    map.handlePointAction()
    expect(map.draftPuntoInteres.value).toEqual({ latitud: 4.61, longitud: -74.08, codigo: 'draft-1700000000000' })
    expect(map.showFloatingPanel.value).toBe(false)
    map.handlePointAction()
    expect(map.showAddPointDialog.value).toBe(true)
    map.updateDraftPointPosition({ latitud: 4.65, longitud: -74.05 })
    return map
  }

  it('a form without a name says so and sends nothing', async () => {
    const h = harness()
    const map = await withDraft(h)
    await map.savePointOfInterest()
    expect(h.toasts).toEqual([{ msg: 'El nombre es obligatorio.', timeout: 3000, color: 'warning' }])
    expect(h.api.savePoint).not.toHaveBeenCalled()
    map.stop()
  })

  it('a refusal shows its message; the dialog, the form and the draft stay', async () => {
    const h = harness()
    const map = await withDraft(h)
    map.newPointForm.value = { nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: '' }
    h.api.savePoint.mockResolvedValueOnce({ status: 422, msg: 'El tipo de punto no existe.', data: null })
    await map.savePointOfInterest()
    expect(h.toasts).toEqual([{ msg: 'El tipo de punto no existe.', timeout: 3500, color: 'error' }])
    expect([map.showAddPointDialog.value, map.draftPuntoInteres.value?.latitud, map.newPointForm.value.nombre, map.savingNewPoint.value]).toEqual([
      true,
      4.65,
      'Hidrante',
      false,
    ])
    map.stop()
  })

  it('a saved point: the body, the reload, the message, and a fresh form', async () => {
    const h = harness()
    const map = await withDraft(h)
    map.newPointForm.value = { nombre: ' Hidrante ', tipo: 'HID', direccion: ' Calle 1 ', detalles: ' ' }
    await map.savePointOfInterest()
    await flush()
    expect(h.api.savePoint).toHaveBeenCalledWith({ nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: null, latitud: 4.65, longitud: -74.05 })
    expect(h.api.invalidate).toHaveBeenCalledWith(['interest-points'])
    expect(h.api.interestPoints).toHaveBeenLastCalledWith(true)
    expect(h.toasts).toEqual([{ msg: 'Punto registrado', timeout: 3000, color: 'success' }])
    expect([map.showAddPointDialog.value, map.draftPuntoInteres.value]).toEqual([false, null])
    expect(map.newPointForm.value).toEqual({ nombre: '', tipo: 'PC', direccion: '', detalles: '' })
    map.stop()
  })
})
