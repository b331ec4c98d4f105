/*
 * Drives step 3 alone, with a double for the map and a fake network, from the form's text to the
 * coordinate update and the move to step 4. A test mounts the step with a text, may drag the
 * point, then raises `sendConfirmCoordenada`, as the wizard's header does. Results are read from
 * the recorded requests, the toast, the busy state and the emitted events. Timeouts are faked, so
 * the waits after a reply are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ConfirmarCoor from '@/views/alerta/steps/03ConfirmarCoor.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { mountWithApp } from '../../support/mount'
import { MapDouble, TOKEN, busy, errorLogText, holdAlert, signedIn, toast, wizardTexts } from './support'

let net: FakeNetwork
let wrapper: VueWrapper
const UPDATE = 'api/alerta/actualizarCoordenada'

beforeEach(async () => {
  await wizardTexts()
  // Only timeouts are faked. Promises still settle by themselves, so flushPromises keeps working
  // between the steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signedIn()
  net = fakeNetwork()
  holdAlert({ codigoAlerta: 'ALR1', idAlerta: 81 })
})
afterEach(() => {
  wrapper?.unmount()
  net.restore()
  vi.useRealTimers()
})

function mountStep(value: string) {
  const entry = { value }
  wrapper = mountWithApp(ConfirmarCoor, {
    props: { dataFormAlerta2: entry, sendConfirmCoordenada: false, hideActions: true },
    global: { stubs: { InputMap: MapDouble } },
  })
  return entry
}

const shown = () => (wrapper.find('[data-testid="confirm-coord"] input').element as HTMLInputElement).value
const map = () => wrapper.findComponent(MapDouble)
/**
 * The map double writes its point as JSON into an attribute; without one this gives an empty
 * object, which fails the match instead of the parsing.
 */
const mapPoint = () => JSON.parse(map().attributes('data-point') ?? '{}') as Record<string, unknown>
const updates = () => net.requests.filter((r) => r.url?.includes(UPDATE))

async function confirm() {
  // The step acts when the flag rises, so a second confirmation needs the flag lowered first.
  await wrapper.setProps({ sendConfirmCoordenada: true })
  await flushPromises()
}

