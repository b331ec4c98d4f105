// What the channel's events do to the alerts and devices the map shows.
import { describe, expect, it, vi } from 'vitest'
import { DEVICES, ALERTS, harness, flush, started, useMapClock } from './support'

// Registers the fake clock for each test below, so waits of up to 30 s pass by advancing time
// instead of waiting.
useMapClock()

describe('channel events', () => {
  it('a shown device moves; only its position and last_update change', async () => {
    const h = harness()
    const map = await started(h)
    const other = map.dispositivos.value[1]
    // The event carries the code as text while the device list holds the number 2002; the two
    // still have to match. The different name in the payload must not replace Olga.
    h.channel.send('.location.updated', { codigoUser: '2002', latitud: '4.7', longitud: '-74.2', last_update: 'c', user: 'Otro nombre' })
    expect(map.dispositivos.value[0]).toMatchObject({ user: 'Olga', latitud: '4.7', longitud: '-74.2', last_update: 'c' })
    // Compared by identity: a device that did not move keeps the very same object.
    expect(map.dispositivos.value[1]).toBe(other)
    map.stop()
  })

  it('a device of the list that was not shown is added; the own position is ignored', async () => {
    const h = harness()
    const map = await started(h)
    // 5005 is in DEVICES but has no entry in LOCATIONS, so the started map leaves it out. Being
    // known, it can be added straight from the event.
    h.channel.send('.location.updated', { codigoUser: 5005, latitud: '4.5', longitud: '-74.5', last_update: 'd' })
    // 2001 is the user code the harness hands out, so this event concerns the own marker and not
    // the device list.
    h.channel.send('.location.updated', { codigoUser: 2001, latitud: '1', longitud: '1' })
    expect(map.dispositivos.value.map((d) => d.codigo)).toEqual(['2002', '3001', '5005'])
    // 16 s outlasts the 15 s delay of a reload for unknown users; a count still at 1 shows that
    // none was scheduled.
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
    // Queued after the load at mount has taken its reply, so the delayed reload is the one that
    // gets the list with 7777.
    h.api.stationDevices.mockResolvedValueOnce([...DEVICES, { codigo: 7777, user: 'Nuevo' }])
    // 10,000 + 4,999 = 14,999 ms after the first event, one short of the delay. The events at 10 s
    // must not have pushed it back.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(h.api.stationDevices).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.api.invalidate).toHaveBeenCalledWith(['station-devices'])
    expect(h.api.stationDevices).toHaveBeenCalledTimes(2)
    expect(h.api.stationDevices).toHaveBeenLastCalledWith(true)
    // The shown devices are not rebuilt; the new one comes with its next position.
    expect(map.dispositivos.value).toBe(shown)
    // The reload made 7777 known, so this position adds it at once, as with 5005 above.
    h.channel.send('.location.updated', { codigoUser: 7777, latitud: '4.53', longitud: '-74.5' })
    expect(map.dispositivos.value.map((d) => d.codigo)).toEqual(['2002', '3001', '7777'])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.api.stationDevices).toHaveBeenCalledTimes(2)
    map.stop()
  })

  it('.alert.updated reloads the alerts from the server even when the cache is fresh', async () => {
    const h = harness()
    const map = await started(h)
    // The reply is an object keyed by id, not an array, and alert 16 has lat and lng and no
    // codigo; its id then serves as the code, still a number.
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
