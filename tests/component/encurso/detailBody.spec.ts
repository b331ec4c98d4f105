/*
 * Mounts DetailSimpleAsignadas with a detail built in the test and follows its three kinds of
 * change: the state chips, a logbook entry and a new coordinate. A tap or a child dialog's event
 * leads to a request on the fake network, and the outcome is read from the toast, the busy flag
 * and the refreshDetail event meant for the parent. Positions come from a scripted geolocation
 * whose fixes must be filled before mounting. The net, geo and wrapper variables are replaced for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AlertDetail } from '@/core/alerts/detail'
import { setPlatformOverride } from '@/core/platform/device'
import { createMemoryGeolocation, setBrowserGeolocationBackend, setGeolocationBackend, type MemoryGeolocation } from '@/core/platform/geolocation'
import { loadSections } from '@/locales'
import { useRootStore, useToastStore } from '@/store'
import CoordinateDialog from '@/views/encurso/detail/CoordinateDialog.vue'
import DetailSimpleAsignadas from '@/views/encurso/detail/DetailSimpleAsignadas.vue'
import LogbookDialog from '@/views/encurso/detail/LogbookDialog.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { mountWithApp } from '../../support/mount'

/**
 * These paths serve both as reply keys and as the substrings that sent filters by, so none may be
 * contained in another request's address.
 */
const STATE = 'api/alerta/estadoAlerta'
const LOGBOOK = 'api/bitacora'
const COORDINATE = 'api/alerta/actualizarCoordenada'

let net: FakeNetwork
let geo: MemoryGeolocation
let wrapper: VueWrapper

/**
 * Overrides go into form and are spread last, so they win over the defaults. With the default null
 * coordinates the alert has no point of its own to fall back on.
 */
const detail = (form: Record<string, unknown> = {}): AlertDetail => ({
  form: { id: 41, codigo: 'ALR000041', consecutivo: '2026-0041', estado: 'Recibido', latitud: null, longitud: null, ...form },
  bitacoras: [{ descripcion: 'Alerta recibida', user: 'Central', hora: '10:00' }],
  multimedia: [],
  asignados: [],
})

beforeEach(async () => {
  await loadSections(['DetailSimpleAsignada', 'Alerta'])
  net = fakeNetwork()
  // This request goes out on mounting, before a test has done anything, so its reply is queued
  // here. The accepted-change test counts it as the first of two.
  net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
  geo = createMemoryGeolocation()
  setBrowserGeolocationBackend(geo)
  // Busy starts as true, so a later false proves that the component cleared it.
  useRootStore().setIsBusy(true)
})
afterEach(() => {
  wrapper?.unmount()
  net.restore()
  setBrowserGeolocationBackend(null)
  setGeolocationBackend(null)
  // Done here rather than in the test that fakes them: a failing assertion would otherwise leave
  // setTimeout faked, and browserAnswers would never resolve in the next test.
  vi.useRealTimers()
})

function mountBody(body: AlertDetail = detail()) {
  wrapper = mountWithApp(DetailSimpleAsignadas, { props: { body } })
  return wrapper
}

/**
 * The scripted browser position arrives only after a timer turn; flushing promises is not enough.
 * Tests use this gap to act before or after a fix.
 */
const browserAnswers = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Gives the parsed bodies in sending order. An empty list means that nothing was sent to that
 * path.
 */
const sent = (path: string) => net.requests.filter((r) => r.url?.includes(path)).map((r) => JSON.parse(String(r.data)))
const toast = () => ({ msg: useToastStore().msg, color: useToastStore().color, timeout: useToastStore().timeout })
const chips = () => wrapper.findAll('[data-testid="state-chip"]')
/**
 * Finds the chip by its code, not its label, and waits until the reply has been handled.
 */
const tap = async (code: string) => {
  await wrapper.find(`[data-state="${code}"]`).trigger('click')
  await flushPromises()
}

