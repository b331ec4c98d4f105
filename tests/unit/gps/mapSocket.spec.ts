// The station's channel and the polling that stands in for it.
import { describe, expect, it, vi } from 'vitest'
import { harness, flush, started, useMapClock } from './support'

useMapClock()

describe('falling back to polling and back', () => {
  it.each([
    ['disconnected', 'HTTP activo: socket desconectado.'],
    ['error', 'HTTP activo: error en socket.'],
  ])('a connection that reports %s starts polling with its reason', async (event, lead) => {
    const h = harness()
    const map = await started(h)
    // Runs the handlers the map bound on the connection while starting, as the socket client
    // would.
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
    // Had the three fallbacks each kept a timer, this minute would add three loads and the count
    // would be 7, not 5.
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
    // Calls by hand the callback the map registered on the channel; it is set because the harness
    // has a station code.
    h.channel.onSubscribed!()
    // Counted after the return to the socket, so a further call could only come from a polling
    // timer left running. The 180 s below span three GPS periods.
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
    // Replaced before the map starts, because starting is what asks for the socket client.
    broken.deps.socket.get = () => Promise.reject(new Error('no socket library'))
    const b = await started(broken)
    expect([b.syncTransport.value, b.syncTransportDetail.value]).toEqual([
      'http',
      'HTTP activo: no fue posible conectar el socket. GPS cada 60s, alertas cada 60s y puntos cada 120s',
    ])
    b.stop()
  })

  it('a failed load keeps what the map shows, and the next poll tries again', async () => {
    // Without a station code there is no channel to join, so the map polls from the start and no
    // event has to be sent.
    const h = harness({ stationCode: null })
    const map = await started(h)
    // The arrays themselves are kept to compare by identity: a failed load must neither empty nor
    // rebuild them.
    const devices = map.dispositivos.value
    const alerts = map.alertas.value
    // Each rejection is used up by the poll at 60 s; the one at 120 s gets the next queued reply.
    h.api.currentLocations.mockRejectedValueOnce(new Error('Network Error'))
    h.api.activeAlerts.mockRejectedValueOnce(new Error('Network Error'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(map.dispositivos.value).toBe(devices)
    expect(map.alertas.value).toBe(alerts)
    h.api.currentLocations.mockResolvedValueOnce([{ codigoUser: 2002, latitud: '5', longitud: '-75' }])
    await vi.advanceTimersByTimeAsync(60_000)
    // One latitude is left because a load that succeeds replaces the list: 3001, absent from this
    // reply, is gone.
    expect(map.dispositivos.value.map((d) => d.latitud)).toEqual(['5'])
    map.stop()
  })
})
