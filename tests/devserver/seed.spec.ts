// The responders' alerts come whole from the seed: the store alone, without any route module
// loaded, holds the station's alerts and the closed ones of the history.
import { describe, expect, it } from 'vitest'
import { responderAlerts } from '../../devserver/data/responderAlerts.ts'
import { DevState } from '../../devserver/state.ts'

describe('the seeded responder alerts', () => {
  it('hold the station alerts and the 22 closed ones, in that order, without the route modules', () => {
    const codes = responderAlerts(new DevState()).list().map((a) => a.codigo)
    expect(codes.slice(0, 6)).toEqual(['ALR000011', 'ALR000012', 'ALR000013', 'ALR000014', 'ALR000015', 'ALR000016'])
    expect(codes.slice(6)).toEqual(Array.from({ length: 22 }, (_, i) => `ALH${String(i + 1).padStart(6, '0')}`))
  })

  it('are a fresh copy for every state', () => {
    const first = responderAlerts(new DevState()).byCode('ALH000001')!
    first.bitacoras.push({ descripcion: 'cambio', user: 'x', hora: 'y' })
    expect(responderAlerts(new DevState()).byCode('ALH000001')!.bitacoras).toHaveLength(3)
  })
})