describe('the state chips', () => {
  it.each([
    ['Atendido', ['ATN', 'CAN'], 'ATN'],
    ['  inicia retorno ', ['NTF', 'REC', 'ENC', 'ENS', 'ENB', 'INR', 'ATN', 'CAN'], 'INR'],
    ['Cerrada', ['NTF', 'REC', 'ENC', 'ENS', 'ENB', 'INR', 'ATN', 'CAN'], null],
  ])('an alert in "%s" offers %j with %s raised', async (estado, codes, raised) => {
    // The state text is matched without regard to case or outer blanks: '  inicia retorno ' raises
    // INR. 'Cerrada' matches no chip, so the full list is offered with none raised, while
    // 'Atendido' leaves only ATN and CAN.
    mountBody(detail({ estado }))
    expect(chips().map((c) => c.attributes('data-state'))).toEqual(codes)
    expect(chips().filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.attributes('data-state'))).toEqual(raised ? [raised] : [])
  })

  it('sends nothing before the first fix but says so, and sends the fix once it is in', async () => {
    geo.fixes = [{ latitude: 4.61, longitude: -74.07 }]
    mountBody()
    // The fix is scripted but not delivered yet, since tap flushes promises only. The same tap
    // after browserAnswers goes through.
    await tap('ENC')
    expect(sent(STATE)).toEqual([])
    expect(toast()).toMatchObject({ msg: 'Aún no se conoce su ubicación. Espere unos segundos e intente de nuevo.', color: 'warning' })
    await browserAnswers()
    net.reply(STATE, { body: { status: 200, msg: 'Estado actualizado' } })
    await tap('ENC')
    // The numbers of the fix travel as texts, 4.61 as '4.61', and the alert is named by its
    // codigo.
    expect(sent(STATE)).toEqual([{ fk_alerta: 'ALR000041', estado_alerta: 'ENC', latitud: '4.61', longitud: '-74.07' }])
  })

  it('an accepted change shows the new state, reloads by the alert id and clears the busy flag', async () => {
    geo.fixes = [{ latitude: 4.61, longitude: -74.07 }]
    mountBody(detail({ id: 41, codigo: 'ALR000041' }))
    await browserAnswers()
    net.reply(STATE, { body: { status: 200, msg: 'Estado actualizado a Retorno' } })
    await tap('INR')
    // The reload event carries the numeric id, although the state request named the alert by
    // codigo. The two are not interchangeable.
    expect(wrapper.emitted('refreshDetail')).toEqual([[41]])
    expect(wrapper.find('[data-testid="alert-state"]').text()).toBe('Retorno')
    expect(useRootStore().busy).toBe(false)
    expect(toast()).toEqual({ msg: 'Estado actualizado a Retorno', color: 'success', timeout: 2000 })
    // Where it was reported is fetched again.
    expect(net.requests.filter((r) => r.url?.includes('getAlertStateUbication'))).toHaveLength(2)
  })

  it.each([
    ['a fix', [{ latitude: 6.25, longitude: -75.56 }], ['4.6', '-74.08'], [['6.25', '-75.56']]],
    ['no fix', [new Error('timeout')], ['4.6', '-74.08'], [['4.6', '-74.08']]],
    // The alert's own point is read as the card reads it, never cut at its decimal comma.
    ['no fix and decimal commas', [new Error('timeout')], ['6,2518', ' -75,5636 '], [['6.2518', '-75.5636']]],
    ['no fix and no readable point', [new Error('timeout')], ['4.6126abc', '-74.08'], []],
  ])('on a phone with %s, the bridge gives the position, else the alert its own', async (_case, fixes, [latitud, longitud], points) => {
    // Platform and bridge backend are in place before mounting, because the component asks for a
    // position as soon as it is mounted.
    setPlatformOverride('android')
    geo.fixes = fixes
    setGeolocationBackend(geo)
    mountBody(detail({ latitud, longitud }))
    await flushPromises()
    net.reply(STATE, { body: { status: 200, msg: 'ok' } })
    await tap('ENS')
    // An Error in fixes makes that reading fail, so the alert's own point is used: '6,2518'
    // becomes '6.2518' and the blanks around ' -75,5636 ' go. '4.6126abc' does not read as a
    // number, which leaves no point at all, and nothing is sent.
    expect(sent(STATE).map((b) => [b.latitud, b.longitud])).toEqual(points)
  })

  it('takes the point chosen on the coordinate map for the next change, until a fix lands', async () => {
    geo.fixes = [{ latitude: 4.61, longitude: -74.07 }]
    mountBody()
    await browserAnswers()
    // Emitting the dialog's event replaces dragging on a real map. The chosen point outranks the
    // fix already held, so the first tap sends 4.7 and -74.2. Once the browser has answered again,
    // the second sends 4.61 and -74.07.
    wrapper.findComponent(CoordinateDialog).vm.$emit('moved', { lat: 4.7, lng: -74.2 })
    // Both replies refuse the change, so the two taps on ENS differ only in the position they
    // carry.
    net.reply(STATE, { body: { status: 500, msg: 'Ocupado' } }, { body: { status: 500, msg: 'Ocupado' } })
    await tap('ENS')
    await browserAnswers()
    await tap('ENS')
    expect(sent(STATE).map((b) => [b.latitud, b.longitud])).toEqual([
      ['4.7', '-74.2'],
      ['4.61', '-74.07'],
    ])
  })
})