describe('step 3: confirming the point', () => {
  it('shows the form point in its own form and sends an undragged fix as numbers', async () => {
    net.reply(UPDATE, { body: { status: 200, msg: 'Coordenada actualizada' } })
    mountStep('4.6097158, -74.081754')
    // An untouched point is shown without the blank that the form's text has after its comma.
    expect(shown()).toBe('4.6097158,-74.081754')
    expect(mapPoint()).toMatchObject({ latitud: 4.6097158, longitud: -74.081754 })
    await confirm()
    expect(updates()).toHaveLength(1)
    // The map gets numbers, but the request carries the coordinates as text.
    expect(JSON.parse(updates()[0]!.data as string)).toEqual({ idAlerta: 81, latitud: '4.6097158', longitud: '-74.081754' })
    expect(updates()[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`)
    // the header's buttons come back while the request runs
    expect(wrapper.emitted('resetSendData2')?.[0]).toEqual([false])
    expect(toast()).toMatchObject({ msg: 'Coordenada actualizada', color: 'success' })
    expect(busy()).toBe(true)
    // Stopping at 1999 ms and adding 1 pins the move to step 4 at 2000 ms. The busy state ends,
    // and the reset is emitted a second time, by 3000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(wrapper.emitted('nextStep2')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('nextStep2')).toEqual([[4]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('resetSendData2')).toHaveLength(2)
    expect(busy()).toBe(false)
  })

  // The flag is already true at mounting, so it never rises; the step has to look at it when built
  // as well as watch it.
  it('a confirmation asked for while the step was still loading is carried out once it is built', async () => {
    net.reply(UPDATE, { body: { status: 200, msg: 'ok' } })
    wrapper = mountWithApp(ConfirmarCoor, {
      props: { dataFormAlerta2: { value: '4.6, -74.1' }, sendConfirmCoordenada: true, hideActions: true },
      global: { stubs: { InputMap: MapDouble } },
    })
    await flushPromises()
    expect(updates()).toHaveLength(1)
    expect(wrapper.emitted('resetSendData2')?.[0]).toEqual([false])
  })

  // The last text differs from the accepted `4.6, -74.1` only by the missing blank after the
  // comma. In these cases step 4 follows at once, without the clock being moved.
  it.each(['0,0', '', 'sin señal', '4.6,-74.1'])('with the form text %j and no drag it sends nothing and goes on', async (value) => {
    mountStep(value)
    await confirm()
    expect(updates()).toHaveLength(0)
    expect(wrapper.emitted('nextStep2')).toEqual([[4]])
  })

  it('a drag is written with a blank, reported, and sent as dragged', async () => {
    net.reply(UPDATE, { body: { status: 200, msg: 'ok' } })
    mountStep('4.6, -74.1')
    ;(map().vm as unknown as { drag: (a: number, b: number) => void }).drag(4.6123, -74.0999)
    await flushPromises()
    expect(shown()).toBe('4.6123, -74.0999')
    expect(wrapper.emitted('configCoord')).toEqual([[{ lat: 4.6123, lng: -74.0999 }]])
    await confirm()
    expect(JSON.parse(updates()[0]!.data as string)).toMatchObject({ latitud: '4.6123', longitud: '-74.0999' })
  })

  it('a new fix of the form moves an untouched point, but never a dragged one', async () => {
    const entry = mountStep('4.6, -74.1')
    // A new object is passed, as the step's prop changes only when it receives a different value.
    // After the drag below, the same kind of change must leave the point alone.
    await wrapper.setProps({ dataFormAlerta2: { ...entry, value: '4.7, -74.2' } })
    expect(shown()).toBe('4.7,-74.2')
    ;(map().vm as unknown as { drag: (a: number, b: number) => void }).drag(4.65, -74.15)
    await flushPromises()
    await wrapper.setProps({ dataFormAlerta2: { value: '4.8, -74.3' } })
    expect(shown()).toBe('4.65, -74.15')
    expect(mapPoint()).toMatchObject({ latitud: 4.65, longitud: -74.15 })
  })

  it('a refused update says so and still moves on to step 4', async () => {
    // The refusal is a 422 inside the reply's body. Unlike a failed request, it does not hold the
    // user on step 3.
    net.reply(UPDATE, { body: { status: 422, msg: 'no' } })
    mountStep('4.6, -74.1')
    await confirm()
    expect(toast()).toMatchObject({ msg: 'Coordenada no enviada, intente de nuevo', color: 'error' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.emitted('nextStep2')).toEqual([[4]])
    expect(busy()).toBe(false)
  })

  it.each([{ status: 500, body: { status: 500 } }, { networkError: 'Network Error' }])(
    'a failed update (%j) stays on step 3, is logged without credentials, and can be sent again',
    async (failure) => {
      // The first reply is the failure; the second serves the repeated confirmation at the end.
      net.reply(UPDATE, failure, { body: { status: 200, msg: 'ok' } })
      mountStep('4.6, -74.1')
      await confirm()
      expect(toast()).toMatchObject({ msg: 'Coordenada no enviada, intente de nuevo', color: 'error' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(busy()).toBe(false)
      // Six seconds in all, well past the 2000 ms after which an accepted update moves on.
      await vi.advanceTimersByTimeAsync(5000)
      expect(wrapper.emitted('nextStep2')).toBeUndefined()
      const log = await errorLogText()
      expect(log).toContain(UPDATE)
      expect(log).not.toMatch(/Authorization|Bearer|X-Session-ID/i)
      expect(log).not.toContain(TOKEN)
      // Setting the flag to true again would be no change, so it is lowered before confirming
      // anew.
      await wrapper.setProps({ sendConfirmCoordenada: false })
      await confirm()
      expect(updates()).toHaveLength(2)
    },
  )
})
