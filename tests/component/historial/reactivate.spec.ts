/*
 * Checks that re-activating a closed alert sends its state change only once while a request is
 * under way, and allows another try after a failure. The fake network holds the reply back until
 * the test releases it, which gives time for a second tap. The recorded requests, not the screen,
 * show the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import type { AlertDetail } from '@/core/alerts/detail'
import { loadSections } from '@/locales'
import DetailSimpleHistorial from '@/views/historial/components/DetailSimpleHistorial.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { mountWithApp } from '../../support/mount'

const STATE = 'api/alerta/estadoAlerta'

let net: FakeNetwork
let wrapper: VueWrapper

/**
 * Built on each call, so the closing entry in the log is one hour old whenever the test runs. The
 * button is expected to be offered at that age.
 */
const closedAnHourAgo = (): AlertDetail => ({
  form: { id: 13, codigo: 'ALR000013', consecutivo: '2026-0013', estado: 'Atendido', latitud: null, longitud: null },
  bitacoras: [{ descripcion: 'Se actualizó el estado a Atendido', user: 'Central', hora: dayjs().subtract(1, 'hour').format('YYYY-MM-DD HH:mm:ss') }],
  multimedia: [],
  asignados: [],
})

beforeEach(async () => {
  await loadSections(['DetailSimpleHistorial', 'DetailSimpleAsignada'])
  net = fakeNetwork()
  net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
})
afterEach(() => {
  wrapper?.unmount()
  net.restore()
})

describe('re-activation of a closed alert', () => {
  it('sends the state once however often it is tapped before the reply, and can be tried again after a failure', async () => {
    let answer!: (value: unknown) => void
    // The reply waits for the `after` promise and then fails. A promise runs its executor at once,
    // so `answer` is already set when it is called below, which the `!` on its declaration relies
    // on.
    net.reply(STATE, { networkError: 'Network Error', after: new Promise((resolve) => (answer = resolve)) })
    wrapper = mountWithApp(DetailSimpleHistorial, { props: { body: closedAnHourAgo() } })
    await flushPromises()
    const button = wrapper.find('[data-testid="reactivate"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // Both taps came before the reply, so the second one must have been ignored.
    expect(net.requests.filter((r) => r.url?.includes(STATE))).toHaveLength(1)

    // Lets the pending request fail, which has to end the block on further taps.
    answer(null)
    await flushPromises()
    // The button is looked up again, since rendering after the failure may have replaced the
    // element held in `button`.
    await wrapper.find('[data-testid="reactivate"]').trigger('click')
    await flushPromises()
    const sent = net.requests.filter((r) => r.url?.includes(STATE)).map((r) => JSON.parse(String(r.data)))
    // Two equal bodies: the one from the first pair of taps and the one from the retry. The alert
    // is named by its code, not by the id 13.
    expect(sent).toEqual([
      { fk_alerta: 'ALR000013', estado_alerta: 'NTF' },
      { fk_alerta: 'ALR000013', estado_alerta: 'NTF' },
    ])
  })
})