describe('a logbook entry', () => {
  // The text is set through the textarea's model event and submit is called on the dialog itself.
  // The length cases therefore hold for submit, not merely for a button that might be disabled.
  async function write(text: string) {
    await wrapper.find('[data-testid="logbook-add"]').trigger('click')
    await flushPromises()
    wrapper.findComponent({ name: 'VTextarea' }).vm.$emit('update:modelValue', text)
    await flushPromises()
    await (wrapper.findComponent(LogbookDialog).vm as unknown as { submit(): Promise<void> }).submit()
    await flushPromises()
  }

  it.each([
    ['ab', false],
    ['abc', true],
    ['x'.repeat(500), true],
    ['x'.repeat(501), false],
  ])('of %j characters is sent: %s', async (text, goes) => {
    useRootStore().setIsBusy(false)
    net.reply(LOGBOOK, { body: { status: 200, msg: 'Bitácora registrada' } })
    mountBody()
    await write(text)
    // Both limits are inclusive: 3 and 500 characters go out, 2 and 501 do not. The text is sent
    // unchanged, next to the alert's codigo.
    expect(sent(LOGBOOK)).toEqual(goes ? [{ descripcion: text, fk_alerta: 'ALR000041', fk_usuario: '' }] : [])
  })

  it.each([
    ['refused', { body: { status: 422, msg: 'No permitido' } }, 'No permitido', 'error'],
    ['refused without a message', { body: { status: 500 } }, 'Hubo un error, intentelo mas tarde o contacte con el administrador', 'error'],
    ['failed', { networkError: 'Network Error' }, 'Hubo un error, intentelo mas tarde o contacte con el administrador', 'red'],
  ])('that is %s is taken off the logbook, the dialog keeps its text', async (_case, reply, msg, color) => {
    net.reply(LOGBOOK, reply)
    mountBody()
    await write('Cortamos el gas')
    // A refusal shows the server's message when there is one and the general text otherwise. A
    // dropped connection shows that general text too, but in 'red' instead of 'error'.
    expect(toast()).toMatchObject({ msg, color })
    // Only the entry that came with the detail may remain; the unsent one must not look as if it
    // had been stored.
    expect(wrapper.findAll('[data-testid="logbook-entry"]').map((e) => e.text())).toEqual([expect.stringContaining('Alerta recibida')])
    // The text and the open dialog are kept, so the user can send again without retyping.
    expect(wrapper.findComponent({ name: 'VTextarea' }).props('modelValue')).toBe('Cortamos el gas')
    expect(wrapper.findComponent(LogbookDialog).props('modelValue')).toBe(true)
    expect(useRootStore().busy).toBe(false)
    // emitted gives undefined, not an empty list, for an event that was never raised.
    expect(wrapper.emitted('refreshDetail')).toBeUndefined()
  })
})

describe('the coordinate update', () => {
  const moveTo = (lat: number, lng: number) => wrapper.findComponent(CoordinateDialog).vm.$emit('moved', { lat, lng })
  const save = async () => {
    wrapper.findComponent(CoordinateDialog).vm.$emit('save')
    await flushPromises()
  }

  it('offers Guardar only after a move, sends the alert id and the point, and reloads 2 s later', async () => {
    // Only these two timers are faked. Promises stay real, so the awaits still settle, and the
    // test moves the two seconds on by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountBody()
    expect(wrapper.findComponent(CoordinateDialog).props('canSave')).toBe(false)
    // A latitude of 0 does not count as a point, so this move must leave saving off, while 4.7
    // turns it on.
    moveTo(0, -74.2)
    await flushPromises()
    expect(wrapper.findComponent(CoordinateDialog).props('canSave')).toBe(false)
    moveTo(4.7, -74.2)
    await flushPromises()
    expect(wrapper.findComponent(CoordinateDialog).props('canSave')).toBe(true)
    net.reply(COORDINATE, { body: { status: 200, msg: 'Coordenada actualizada' } })
    await save()
    // The id as the detail gave it (a number); the point as texts.
    expect(sent(COORDINATE)).toEqual([{ idAlerta: 41, latitud: '4.7', longitud: '-74.2' }])
    expect(toast()).toMatchObject({ msg: 'Coordenada actualizada', color: 'success' })
    // The success toast is already up, but the reload waits for its timer. Advancing by exactly
    // 2000 ms sets it off.
    expect(wrapper.emitted('refreshDetail')).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('refreshDetail')).toEqual([[41]])
    expect(useRootStore().busy).toBe(false)
  })

  it.each([
    ['refused', { body: { status: 422, msg: 'No' } }, 'Coordenada no enviada, intente de nuevo'],
    ['failed', { status: 503, body: {} }, 'Hubo un error al actualizar la coordenada'],
  ])('%s, it says so and keeps the dialog', async (_case, reply, msg) => {
    mountBody()
    moveTo(4.7, -74.2)
    net.reply(COORDINATE, reply)
    await save()
    // A refusal arrives as a normal HTTP answer with 422 in its body, the failure as HTTP 503, and
    // the two have different texts. The server's own 'No' is not shown in the first case.
    expect(toast()).toMatchObject({ msg, color: 'error', timeout: 3000 })
    expect(useRootStore().busy).toBe(false)
    expect(wrapper.emitted('refreshDetail')).toBeUndefined()
  })
})
