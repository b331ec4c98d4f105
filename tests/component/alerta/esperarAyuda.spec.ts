/*
 * Exercises step 4 by itself: showing the station and code, calling, copying, starting a new
 * report and moving the alert to another station. The network, clipboard and dialer are in-memory
 * doubles, installed before the step is mounted, and the held alert is the state that the screen
 * and the assertions share. A move runs from the typed search through the delayed station request
 * and the choice to the assignment request; only an accepted reply may change the held station.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { VAutocomplete } from 'vuetify/components'
import { createMemoryClipboard, setClipboardBackend, type MemoryClipboard } from '@/core/platform/clipboard'
import { createMemoryDialer, setDialerBackend } from '@/core/platform/dialer'
import EsperarAyuda from '@/views/alerta/steps/04EsperarAyuda.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { usePreferences } from '../../support/doubles'
import { mountWithApp } from '../../support/mount'
import { TOKEN, alertState, errorLogText, holdAlert, signedIn, toast, wizardTexts } from './support'

let net: FakeNetwork
let wrapper: VueWrapper
let clip: MemoryClipboard
let dialer: ReturnType<typeof createMemoryDialer>

beforeEach(async () => {
  await wizardTexts()
  signedIn()
  net = fakeNetwork()
  clip = createMemoryClipboard()
  // The clipboard and dialer backends are set for the whole module, so afterEach puts them back to
  // null to keep one test's double out of the next.
  setClipboardBackend(clip)
  dialer = createMemoryDialer()
  setDialerBackend(dialer)
})
afterEach(() => {
  wrapper?.unmount()
  net.restore()
  setClipboardBackend(null)
  setDialerBackend(null)
  // Only the tests with a station search fake the clock, but it is restored here so that a failing
  // one cannot leave it faked.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountStep() {
  wrapper = mountWithApp(EsperarAyuda, { props: {} })
  return wrapper
}
const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()

describe('step 4: the station that took the alert', () => {
  // The code is shown in groups of four, so ABCD12345 reads `ABCD 1234 5`. Empty texts, not just
  // missing ones, get the fallback wording.
  it.each([
    [{ nombreEstacion: 'Estación Norte', codigoAlerta: 'ABCD12345' }, 'Estación Norte', 'ABCD 1234 5'],
    [{ nombreEstacion: '', codigoAlerta: '' }, 'Central Ardema', 'Pendiente'],
  ])('with %j shows %s and the code %s', (held, station, code) => {
    holdAlert(held)
    mountStep()
    expect(text('estacion')).toBe(`Estación asignada: ${station}`)
    expect(text('codigo-alerta')).toBe(code)
  })

  it('calls the station through a tel: link; without a phone there is no call button', async () => {
    holdAlert({ codigoAlerta: 'C1', telefonoEstacion: '+57 601 555#1' })
    mountStep()
    const call = wrapper.find('[data-testid="llamar"]')
    // The blanks and the `#` are encoded while the plus stays. A bare `#` would start a fragment
    // and cut the number short.
    expect(call.attributes('href')).toBe('tel:+57%20601%20555%231')
    await call.trigger('click')
    expect(dialer.opened).toEqual(['tel:+57%20601%20555%231'])
    // The first mount is taken down here because afterEach knows only the latest wrapper.
    wrapper.unmount()
    holdAlert({ codigoAlerta: 'C1', telefonoEstacion: '' })
    mountStep()
    expect(wrapper.find('[data-testid="llamar"]').exists()).toBe(false)
  })

  it.each<[string, Partial<MemoryClipboard>, string, string | null, string]>([
    ['a code and a clipboard', {}, 'ABCD12345', 'ABCD12345', 'Código de alerta copiado'],
    ['no code', {}, '', null, 'No fue posible copiar el código'],
    ['no clipboard', { present: false }, 'ABCD12345', null, 'No fue posible copiar el código'],
    ['a failing clipboard', { failure: new Error('denied') }, 'ABCD12345', null, 'No fue posible copiar el código'],
  ])('copying with %s', async (_case, clipState, code, copied, message) => {
    // Changes the object already installed as backend, so it need not be set again. `clip.text`
    // stays null unless something was written.
    Object.assign(clip, clipState)
    holdAlert({ codigoAlerta: code })
    mountStep()
    await wrapper.find('[data-testid="copiar"]').trigger('click')
    await flushPromises()
    // What is copied is the plain code, without the blanks shown on screen.
    expect(clip.text).toBe(copied)
    expect(toast().msg).toBe(message)
  })

  it('a new report empties the code (as the text "null") and keeps the station', async () => {
    holdAlert({ nombreEstacion: 'Norte', telefonoEstacion: '123', codigoAlerta: 'C1', idAlerta: '9' })
    mountStep()
    await wrapper.find('[data-testid="nueva-alerta"]').trigger('click')
    await flushPromises()
    // Both the code and the id become the text "null", which the wizard reads as no alert held.
    expect(alertState()).toEqual({ nombreEstacion: 'Norte', telefonoEstacion: '123', codigoAlerta: 'null', idAlerta: 'null' })
    expect(wrapper.emitted('reportNewAlert')).toHaveLength(1)
  })
})

describe('step 4: moving the alert to another station', () => {
  const station = { codigo: 'E7', nombre: 'Medellín', nombreCompleto: 'Estación Medellín (Antioquia)', telefono: '6045550000' }
  const estaciones = () => net.requests.filter((r) => r.url?.includes('api/estaciones'))
  const assigns = () => net.requests.filter((r) => r.url?.includes('api/alerta/asignarEstacion'))
  const autocomplete = () => wrapper.findComponent(VAutocomplete)
  // The dialog's content is rendered outside the wrapper, so its buttons are looked up in the
  // document. They exist only once the dialog has been opened.
  const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!

  async function openAndChoose() {
    // The clock is faked before any typing, so that the search delay is started on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    net.reply('api/estaciones', { body: { status: 200, data: [station] } })
    await wrapper.find('[data-testid="reasignar"]').trigger('click')
    await flushPromises()
    // Two texts in quick succession: the second replaces the waiting first, so after 450 ms a
    // single request goes out, for `Me`.
    autocomplete().vm.$emit('update:search', 'M')
    autocomplete().vm.$emit('update:search', 'Me')
    await vi.advanceTimersByTimeAsync(450)
    await flushPromises()
    autocomplete().vm.$emit('update:modelValue', station)
    await flushPromises()
  }

  // Runs after the outer beforeEach, so the doubles are in place when the step is mounted.
  beforeEach(() => {
    holdAlert({ nombreEstacion: 'Norte', telefonoEstacion: '111', codigoAlerta: 'ALR77', idAlerta: 77 })
    mountStep()
  })

  it('searches once with the trimmed text and offers the rows', async () => {
    await openAndChoose()
    expect(estaciones()).toHaveLength(1)
    expect(estaciones()[0]!.params).toEqual({ autocomplete: 1, search: 'Me' })
    expect(estaciones()[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(autocomplete().props('items')).toEqual([station])
  })

  // The station named by the server wins. Without one, the chosen row's `nombre` and `telefono`
  // are used, not its `nombreCompleto`.
  it.each([
    ['the server names the new station', { estacion: { nombreEstacion: 'Estación 7', telefonoEstacion: '999' } }, 'Estación 7', '999'],
    ['the reply has no station', undefined, 'Medellín', '6045550000'],
  ])('an accepted move when %s updates the screen and closes the dialog', async (_c, data, name, phone) => {
    await openAndChoose()
    net.reply('api/alerta/asignarEstacion', { body: { status: 200, msg: 'Alerta reasignada', data } })
    button('confirmar-reasignar').click()
    await flushPromises()
    // The alert is identified by its code, ALR77, and not by its id 77, which the move leaves
    // untouched.
    expect(JSON.parse(assigns()[0]!.data as string)).toEqual({ codigoAlertaEstacion: 'ALR77', codigoEstacion: 'E7' })
    expect(alertState()).toEqual({ nombreEstacion: name, telefonoEstacion: phone, codigoAlerta: 'ALR77', idAlerta: 77 })
    expect(toast()).toMatchObject({ msg: 'Alerta reasignada', color: 'success' })
    expect(text('estacion')).toBe(`Estación asignada: ${name}`)
    expect(wrapper.find('[data-testid="llamar"]').attributes('href')).toBe(`tel:${phone}`)
  })

  // A refusal is an answer and is not logged; a failed request is. Either way the choice remains,
  // so the user can try again without searching.
  it.each([
    ['refused', { body: { status: 422, msg: 'no' } }, false],
    ['failed', { status: 503, body: {} }, true],
  ])('a %s move keeps the old station and the dialog with its choice', async (_c, reply, logged) => {
    await openAndChoose()
    net.reply('api/alerta/asignarEstacion', reply)
    button('confirmar-reasignar').click()
    await flushPromises()
    expect(toast()).toMatchObject({ msg: 'No fue posible cambiar la estación de la alerta', color: 'error' })
    expect(alertState().nombreEstacion).toBe('Norte')
    expect(autocomplete().props('modelValue')).toEqual(station)
    expect((await errorLogText()).includes('asignarEstacion')).toBe(logged)
  })

  it('an accepted move the device cannot keep is still shown as made', async () => {
    await openAndChoose()
    net.reply('api/alerta/asignarEstacion', { body: { status: 200, msg: 'Alerta reasignada' } })
    // Storage starts failing only after the choice is made, so what fails is the keeping of the
    // accepted move. The server has already moved the alert, so the screen must follow.
    usePreferences().failWith(new Error('quota'))
    button('confirmar-reasignar').click()
    await flushPromises()
    expect(toast()).toMatchObject({ msg: 'Alerta reasignada', color: 'success' })
    expect(text('estacion')).toBe('Estación asignada: Medellín')
    // the dialog was cleared, as after any accepted move
    expect(autocomplete().props('modelValue')).toBeNull()
  })

  it('a search still waiting when the dialog is cancelled is never sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    net.reply('api/estaciones', { body: { status: 200, data: [station] } })
    await wrapper.find('[data-testid="reasignar"]').trigger('click')
    await flushPromises()
    autocomplete().vm.$emit('update:search', 'Me')
    // Cancelled before the clock moves, while the search is still waiting. The 1000 ms that follow
    // exceed the 450 ms that are enough for a search to be sent.
    button('cancelar-reasignar').click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('[data-testid="reasignar"]').trigger('click')
    await flushPromises()
    expect(estaciones()).toHaveLength(0)
    expect(autocomplete().props('items')).toEqual([])
  })

  it('cancel clears the dialog', async () => {
    await openAndChoose()
    button('cancelar-reasignar').click()
    await flushPromises()
    // The dialog is opened again because the clearing matters on the next visit: neither the old
    // choice nor its rows may return.
    await wrapper.find('[data-testid="reasignar"]').trigger('click')
    await flushPromises()
    expect(autocomplete().props('modelValue')).toBeNull()
    expect(autocomplete().props('items')).toEqual([])
  })
})
