// The map as the screen gets it: what it shows once open, and that leaving it ends everything.
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_GPS_RUNTIME_SETTINGS } from '@/core/location/gpsSettings'
import { createGpsLiveMap } from '@/services/gps/liveMap'
import type { MapContext } from '@/services/gps/mapContext'
import { createMapFullscreen } from '@/services/gps/mapFullscreen'
import { createMapLoads } from '@/services/gps/mapLoads'
import { createMapSocket } from '@/services/gps/mapSocket'
import { createOwnPosition } from '@/services/gps/ownPosition'
import { TYPES, harness, flush, started, stillOpen, useMapClock, type Harness } from './support'

// The tests move time by hand with advanceTimersByTimeAsync, which needs fake timers in place
// before the map starts any of its own.
useMapClock()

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
    // The transport already reads socket while the subscription is being tried; only the detail
    // text tells the attempt from a working connection.
    expect([map.syncTransport.value, map.syncTransportDetail.value]).toEqual(['socket', 'Intentando suscribirse al socket de la estacion 12 en production'])
    // No polling while the subscription is pending: only the points keep their own timer.
    await vi.advanceTimersByTimeAsync(125_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(1)
    expect(h.api.activeAlerts).toHaveBeenCalledTimes(1)
    expect(h.api.interestPoints).toHaveBeenLastCalledWith(false)
    // One load from the mount and one at 120 s make two within 125 s. A 60 s poll of devices or
    // alerts would have run twice by then, yet their counts stay at one.
    expect(h.api.interestPoints).toHaveBeenCalledTimes(2)
    map.stop()
  })

  it('a subscription that succeeds says so', async () => {
    const h = harness()
    const map = await started(h)
    // Called by hand to play the confirmation of the channel. Until it comes, the detail keeps the
    // wording of an attempt.
    h.channel.onSubscribed!()
    expect([map.syncTransport.value, map.syncTransportDetail.value]).toEqual(['socket', 'Socket conectado a tiempo real para la estacion 12 en production'])
    map.stop()
  })

  // The text "null" counts as a missing code just like null and the empty text; otherwise a
  // channel would be opened for a station of that name.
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
    // Two loads at opening plus one after a full period make three, for the locations and for the
    // alerts alike.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(3)
    expect(h.api.stationDevices).toHaveBeenLastCalledWith(true)
    expect(h.api.activeAlerts).toHaveBeenCalledTimes(3)
    expect(h.api.activeAlerts).toHaveBeenLastCalledWith(true)
    map.stop()
  })

  it('polls at the stored periods', async () => {
    const h = harness({ stationCode: null })
    // Replaced before the map starts, because the periods are read while it opens.
    h.deps.loadSettings = async () => ({ ...DEFAULT_GPS_RUNTIME_SETTINGS, httpPollingGpsSeconds: 5, httpPollingAlertsSeconds: 20 })
    const map = await started(h)
    expect(map.syncTransportDetail.value).toContain('GPS cada 5s, alertas cada 20s')
    // In 20 s a 5 s period fires at 5, 10, 15 and 20, which is four polls, and a 20 s period fires
    // once. Both add to the two loads made at opening.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.api.currentLocations).toHaveBeenCalledTimes(2 + 4)
    expect(h.api.activeAlerts).toHaveBeenCalledTimes(2 + 1)
    map.stop()
  })
})

