// The responders' alerts come whole from the seed: the store alone, without any route module
// loaded, holds the station's alerts and the closed ones of the history.
import { describe, expect, it } from 'vitest'
import { alertTypeNames } from '../../devserver/data/alertTypes.ts'
import { responderAlerts } from '../../devserver/data/responderAlerts.ts'
import { DevState, loadSeedAccounts } from '../../devserver/state.ts'
import { pictureSize } from './support/standIn.ts'

/** Every text of a record, however deep. */
const textsOf = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(textsOf) : []

// The tests call responderAlerts on a bare DevState, with no app in between, and read the alerts
// and pictures from the store it returns.
describe('the seeded responder alerts', () => {
  it('hold the station alerts and the 22 closed ones, in that order, without the route modules', () => {
    const codes = responderAlerts(new DevState()).list().map((a) => a.codigo)
    expect(codes.slice(0, 6)).toEqual(['ALR000011', 'ALR000012', 'ALR000013', 'ALR000014', 'ALR000015', 'ALR000016'])
    // The index is raised by one and padded to six digits: 0 gives ALH000001 and 21 gives
    // ALH000022.
    expect(codes.slice(6)).toEqual(Array.from({ length: 22 }, (_, i) => `ALH${String(i + 1).padStart(6, '0')}`))
  })

  it('are a fresh copy for every state', () => {
    const first = responderAlerts(new DevState()).byCode('ALH000001')!
    // The change is made in a nested array, so a copy of the outer records alone would let it
    // through. The seed has three entries, and a shared array would show four.
    first.bitacoras.push({ descripcion: 'cambio', user: 'x', hora: 'y' })
    expect(responderAlerts(new DevState()).byCode('ALH000001')!.bitacoras).toHaveLength(3)
  })

  it('read like a real station: plain texts, known types, and every picture a real photo or portrait', () => {
    const store = responderAlerts(new DevState())
    for (const alert of store.list()) {
      // The offending texts are collected instead of counted, so a failure prints them along with
      // the alert's code.
      expect(textsOf(alert).filter((t) => /[<>]|javascript:|onerror/i.test(t)), alert.codigo).toEqual([])
      expect(alertTypeNames(alert.fk_tipo, '').tipo, alert.codigo).toBe(alert.tipo)
    }
    const photos = store.list().flatMap((a) => a.multimedia)
    // Alerts can share a reporter, so each portrait is checked once.
    const portraits = [...new Set(store.list().map((a) => a.usuario.imagen!))]
    expect(photos.length).toBeGreaterThanOrEqual(4)
    expect(portraits.length).toBeGreaterThanOrEqual(2)
    for (const [names, min] of [[photos, 320], [portraits, 96]] as const) {
      for (const name of names) {
        const picture = store.pictures.get(name)
        expect(picture, name).toBeDefined()
        const size = pictureSize(picture!.data)
        // The shorter side may be three quarters of the minimum: 240 for a photo, which admits 320
        // by 240, and 72 for a portrait.
        expect(Math.min(size!.width, size!.height), name).toBeGreaterThanOrEqual(min * 0.75)
        // A drawn scene, not a flat square: it compresses to far more than a few bytes.
        expect(picture!.data.length, name).toBeGreaterThan(3000)
      }
    }
  })

  it('give the demo citizen the same portrait as the alerts she reported', () => {
    const state = new DevState()
    const carla = loadSeedAccounts().find((a) => a.fk_rol === 'CM')!
    const reported = responderAlerts(state).list().find((a) => a.usuario.name === carla.name)!
    const portrait = responderAlerts(state).pictures.get(reported.usuario.imagen!)!
    // The account carries the picture inside a data URL and the alert refers to it by name, so the
    // bytes are encoded here to compare the two.
    expect(carla.imagen).toBe(`data:image/png;base64,${portrait.data.toString('base64')}`)
  })
})
