/*
 * Drives the registration screen through its real controls and checks which requests, toasts,
 * stored values and route changes follow. Most tests switch to fake timers, mount the screen, fill
 * it and then change one thing, because the municipality select shows up with a delay after a
 * department is chosen. Replies are queued just before the submit they answer. The shared wrapper,
 * network and router are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import RegisterView from '@/views/cuenta/RegisterView.vue'
import { termsHtmlEn, termsHtmlEs } from '@/views/cuenta/formRulesRegister'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useDialogStore, useRootStore, useToastStore } from '@/store'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { expectShown, recordScrolls } from '../../support/invalidFocus'
import { memoryRouter } from '../../support/router'

let wrapper: VueWrapper | null = null
let net: FakeNetwork
let router: Router

beforeEach(async () => {
  await loadSections(['Register'])
  net = fakeNetwork()
  router = await memoryRouter('/register')
})
// Unmounting, restoring the network and returning to the real clock keep one test's screen and
// pending delays out of the next. Emptying the body removes what was attached or drawn outside the
// wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  net.restore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The screen is attached to the document so that focus can be checked, and the flush lets the
 * requests it makes on opening finish.
 */
async function mountRegister() {
  const i18n = makeI18n()
  wrapper = mount(RegisterView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return wrapper
}

const selects = (w: VueWrapper) => w.findAllComponents({ name: 'VSelect' })
/**
 * Returns a list, empty while no department is chosen, so tests can check that the select is
 * absent. The department helper expects its select to be present.
 */
const municipalitySelects = (w: VueWrapper) => selects(w).filter((s) => s.props('label') === 'Municipios')
const department = (w: VueWrapper) => selects(w).find((s) => s.props('label') === 'Departamento')!
const submitRequests = () => net.requests.filter((r) => r.url?.endsWith('api/register'))

/** Fills every field through the controls, as a citizen would. */
async function fill(w: VueWrapper) {
  // Name, email and phone are taken by their order on the screen. A new text, email or number
  // input placed before them would shift the values.
  const [name, email, phone] = w.findAll('input[type="text"], input[type="email"], input[type="number"]')
  await name!.setValue('Nora Nueva')
  await email!.setValue('nora@ardema.test')
  await phone!.setValue('3105550101')
  // The values are emitted on the selects found by label. The department has to be among them,
  // because the municipality select depends on it.
  for (const [label, value] of [['Sexo', 'F'], ['Departamento', '05'], ['Ocupación/Profesión', 'EST']] as const) {
    selects(w).find((s) => s.props('label') === label)!.vm.$emit('update:modelValue', value)
  }
  // Waits out the delay before the municipality select exists; without it index 0 below would be
  // undefined. It needs the fake clock, so a test must call `vi.useFakeTimers` before `fill`.
  await vi.advanceTimersByTimeAsync(300)
  municipalitySelects(w)[0]!.vm.$emit('update:modelValue', '05088')
  await w.findComponent({ name: 'VCheckbox' }).vm.$emit('update:modelValue', true)
  await flushPromises()
}

/**
 * The click starts validation, and the short advance lets delayed work after it, such as moving to
 * a failing field, run before the checks.
 */
async function submit(w: VueWrapper) {
  await w.get('[data-testid="register-submit"]').trigger('click')
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

describe('registration screen', () => {
  it('shows a new municipality select 300 ms after each department change and none once it is cleared', async () => {
    vi.useFakeTimers()
    const w = await mountRegister()
    expect(municipalitySelects(w)).toHaveLength(0)
    department(w).vm.$emit('update:modelValue', '05')
    // Checks the edge of the delay: at 299 ms there is no select yet, and one more millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(299)
    expect(municipalitySelects(w)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(municipalitySelects(w)).toHaveLength(1)
    // The old select goes away at once, without the delay, so a municipality of department 05
    // cannot be picked while 08 is being prepared.
    department(w).vm.$emit('update:modelValue', '08')
    await flushPromises()
    expect(municipalitySelects(w)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    const lists = net.requests.filter((r) => r.url?.includes('municipios')).map((r) => r.params)
    expect(lists).toEqual([{ codigoDepartamento: '05' }, { codigoDepartamento: '08' }])
    department(w).vm.$emit('update:modelValue', null)
    await vi.advanceTimersByTimeAsync(300)
    expect(municipalitySelects(w)).toHaveLength(0)
  })

  it('a department change empties the municipality: the submit asks for one, then sends the new pair', async () => {
    vi.useFakeTimers()
    const w = await mountRegister()
    await fill(w)
    // `fill` had chosen 05 with 05088. The new select must start empty instead of carrying that
    // code into department 08.
    department(w).vm.$emit('update:modelValue', '08')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(municipalitySelects(w)[0]!.props('modelValue')).toBeNull()
    await submit(w)
    expect(submitRequests()).toHaveLength(0)
    expect(municipalitySelects(w)[0]!.text()).toContain('Municipios es un campo requerido')

    municipalitySelects(w)[0]!.vm.$emit('update:modelValue', '08758')
    // The refusal keeps the test on this screen; what matters is the body that was sent.
    net.reply('api/register', { body: { status: 422, msg: 'x', data: [] } })
    await submit(w)
    expect(submitRequests().map((r) => JSON.parse(String(r.data)))).toEqual([expect.objectContaining({ departamento: '08', fk_ciudad: '08758' })])
  })

  it('a chosen municipality stays chosen through other edits and a refused submit', async () => {
    vi.useFakeTimers()
    const w = await mountRegister()
    await fill(w)
    selects(w).find((s) => s.props('label') === 'Sexo')!.vm.$emit('update:modelValue', 'M')
    await w.findAll('input[type="text"]')[0]!.setValue('Nora Nueva Ruiz')
    // One reply for each of the two submits. The second shows that a refusal did not clear the
    // chosen municipality.
    net.reply('api/register', { body: { status: 422, msg: 'x', data: [] } }, { body: { status: 422, msg: 'x', data: [] } })
    await submit(w)
    await submit(w)
    expect(municipalitySelects(w)[0]!.props('modelValue')).toBe('05088')
    expect(submitRequests().map((r) => JSON.parse(String(r.data)))).toEqual([
      expect.objectContaining({ name: 'Nora Nueva Ruiz', fk_sexo: 'M', departamento: '05', fk_ciudad: '05088' }),
      expect.objectContaining({ departamento: '05', fk_ciudad: '05088' }),
    ])
  })

  // Apart from the first row, each case fills the whole form and then spoils a single field, so
  // that field is the only one in error. With nothing filled, the topmost field has to win.
  it.each([
    ['nothing filled', async () => undefined, 'Nombres y Apellidos'],
    ['the phone emptied', async (w: VueWrapper) => (await fill(w), await w.findAll('input[type="number"]')[0]!.setValue('')), 'Numero de Celular'],
    ['the box unticked', async (w: VueWrapper) => (await fill(w), w.findComponent({ name: 'VCheckbox' }).vm.$emit('update:modelValue', false)), 'register-terms'],
    [
      'the municipality emptied by a department change',
      async (w: VueWrapper) => {
        await fill(w)
        department(w).vm.$emit('update:modelValue', '08')
        await vi.advanceTimersByTimeAsync(300)
      },
      'Municipios',
    ],
  ])('a submit refused with %s scrolls to the first field in error and focuses it', async (_label, spoil, field) => {
    vi.useFakeTimers()
    const w = await mountRegister()
    await spoil(w)
    await flushPromises()
    // Placed after the spoiling, so only the scroll made by the refused submit is recorded.
    const scrolls = recordScrolls()
    await submit(w)
    expect(submitRequests()).toHaveLength(0)
    expectShown(scrolls, field)
  })

  it('the terms dialog keeps the language the screen was opened in', async () => {
    // The language is English when the screen is mounted and Spanish when the dialog is opened.
    // The English text must appear, which shows that it was picked at mounting.
    useRootStore().setLang('en-EU')
    const w = await mountRegister()
    useRootStore().setLang('es-CO')
    await w.get('[data-testid="open-terms"]').trigger('click')
    expect(useDialogStore().dialog).toMatchObject({
      state: true,
      type: 'simple',
      title: '',
      content: termsHtmlEn,
      // Untitled: named by the document's title, in the same language.
      attr: { 'max-width': '500px', 'aria-label': 'TERMS AND CONDITIONS — Ardema Emergencies' },
    })
    // Confirms that the other constant really is the Spanish text, so the comparison above can
    // tell the languages apart.
    expect(termsHtmlEs).toContain('TÉRMINOS Y CONDICIONES — Ardema Emergencias')
    // Opening the terms does not tick the box.
    expect(w.findComponent({ name: 'VCheckbox' }).props('modelValue')).toBe(false)
  })

  it('sends nothing while a rule fails, and an unticked box says so', async () => {
    vi.useFakeTimers()
    const w = await mountRegister()
    await submit(w)
    expect(submitRequests()).toHaveLength(0)
    expect(w.text()).toContain('Debes aceptar los terminos y condiciones')
    expect(w.text()).toContain('Télefono es un campo requerido')
  })

  // The status in the body picks the colour: 422 gives a warning, another one red. With an empty
  // message and data that is no list, a general text is shown. In the HTTP error row the body
  // claims success, and that claim must be ignored.
  it.each([
    ['a refusal 422 with its message', { body: { status: 422, msg: 'El teléfono no es válido.', data: ['El teléfono no es válido.'] } }, 'El teléfono no es válido.', 'warning'],
    ['a refusal 422 whose data is no list', { body: { status: 422, msg: '', data: 'correo ya ha sido registrado' } }, 'No fue posible registrar el usuario', 'warning'],
    ['another status', { body: { status: 500, msg: 'Servidor ocupado' } }, 'Servidor ocupado', 'red'],
    ['an HTTP error', { status: 500, body: { status: 200, msg: 'ok' } }, 'Hubo un error, intentelo mas tarde o contacte con el administrador', 'red'],
    ['no answer', { networkError: 'Network Error' }, 'Hubo un error, intentelo mas tarde o contacte con el administrador', 'red'],
  ])('%s shows its toast, keeps the form and clears the busy flag', async (_label, reply, msg, color) => {
    // Silences the console, since some of these rows are failures that may be written there.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const prefs = usePreferences()
    vi.useFakeTimers()
    const w = await mountRegister()
    await fill(w)
    net.reply('api/register', reply)
    await submit(w)
    expect(submitRequests()).toHaveLength(1)
    expect(useToastStore()).toMatchObject({ msg, color, timeout: 3000 })
    expect(useRootStore()).toMatchObject({ busy: false, isAuthenticated: false })
    // The flag belongs to an accepted registration, so after a failure it must not be on the
    // device.
    expect(prefs.data.get('wasFromRegister')).toBeUndefined()
    expect(useDialogStore().dialog.state).toBe(false)
  })

  it('a second tap while the registration is sent sends nothing more', async () => {
    vi.useFakeTimers()
    const w = await mountRegister()
    await fill(w)
    // The promise's function runs as soon as the promise is built, so `release` already holds the
    // real resolver before the first submit. Until it is called, the answer is held back and the
    // busy flag stays on.
    let release = () => {}
    // Sent twice, the second would be refused as already registered and ask about a recovery.
    net.reply('api/register', { body: { status: 422, msg: 'x', data: [] }, after: new Promise<void>((r) => (release = r)) })
    await submit(w)
    expect(useRootStore().busy).toBe(true)
    // This tap falls in the time when the first request is still open. The count is checked after
    // the release, so a request that was merely delayed would show up as well.
    await submit(w)
    release()
    await flushPromises()
    expect(submitRequests()).toHaveLength(1)
    expect(useRootStore().busy).toBe(false)
  })

  it('a chosen photo that is cleared again is sent as null', async () => {
    vi.useFakeTimers()
    const w = await mountRegister()
    await fill(w)
    const file = w.findComponent({ name: 'InputFile' })
    // Emits the event of the file input with a small PNG file, as if one had been dropped on it.
    file.vm.$emit('captureData', { type: 'drop', target: { files: [new File(['x'], 'a.png', { type: 'image/png' })] } })
    // The file is read asynchronously, so the picture's address is polled until it is a data URL.
    // Clearing before that would not test the removal of a loaded photo.
    await vi.waitFor(() => expect(w.get('[data-testid="register-photo"]').attributes('src')).toMatch(/^data:image\/png;base64,/))
    file.vm.$emit('captureData', { type: 'clear', target: {} })
    await flushPromises()
    expect(w.get('[data-testid="register-photo"]').attributes('height')).toBe('90')
    net.reply('api/register', { body: { status: 422, msg: 'x', data: [] } })
    await submit(w)
    expect(JSON.parse(String(submitRequests()[0]!.data)).imagen).toBeNull()
  })

  it('an accepted registration stores the flag before the toast and opens the wizard 300 ms later', async () => {
    const prefs = usePreferences()
    vi.useFakeTimers()
    const w = await mountRegister()
    await fill(w)
    const flagAtToast: (string | undefined)[] = []
    // The listener runs when the action is called, before its body. It notes the stored flag at
    // that moment, so a flag written after the toast would be recorded as undefined.
    useToastStore().$onAction(({ name }) => {
      if (name === 'showToast') flagAtToast.push(prefs.data.get('wasFromRegister'))
    })
    net.reply('api/register', { body: { status: 200, msg: 'Registrado', data: { token: 'tok-123456', session_id: 's-1', codigo: 77, id: 77, name: 'Nora', fk_rol: 'CM', imagen: null } } })
    // Replaced so that no real navigation takes place and the call can be examined.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await submit(w)
    expect(flagAtToast).toEqual(['true'])
    // Both entries hold the text 'null', not a missing value. In the same way the number 77 of the
    // answer becomes the text '77' as the user code.
    expect(prefs.data.get('dispositivo')).toBe('null')
    expect(prefs.data.get('fcm_token')).toBe('null')
    expect(useRootStore()).toMatchObject({ isAuthenticated: true, busy: false, userCode: '77' })
    // Right after the answer the route has not changed yet. It does once the clock has moved on by
    // 300 ms.
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(push).toHaveBeenCalledWith('/admin/alerta')
  })
})
