// The own marker and the map following it.
import { describe, expect, it, vi } from 'vitest'
import { harness, started, useMapClock } from './support'

useMapClock()

describe('own position', () => {
  it('the map follows each fix until the user focuses something', async () => {
    const h = harness()
    // Read by the callback below when it fires, so assigning a new value changes the next fix
    // without touching the deps again.
    let fix = { latitude: 4.61, longitude: -74.08 }
    h.deps.position.browserRequest = (onFix) => void setTimeout(() => onFix(fix), 0)
    const map = await started(h)
    expect(map.mapCenter.value).toEqual({ lat: 4.61, lng: -74.08 })
    fix = { latitude: 4.62, longitude: -74.09 }
    // 15 s brings the next request; the extra millisecond lets the timer that delivers its fix
    // fire as well.
    await vi.advanceTimersByTimeAsync(15_001)
    expect(map.mapCenter.value).toEqual({ lat: 4.62, lng: -74.09 })
    map.focusOnItem({ latitud: '4.7', longitud: '-74.2' }, 'device')
    expect([map.mapCenter.value, map.mapZoom.value]).toEqual([{ lat: 4.7, lng: -74.2 }, 16])
    fix = { latitude: 4.63, longitude: -74.1 }
    await vi.advanceTimersByTimeAsync(15_001)
    // Focusing stops the centre from following, not the own marker, which still takes the new fix.
    expect(map.miMarcador.value[0]).toMatchObject({ latitud: 4.63, longitud: -74.1 })
    expect(map.mapCenter.value).toEqual({ lat: 4.7, lng: -74.2 })
    map.stop()
  })

  it('a phone whose first fix fails: the warning, and the map loads nothing', async () => {
    // The platform decides the source: on android the fix comes from phoneFix, not from the
    // browser request.
    const h = harness({ platform: 'android', phoneFix: () => Promise.reject(new Error('timeout')) })
    const map = await started(h)
    expect(h.toasts).toEqual([{ msg: 'No fue posible tomar la coordenanda, intentalo de nuevo gpsView app', timeout: 4000, color: 'warning' }])
    // Point types and socket stand for the rest of the start, which must not go on without a first
    // fix.
    expect(h.api.pointTypes).not.toHaveBeenCalled()
    expect(h.deps.socket.get).not.toHaveBeenCalled()
    expect(map.miMarcador.value).toEqual([])
    map.stop()
  })
})
