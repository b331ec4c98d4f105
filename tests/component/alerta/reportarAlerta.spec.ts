/*
 * Mounts the real report form of step 2 against a fake network and in-memory doubles for the
 * position fix and the camera, then checks what it posts, shows, stores and emits. Answers are
 * queued on the doubles before the form asks for them, so fixes and replies needed at start go in
 * before mounting. The form is driven through its test ids or through the reactive model, and a
 * report goes out when the sendAlerta prop turns true. The shared variables are filled anew for
 * each test, and the helpers read the latest ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { VAutocomplete } from 'vuetify/components'
import { createMemoryCamera, setCameraBackend, type MemoryCamera } from '@/core/platform/camera'
import { preferences } from '@/core/platform/preferences'
import { createMemoryPositionFix, setPositionFixBackend, type MemoryPositionFix } from '@/core/platform/positionFix'
import { useRootStore } from '@/store'
import { createAlertFormModel, resetCoordinateMisses, MSG_PLACE, type AlertFormModel } from '@/core/alerta/formModel'
import ReportarAlerta from '@/views/alerta/steps/02ReportarAlerta.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { usePreferences } from '../../support/doubles'
import { mountWithApp } from '../../support/mount'
import { recordScrolls } from '../../support/invalidFocus'
import { TOKEN, alertState, busy, errorLogText, signedIn, toast, wizardTexts } from './support'

let net: FakeNetwork
let wrapper: VueWrapper
let fixes: MemoryPositionFix
let camera: MemoryCamera
/**
 * The same reactive object the mounted form gets as a prop, so a test can read what the form wrote
 * into it or change a value from outside.
 */
let model: AlertFormModel

/**
 * Must equal what the form builds from a camera answer of format png with 4000 letters A. The long
 * run also lets a test search the error log for a piece of the photo.
 */
const PHOTO = 'data:image/png;base64,' + 'A'.repeat(4000)
const FAILED = 'Alerta no enviada, intente de nuevo o contacte al administrador'

