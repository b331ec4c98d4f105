/*
 * Tests the profile and support screens as a signed-in citizen sees them, with real texts,
 * Vuetify, stores and router but a fake network. Profile tests queue the stored profile, mount the
 * screen, unlock the form with its switch and inspect the put requests and the toast. The
 * municipality tests run on fake timers, since that select follows the department with a delay.
 * The support tests hand the screen a chat double that records the order of its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import PerfilView from '@/views/cuenta/PerfilView.vue'
import SoporteTecnicoView from '@/views/info/SoporteTecnicoView.vue'
import { CHAT_KEY, type ChatWidget } from '@/plugins/chat'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore, useToastStore } from '@/store'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { expectShown, recordScrolls } from '../../support/invalidFocus'
import { memoryRouter } from '../../support/router'
import { storedProfile } from '../../support/profile'

let wrapper: VueWrapper | null = null
let net: FakeNetwork
let router: Router

// The texts are loaded before any screen is mounted, because the tests look for the Spanish labels
// and messages. The user's codigo 1001 is the one in the request paths below, and the picture is
// what the toolbar shows.
beforeEach(async () => {
  await loadSections(['Perfil', 'SoporteTecnico'])
  net = fakeNetwork()
  router = await memoryRouter('/login')
  useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM', imagen: 'data:image/png;base64,TOOLBAR' })
})
afterEach(() => {
  // The variable is cleared after unmounting, so a test that fails before it mounts anything does
  // not unmount an old screen again.
  wrapper?.unmount()
  wrapper = null
  net.restore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Attaching to the document body is needed for the focus checks, as a detached element cannot take
 * the focus. The shared pinia makes the stores read by the tests the same ones the screen writes
 * to.
 */
function mountScreen(screen: object, provide: Record<string, unknown> = {}) {
  const i18n = makeI18n()
  wrapper = mount(screen, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router], provide } })
  return wrapper
}

const profile = storedProfile

/**
 * The reply is queued before mounting because the screen loads the profile at once. `status` is
 * the one inside the body, so 422 means a refusal in an answer that did arrive.
 */
async function openProfile(data: Record<string, unknown>, status = 200) {
  net.reply('api/user/1001/edit', { body: { status, msg: status === 200 ? 'Perfil cargado' : 'Sin perfil', data } })
  const w = mountScreen(PerfilView)
  await flushPromises()
  return w
}

/**
 * The switch comes first, since it unlocks the form. The wait ends once the loading toast has been
 * replaced, or after 2000 ms; a timeout is swallowed so that the test's own checks report what
 * went wrong.
 */
async function saveProfile(w: VueWrapper) {
  await w.get('[data-testid="perfil-edit"] input').setValue(true)
  await w.get('[data-testid="perfil-save"]').trigger('click')
  await vi.waitFor(() => expect(useToastStore().msg).not.toBe('Perfil cargado'), { timeout: 2000 }).catch(() => undefined)
  await flushPromises()
}
/**
 * Loading the profile is not a put, so it is not counted as a save.
 */
const saves = () => net.requests.filter((r) => r.method === 'put')

describe('profile screen', () => {
  it('a stored document shorter than 6 characters blocks the save, and the save says which field', async () => {
    const w = await openProfile({ ...profile, documento: '123' })
    await saveProfile(w)
    expect(saves()).toHaveLength(0)
    expect(useToastStore()).toMatchObject({ color: 'warning' })
    expect(useToastStore().msg).toContain('Numero documento debe ser al menos 6 caracteres')
  })

  it('saving unchanged keeps the accepted terms, sends no picture and leaves the toolbar picture alone', async () => {
    const w = await openProfile(profile)
    net.reply('api/user/1001', { body: { status: 200, msg: 'Perfil actualizado', data: null } })
    await saveProfile(w)
    // The body equals the loaded profile except for the picture, sent as null, and the terms, sent
    // as ACEPTA. The null picture must not reach the toolbar, which the photoProfile check
    // confirms.
    expect(JSON.parse(String(saves()[0]!.data))).toEqual({ ...profile, imagen: null, terms: 'ACEPTA' })
    expect(useToastStore()).toMatchObject({ msg: 'Perfil actualizado', color: 'success' })
    expect(useRootStore().photoProfile).toBe('data:image/png;base64,TOOLBAR')
    // The switch stays on after a save.
    expect(w.find('[data-testid="perfil-save"]').exists()).toBe(true)
  })

  // A load that succeeds without a document hides the data form just as a refusal does, even
  // though the refused answer carries a complete profile. Only the colour of the toast tells the
  // two apart.
  it.each([
    ['no document', { ...profile, documento: null }, 200],
    ['a refusal', profile, 422],
  ])('with %s only the picture and the password form are drawn', async (_label, data, status) => {
    const w = await openProfile(data, status)
    expect(w.find('[data-testid="form-perfil"]').exists()).toBe(false)
    expect(w.find('[data-testid="form-perfil-password"]').exists()).toBe(true)
    expect(useToastStore().color).toBe(status === 200 ? 'success' : 'warning')
  })
})

