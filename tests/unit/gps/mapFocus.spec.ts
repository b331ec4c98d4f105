// A tap on a marker.
import { describe, expect, it } from 'vitest'
import { harness, started, useMapClock } from './support'

useMapClock()

describe('markers and alerts', () => {
  it('a tap on an alert marker centres on it at zoom 17 and opens its detail by id', async () => {
    const h = harness()
    const map = await started(h)
    map.handleMarkerClick({ type: 'alert', position: { lat: 4.6, lng: -74.1 }, item: map.alertas.value[0] })
    expect([map.mapCenter.value, map.mapZoom.value]).toEqual([{ lat: 4.6, lng: -74.1 }, 17])
    // The alert's code is ALR15, but its detail is opened with the id, 15.
    expect(h.opened).toEqual(['15'])
    // A point is shown at zoom 16 instead of 17. The list of opened details still holds just the
    // alert's entry, so a point opens none.
    map.handleMarkerClick({ type: 'point', position: { lat: 4.5, lng: -74 }, item: map.puntosInteres.value[0] })
    expect(map.mapZoom.value).toBe(16)
    expect(h.opened).toEqual(['15'])
    map.stop()
  })
})