beforeEach(async () => {
  await wizardTexts()
  signedIn()
  resetCoordinateMisses()
  // Only these two functions are faked, so tests step through the form's delays by hand while
  // other ways of scheduling keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  net = fakeNetwork()
  fixes = createMemoryPositionFix()
  setPositionFixBackend(fixes)
  camera = createMemoryCamera()
  setCameraBackend(camera)
  useRootStore().InitializeUserData({ codigo: '52', name: 'Ana', fk_rol: 'CM' } as never)
})
// The form is unmounted while its doubles are still in place. The body is emptied because several
// tests search the whole document, where leftovers of an earlier test would be found first.
afterEach(() => {
  wrapper?.unmount()
  net.restore()
  setPositionFixBackend(null)
  setCameraBackend(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Builds a new model for each mount and waits for the work the form starts by itself. The position
 * fix is taken here, so a test that needs one must have pushed it already.
 */
async function mountForm() {
  model = reactive(createAlertFormModel()) as AlertFormModel
  wrapper = mountWithApp(ReportarAlerta, { props: { dataFormAlerta: model, sendAlerta: false } })
  await flushPromises()
  return wrapper
}

const click = async (id: string) => {
  await wrapper.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
/**
 * Counts only addresses that end in the report path, which leaves out the municipality and
 * geocoding requests. `body(i)` parses the report at that index and throws if fewer were sent.
 */
const posts = () => net.requests.filter((r) => r.url?.endsWith('api/alerta'))
const body = (i = 0) => JSON.parse(posts()[i]!.data as string) as Record<string, unknown>

/**
 * The change of the prop to true is what starts a report. To send again, the prop must first go
 * back to false, since setting true over true changes nothing.
 */
async function send() {
  await wrapper.setProps({ sendAlerta: true })
  await flushPromises()
}

describe('step 2: the report form', () => {
  it('takes a position fix as soon as it is built, cut to ten characters', async () => {
    // The latitude has 9 characters and stays whole. The longitude -74.0817542 has 11, minus sign
    // and point included, so its last digit is dropped and -74.081754 remains.
    fixes.next.push({ ok: true, latitude: 4.6097158, longitude: -74.0817542 })
    await mountForm()
    expect(model.coordenada.value).toBe('4.6097158, -74.081754')
    expect(fixes.calls).toBe(1)
  })

  // Each row lists the clicks to make before sending. With no click the question of who needs help
  // fails first; after who-otro that one is answered and the place question becomes the first
  // failing field.
  it.each([
    ['nobody chosen', [], '1. ¿Quién necesita la ayuda? es un campo requerido'],
    ['somebody else, place unanswered', ['who-otro'], MSG_PLACE],
  ])('with %s it warns with the first failing field and sends nothing', async (_c, clicks, message) => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    await mountForm()
    for (const id of clicks) await click(id)
    await send()
    expect(toast()).toMatchObject({ msg: message, color: 'warning', timeout: 4000 })
    expect(posts()).toHaveLength(0)
    // A refused report emits exactly once, with false, which tells the parent to take the send
    // flag back so that a later send is a change again.
    expect(wrapper.emitted('resetSendData')).toEqual([[false]])
  })

  // The last two columns are the test id that must hold the focus and the message on the who
  // group. Null means that group is answered and must carry neither mark nor description.
  it.each([
    ['nobody chosen', [], 'who-yo', '1. ¿Quién necesita la ayuda? es un campo requerido'],
    ['somebody else, place unanswered', ['who-otro'], 'input-radio', null],
  ])('with %s a refused report marks what is missing and puts the focus there', async (_c, clicks, focused, whoMessage) => {
    // Recording starts before the send, because the refusal itself triggers the scroll.
    const scrolls = recordScrolls()
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    await mountForm()
    for (const id of clicks) await click(id)
    await send()
    await flushPromises()
    const group = document.querySelector('[data-testid="who-group"]')!
    // The toast stays; the group says it by itself too, to a screen reader as well.
    expect(toast().color).toBe('warning')
    expect(group.getAttribute('aria-invalid')).toBe(whoMessage ? 'true' : null)
    const described = group.getAttribute('aria-describedby')
    // Follows the aria-describedby id to the element it names and compares its text, so an id that
    // points nowhere fails the first row. Without a description both sides are null.
    expect(described ? document.getElementById(described)?.textContent?.trim() : null).toBe(whoMessage)
    // Neither row picks a category, yet that group has to stay unmarked.
    expect(document.querySelector('[data-testid="category-group"]')!.getAttribute('aria-invalid')).toBeNull()
    expect(document.activeElement?.closest(`[data-testid="${focused}"]`)).not.toBeNull()
    // `contexts[0]` is the element on which the first scroll was called. For the who question the
    // whole group is scrolled to, although the focus lands inside it on who-yo.
    expect(scrolls.mock.contexts[0]).toBe(focused === 'who-yo' ? group : document.querySelector('[data-testid="input-radio"]'))
    scrolls.mockRestore()
  })

  it('a choice of who clears the mark on its group', async () => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    await mountForm()
    await send()
    await flushPromises()
    // A function rather than a stored element, so each check reads the group as it is drawn at
    // that moment.
    const group = () => document.querySelector('[data-testid="who-group"]')!
    expect(group().getAttribute('aria-invalid')).toBe('true')
    await click('who-yo')
    expect(group().getAttribute('aria-invalid')).toBeNull()
    expect(group().getAttribute('aria-describedby')).toBeNull()
    expect(document.querySelector('.group-error')).toBeNull()
  })

  it('sends the report for me with category, type and photo, keeps the station and moves on', async () => {
    fixes.next.push({ ok: true, latitude: 4.6097158, longitude: -74.0817542 })
    camera.next.push({ base64String: 'A'.repeat(4000), format: 'png' })
    net.reply('api/alerta', {
      body: { status: 200, msg: 'Alerta enviada', data: { id: 81, codigo: 'ALR81', est: { estacion: { nombreEstacion: 'Norte', telefonoEstacion: '601' } } } },
    })
    await mountForm()
    await click('who-yo')
    await click('category-RES')
    // The alert types are looked up only after this wait, once the chosen category has had time to
    // show them.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    const tile = document.querySelector<HTMLElement>('[data-code="1035"]')!
    tile.click()
    await flushPromises()
    await click('take-photo')
    await wrapper.find('textarea').setValue('Atrapados en el ascensor')
    await send()
    // Compares the whole body, so an extra or missing field fails too. The single coordinate text
    // is also split into latitud and longitud. Without a municipality fk_ciudad is a real null,
    // while departamento and ciudad carry the text 'null'.
    expect(body()).toEqual({
      paraquien: 'yo',
      categoria: 'RES',
      fk_tipoAlerta: '1035',
      coordenada: '4.6097158, -74.081754',
      estaslugar: null,
      latitud: '4.6097158',
      longitud: '-74.081754',
      direccion: '',
      detalles: 'Atrapados en el ascensor',
      archivo: PHOTO,
      fk_usuario: '52',
      fk_tipo: 'FTA',
      fk_ciudad: null,
      departamento: 'null',
      ciudad: 'null',
      reset: null,
    })
    expect(posts()[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`)
    // The nested station of the answer ends up flat in the store beside the alert's code and id.
    // The id stays the number 81 here, while the device copy checked next is text.
    expect(alertState()).toEqual({ nombreEstacion: 'Norte', telefonoEstacion: '601', codigoAlerta: 'ALR81', idAlerta: 81 })
    // The device store keeps texts.
    expect(await preferences.get('idAlerta')).toBe('81')
    expect(toast()).toMatchObject({ msg: 'Alerta enviada', color: 'success' })
    expect(wrapper.find('[data-testid="sending-card"]').exists()).toBe(true)
    // The step change must have been emitted by 2000 ms. The send flag and the busy state are
    // checked after another 1000 ms, at 3000 ms in total.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.emitted('nextStep')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('resetSendData')).toEqual([[false]])
    expect(busy()).toBe(false)
  })

  it('an accepted report without a station is still accepted: code kept, no second report asked for', async () => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    // This answer has no `est`, so the station fields must come out empty while code and id are
    // still kept.
    net.reply('api/alerta', { body: { status: 200, msg: 'Recibida', data: { id: 5, codigo: 'C5' } } })
    await mountForm()
    await click('who-yo')
    await send()
    expect(alertState()).toEqual({ nombreEstacion: '', telefonoEstacion: '', codigoAlerta: 'C5', idAlerta: 5 })
    expect(toast().msg).toBe('Recibida')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.emitted('nextStep')).toHaveLength(1)
    // A missing station is a normal outcome and leaves no entry in the error log.
    expect(await errorLogText()).toBe('[]')
  })

  // The first two rows carry their refusal in the body's status and are not logged. An HTTP 500
  // and a lost connection are logged. All four show the same message to the citizen.
  it.each([
    ['refused', { body: { status: 422, msg: 'Datos inválidos' } }, false],
    ['revoked', { body: { status: 401, msg: 'Sesión cerrada' } }, false],
    ['failed', { status: 500, body: { message: 'boom' } }, true],
    ['dropped', { networkError: 'Network Error' }, true],
  ])('a %s report keeps every value on screen and can be sent again', async (_c, reply, logged) => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    camera.next.push({ base64String: 'A'.repeat(4000), format: 'png' })
    // Two replies wait for the same path: the first makes this report fail, the second answers the
    // repeat at the end of the test.
    net.reply('api/alerta', reply, { body: { status: 200, msg: 'ok', data: { id: 1, codigo: 'C1' } } })
    await mountForm()
    await click('who-yo')
    await click('take-photo')
    await wrapper.find('textarea').setValue('Humo negro')
    await send()
    expect(toast()).toMatchObject({ msg: FAILED, color: 'error' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('resetSendData')).toEqual([[false]])
    expect(busy()).toBe(false)
    expect(alertState().codigoAlerta).toBe('')
    // nothing was rebuilt: no new fix replaced the point, the text and photo are still there
    expect(fixes.calls).toBe(1)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Humo negro')
    expect(wrapper.find('[data-testid="photo-thumb"]').exists()).toBe(true)
    const log = await errorLogText()
    // The path is in the log just for the rows marked as logged. Token and photo may appear in
    // none of them; a run of 100 letters A would betray even a cut piece of the picture.
    expect(log.includes('api/alerta')).toBe(logged)
    expect(log).not.toContain(TOKEN)
    expect(log).not.toContain('A'.repeat(100))
    // Puts the prop back to false, as the parent does on resetSendData, so that the next send is
    // seen as a change.
    await wrapper.setProps({ sendAlerta: false })
    await send()
    expect(posts()).toHaveLength(2)
    expect(body(1)).toMatchObject({ detalles: 'Humo negro', archivo: PHOTO })
  })

  it('for somebody else away from the place, the municipality gives the point and the report says sinCoordenada', async () => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    const towns = [{ codigo: 5001, nombre: 'Medellín', departamento: { nombre: 'Antioquia' } }]
    // The list has two answers queued, so a second request for it would get the same towns.
    net.reply('api/input/municipios', { body: { status: 200, data: towns } }, { body: { status: 200, data: towns } })
    net.reply('api/geocoding/search', { body: { status: 200, data: [{ lat: 6.2442, lon: -75.5812 }] } })
    net.reply('api/alerta', { body: { status: 200, msg: 'ok', data: { id: 2, codigo: 'C2' } } })
    await mountForm()
    await click('who-otro')
    const no = wrapper.find('input[type="radio"][value="no"]')
    await no.setValue(true)
    await flushPromises()
    expect(wrapper.find('[data-testid="input-gps"]').exists()).toBe(false)
    // The choice is the whole town object, not its code. That is why the body below holds an
    // object in fk_ciudad and the code as text in ciudad.
    wrapper.findComponent(VAutocomplete).vm.$emit('update:modelValue', towns[0])
    await flushPromises()
    const geo = net.requests.find((r) => r.url?.includes('api/geocoding/search'))!
    expect(geo.params).toEqual({ city: 'Medellín', state: 'Antioquia', country: 'Colombia' })
    expect(model.coordenada.value).toBe('6.2442, -75.5812')
    expect(toast()).toMatchObject({ msg: 'Hemos movido el mapa a la cidad seleccionada', color: 'success' })
    await send()
    // The model holds the town's point 6.2442, -75.5812 for the map, but the citizen is not at the
    // place, so both parts are sent as sinCoordenada.
    expect(body()).toMatchObject({
      paraquien: 'otro',
      estaslugar: 'no',
      latitud: 'sinCoordenada',
      longitud: 'sinCoordenada',
      fk_ciudad: { codigo: 5001 },
      ciudad: '5001',
    })
  })

  // Each row gives the geocoder's answer and the point left in the model. '6.2442abc' must be
  // refused as a whole instead of being read as 6.2442, so it ends at '0,0' like an empty list.
  // '6,2442' and ' -75,5812 ' are trimmed and turned into decimal points.
  it.each([
    ['no place found', { body: { status: 200, data: [] } }, 'No se encontraron coordenadas para la ciudad seleccionada', 'error', '0,0'],
    ['a place whose point does not read', { body: { status: 200, data: [{ lat: '6.2442abc', lon: '-75.5812' }] } }, 'No se encontraron coordenadas para la ciudad seleccionada', 'error', '0,0'],
    ['the geocoder failing', { status: 500, body: {} }, 'Error al obtener coordenadas', 'error', '0,0'],
    // The geocoder's decimal commas are read, not cut at: the form parts latitude and longitude at a comma.
    ['a place with decimal commas', { body: { status: 200, data: [{ lat: '6,2442', lon: ' -75,5812 ' }] } }, 'Hemos movido el mapa a la cidad seleccionada', 'success', '6.2442, -75.5812'],
  ])('a municipality lookup with %s', async (_c, reply, message, color, coordenada) => {
    // The list holds entries that are no towns, and the code is text while the model gets the
    // number 5001 below. The lookup has to skip the former and still match the latter.
    const towns = [null, 3, { codigo: '5001', nombre: 'Medellín', departamento: { nombre: 'Antioquia' } }]
    net.reply('api/input/municipios', { body: { status: 200, data: towns } }, { body: { status: 200, data: towns } })
    net.reply('api/geocoding/search', reply)
    await mountForm()
    // The values are set on the model directly, without clicks, so this also covers a form that
    // reacts to changes made from outside.
    model.paraquien.value = 'otro'
    model.estaslugar.value = 'no'
    await flushPromises()
    model.fk_ciudad.value = 5001
    await flushPromises()
    expect(toast()).toMatchObject({ msg: message, color })
    expect(model.coordenada.value).toBe(coordenada)
  })

  it('asks before replacing a photo, and a removed photo is not sent', async () => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    camera.next.push({ base64String: 'QQ==', format: 'jpeg' }, { base64String: 'Qg==', format: 'jpeg' })
    // A refusal is enough here, since only the body that was sent is checked.
    net.reply('api/alerta', { body: { status: 422 } })
    await mountForm()
    await click('take-photo')
    await click('take-photo')
    // The second tap has opened the question but not the camera. The count reaches two only after
    // Continuar is pressed.
    expect(camera.calls).toHaveLength(1)
    expect(document.querySelector('[data-testid="replace-photo"]')?.textContent).toContain('Ya existe una fotografía cargada.')
    ;[...document.querySelectorAll<HTMLButtonElement>('[data-testid="replace-photo"] button')].find((b) => b.textContent?.includes('Continuar'))!.click()
    await flushPromises()
    expect(camera.calls).toHaveLength(2)
    // 'Qg==' is the second picture, so the new photo has taken the place of the first.
    expect(wrapper.find('[data-testid="photo-thumb"] img').attributes('src')).toBe('data:image/jpeg;base64,Qg==')
    await click('photo-remove')
    expect(model.archivo.value).toBe('')
    await click('who-yo')
    await send()
    expect(body().archivo).toBeNull()
  })

  // No picture is queued for the camera, which makes the tap end without one. The message is
  // compared with its earlier value, so a new error text would be noticed.
  it('a cancelled camera changes nothing and says nothing', async () => {
    await mountForm()
    const before = toast().msg
    await click('take-photo')
    expect(wrapper.find('[data-testid="photo-thumb"]').exists()).toBe(false)
    expect(toast().msg).toBe(before)
  })
})

describe('step 2: an accepted report whose station the device cannot keep', () => {
  it('still moves on with the alert shown as sent', async () => {
    fixes.next.push({ ok: true, latitude: 4.6, longitude: -74.1 })
    net.reply('api/alerta', {
      body: { status: 200, msg: 'Alerta enviada', data: { id: 9, codigo: 'C9', est: { estacion: { nombreEstacion: 'Sur', telefonoEstacion: '602' } } } },
    })
    await mountForm()
    await click('who-yo')
    // The device store starts failing only after the form is mounted and filled, so the failure
    // strikes while the accepted answer is being kept. The store in memory must still hold the
    // alert, and exactly one report may have gone out.
    const prefs = usePreferences()
    prefs.failWith(new Error('quota'))
    await send()
    expect(posts()).toHaveLength(1)
    expect(toast()).toMatchObject({ msg: 'Alerta enviada', color: 'success' })
    expect(alertState()).toMatchObject({ codigoAlerta: 'C9', idAlerta: 9, nombreEstacion: 'Sur' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.emitted('nextStep')).toHaveLength(1)
    expect(busy()).toBe(false)
  })
})