describe('profile data form: municipality and refused saves', () => {
  // The first two digits of each municipality code are its department: 05088 belongs to 05 and
  // 08758 to 08. A code kept from the wrong list would therefore be easy to spot in a sent body.
  const ANTIOQUIA = [
    { nombre: 'Medellín', codigo: '05001' },
    { nombre: 'Bello', codigo: '05088' },
  ]
  const ATLANTICO = [
    { nombre: 'Barranquilla', codigo: '08001' },
    { nombre: 'Soledad', codigo: '08758' },
  ]
  const select = (w: VueWrapper, label: string) => w.findAllComponents({ name: 'VSelect' }).filter((s) => s.props('label') === label)
  // Insists on exactly one select, so an old one left standing beside its replacement fails the
  // test.
  const municipality = (w: VueWrapper) => {
    const found = select(w, 'Ciudad')
    expect(found).toHaveLength(1)
    return found[0]!
  }
  // Reads the names drawn as chosen, which shows a stale selection even where the bound value is
  // already empty.
  const shown = (w: VueWrapper) => municipality(w).findAll('.v-select__selection-text').map((e) => e.text())

  /** The profile with the data form unlocked and its municipality select shown. */
  async function openEditing(lists: object[][], data: Record<string, unknown> = profile) {
    // The clock is faked before mounting, so the delay before the select appears is under the
    // test's control. Each list answers one request, in the order given.
    vi.useFakeTimers()
    net.reply('municipios', ...lists.map((list) => ({ body: { status: 200, data: list } })))
    const w = await openProfile(data)
    await vi.advanceTimersByTimeAsync(300)
    await w.get('[data-testid="perfil-edit"] input').setValue(true)
    return w
  }
  // Emits the new value on the select instead of opening its menu. The 300 ms afterwards let a
  // department change bring up its new municipality select.
  async function choose(w: VueWrapper, label: string, value: string) {
    select(w, label)[0]!.vm.$emit('update:modelValue', value)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }
  async function save(w: VueWrapper) {
    await w.get('[data-testid="perfil-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
  }
  const sent = () => saves().map((r) => JSON.parse(String(r.data)) as Record<string, unknown>)

  it('a department change empties the municipality: the save asks for one, then sends the new pair', async () => {
    const w = await openEditing([ANTIOQUIA, ATLANTICO])
    expect(shown(w)).toEqual(['Medellín'])
    // Bello is picked before the department changes, so a code the citizen chose, and not just the
    // stored one, has to be dropped.
    await choose(w, 'Ciudad', '05088')
    await choose(w, 'Departamento', '08')
    // The new select offers Atlántico's municipalities and holds none of Antioquia's.
    expect(municipality(w).props('modelValue')).toBeNull()
    expect(shown(w)).toEqual([])
    expect(net.requests.filter((r) => r.url?.includes('municipios')).map((r) => r.params)).toEqual([{ codigoDepartamento: '05' }, { codigoDepartamento: '08' }])
    // With the municipality empty nothing is sent. After Soledad is chosen, the one request that
    // goes out carries 08 together with 08758.
    await save(w)
    expect(saves()).toHaveLength(0)
    expect(municipality(w).text()).toContain('Municipios es un campo requerido')

    await choose(w, 'Ciudad', '08758')
    net.reply('api/user/1001', { body: { status: 200, msg: 'Perfil actualizado', data: null } })
    await save(w)
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ departamento: '08', fk_ciudad: '08758' })
  })

  // `spoil` breaks one thing after the form is open, and the last column names the field expected
  // to be shown. It is null where the failing field is not on the screen.
  it.each([
    ['the phone emptied', profile, async (w: VueWrapper) => void (await w.findAll('input[type="number"]')[0]!.setValue('')), 'Teléfono/Celular'],
    ['the municipality emptied by a department change', profile, (w: VueWrapper) => choose(w, 'Departamento', '08'), 'Ciudad'],
    // The toast tells about the field no one can see.
    ['only a hidden field in error', { ...profile, documento: '123' }, async () => undefined, null],
  ])('a save refused with %s scrolls to the first field in error and focuses it', async (_label, data, spoil, field) => {
    const w = await openEditing([ANTIOQUIA, ATLANTICO], data)
    await spoil(w)
    // Recording begins after the spoiling, so scrolls caused by editing are not mistaken for the
    // one the save makes.
    const scrolls = recordScrolls()
    await save(w)
    expect(saves()).toHaveLength(0)
    expectShown(scrolls, field)
  })

  it('a chosen municipality survives other edits, the switch and a second save', async () => {
    // One list is enough, because the department is not changed in this test.
    const w = await openEditing([ANTIOQUIA])
    await choose(w, 'Ciudad', '05088')
    await w.findAll('input[type="text"]')[0]!.setValue('Carla Ciudadana Ruiz')
    await choose(w, 'Sexo', 'O')
    // Locking and unlocking the form must not bring the stored Medellín back.
    await w.get('[data-testid="perfil-edit"] input').setValue(false)
    await w.get('[data-testid="perfil-edit"] input').setValue(true)
    net.reply('api/user/1001', { body: { status: 200, msg: 'Perfil actualizado', data: null } }, { body: { status: 200, msg: 'Perfil actualizado', data: null } })
    await save(w)
    await save(w)
    expect(shown(w)).toEqual(['Bello'])
    expect(sent()).toEqual([
      expect.objectContaining({ name: 'Carla Ciudadana Ruiz', fk_sexo: 'O', departamento: '05', fk_ciudad: '05088' }),
      expect.objectContaining({ departamento: '05', fk_ciudad: '05088' }),
    ])
  })
})