describe('leaving the screen', () => {
  it('ends the timers, the pending refresh and the socket; late events start nothing', async () => {
    const h = harness()
    const map = await started(h)
    // The connection error brings up the fallback polling, and the position of an unknown user
    // leaves a device list refresh pending. The stop below therefore has timers, a refresh and a
    // socket to end at the same time.
    h.connection.emit('error')
    h.channel.send('.location.updated', { codigoUser: 7777, latitud: '4.5', longitud: '-74.5' })
    await flush()
    const counts = () => Object.values(h.api).map((f) => f.mock.calls.length)
    map.stop()
    // Taken after the stop, so the comparison further down covers just what the late events might
    // set off.
    const before = counts()
    expect(h.disconnects).toBe(1)
    expect(h.connection.bound()).toBe(0)
    h.connection.emit('disconnected')
    // The channel callbacks are still reachable after the stop, so having no handlers on the
    // connection is not enough: the callbacks themselves must do nothing once the map has ended.
    h.channel.onSubscribed!()
    h.channel.send('.alert.updated')
    h.channel.send('.location.updated', { codigoUser: 9999, latitud: '1', longitud: '1' })
    // Ten minutes is longer than the 60 s and 120 s periods, so a timer that survived would show
    // up in the counts.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(counts()).toEqual(before)
    expect(vi.getTimerCount()).toBe(0)
    // The late confirmation of the subscription must not switch the transport back to socket.
    expect(map.syncTransport.value).toBe('http')
  })

  it('the frame closing the socket just before the screen ends starts no polling', async () => {
    const h = harness()
    const map = await started(h)
    const counts = () => Object.values(h.api).map((f) => f.mock.calls.length)
    // Counted before the disconnect, so even a single poll made directly inside its handler would
    // fail the test.
    const before = counts()
    // The admin frame's own teardown runs first and disconnects the shared client, then the screen's.
    h.connection.emit('disconnected')
    // Follows the event with no await in between. The fallback has to be put off at least until
    // this stop has had its chance to cancel it.
    map.stop()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(counts()).toEqual(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('left while the mount is still loading: nothing after it runs', async () => {
    const h = harness()
    let release!: () => void
    // Holds the mount open at the point types. The promise resolves only when the test calls
    // release, which allows the stop to fall in the middle of the loading.
    h.api.pointTypes.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(TYPES))))
    const map = createGpsLiveMap(h.deps)
    const mounting = map.start()
    await flush()
    map.stop()
    release()
    // The start must still settle after the stop; what follows the point types, such as the
    // locations and the socket, has to be skipped.
    await mounting
    await vi.advanceTimersByTimeAsync(600_000)
    expect(h.api.currentLocations).not.toHaveBeenCalled()
    expect(h.deps.socket.get).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('each part of the map', () => {
  // The context stays active throughout, so a part cannot pass by relying on the map's flag: its
  // own stop has to release what it opened.
  const ctx: MapContext = { isActive: () => true, userCode: () => '2001' }
  const feed = { pollDispositivos: () => undefined, pollAlertas: () => undefined, onLocation: () => undefined, onAlertChanged: () => undefined }

  // The number is what must be open before the stop. Without that check, a part that started
  // nothing would pass the test for having nothing left.
  it.each<[string, number, (h: Harness) => Promise<{ stop(): void }>]>([
    [
      'the own position: its 15 s fix',
      1,
      async (h) => {
        const part = createOwnPosition({ position: h.deps.position, toast: h.deps.toast, onFix: () => undefined }, ctx)
        part.start()
        return part
      },
    ],
    [
      'the loads: the points timer and a pending device list reload',
      2,
      async (h) => {
        const part = createMapLoads(h.deps, ctx)
        // Loads the device list first, so that 7777 below is a user missing from a known list and
        // leads to a pending reload. With the points timer that makes the two open things.
        await part.loadAll(false, false)
        part.start()
        part.applyLocation({ codigoUser: 7777, latitud: '4.5', longitud: '-74.5' })
        return part
      },
    ],
    [
      'the socket: the connection handlers and both polls',
      4,
      async (h) => {
        const part = createMapSocket(h.deps, ctx, feed)
        await part.connect('12')
        // The error makes the part start its polls, so the stop has to end them along with the
        // connection handlers.
        h.connection.emit('error')
        await flush()
        return part
      },
    ],
    [
      'full screen: its change listener',
      1,
      async (h) => {
        const part = createMapFullscreen(h.deps)
        part.start()
        return part
      },
    ],
  ])('%s end with its stop', async (_, running, begin) => {
    const h = harness()
    const part = await begin(h)
    expect(stillOpen(h)).toBe(running)
    part.stop()
    // The socket's disconnect is reported to whoever still listens: nobody must.
    await flush()
    expect(stillOpen(h)).toBe(0)
  })

  it('leaving a map in full screen removes its listener with the rest', async () => {
    const h = harness()
    const viewport = {} as Element
    // Toggling needs an element to show. An empty object will do, since it is just handed over and
    // compared.
    h.deps.viewport = () => viewport
    const map = await started(h)
    await map.toggleFullscreen()
    expect(map.isFullscreen.value).toBe(true)
    expect(h.fullscreen.listeners.size).toBe(1)
    map.stop()
    expect(stillOpen(h)).toBe(0)
  })
})