/**
 * Stands in for the chat widget and notes each call in one list, so the order across methods can
 * be checked. `start` uses a comma expression to record the call and still resolve to true.
 */
function chatDouble(available: boolean): ChatWidget & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    configured: available,
    available: ref(available),
    start: async () => (calls.push('start'), true),
    show: () => void calls.push('show'),
    hide: () => void calls.push('hide'),
    shutdown: () => void calls.push('shutdown'),
  }
}

describe('support screen', () => {
  it('starts then shows the chat, and shuts it down then hides it', async () => {
    const chat = chatDouble(true)
    const w = mountScreen(SoporteTecnicoView, { [CHAT_KEY]: chat })
    await w.get('[data-testid="chat-start"]').trigger('click')
    await flushPromises()
    await w.get('[data-testid="chat-close"]').trigger('click')
    // Starting comes before showing, and shutting down before hiding.
    expect(chat.calls).toEqual(['start', 'show', 'shutdown', 'hide'])
    expect(w.find('[data-testid="chat-unavailable"]').exists()).toBe(false)
  })

  // The rows hold functions rather than objects, so each case gets its double only when it runs,
  // with an empty call list.
  it.each([
    ['an unconfigured chat', () => ({ [CHAT_KEY]: chatDouble(false) })],
    ['no chat at all', () => ({})],
  ])('with %s the screen says the chat is unavailable and the buttons only write a console line', async (_label, provide) => {
    // Replaced so that the expected warnings can be counted and do not fill the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const given = provide()
    const w = mountScreen(SoporteTecnicoView, given)
    expect(w.get('[data-testid="chat-unavailable"]').text()).toBe('El chat en línea no está disponible en este momento.')
    await w.get('[data-testid="chat-start"]').trigger('click')
    await w.get('[data-testid="chat-close"]').trigger('click')
    // One warning for each of the two buttons. The double, where there is one, must have recorded
    // nothing; the fallback to an empty list covers the row without a chat.
    expect(warn).toHaveBeenCalledTimes(2)
    expect((given[CHAT_KEY as keyof typeof given] as ReturnType<typeof chatDouble> | undefined)?.calls ?? []).toEqual([])
  })

  it('a build without diagnostics codes has no panel button', () => {
    const w = mountScreen(SoporteTecnicoView, { [CHAT_KEY]: chatDouble(true) })
    expect(w.text()).toContain('Bienvenidos a nuestro servicio de soporte técnico')
    expect(w.find('[data-testid="diagnostics-toggle"]').exists()).toBe(false)
  })
})
