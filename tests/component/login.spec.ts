/*
 * Mounts the sign-in form and follows a sign-in from typed fields through the request to stored
 * session, toast and navigation. Each test queues the server's replies on the fake network, mounts
 * with mountLogin, types into the inputs and submits. The outcome is then read from the request
 * bodies, the stores, the preferences, the cookies and a spy on the router's push. Tests of the
 * delayed navigation switch to fake timers after mounting and before submitting, so that the delay
 * runs on a clock they control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import Login from '@/views/cuenta/Login.vue'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore, useToastStore } from '@/store'
import { useBrowser, usePreferences } from '../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../support/http'
import { memoryRouter } from '../support/router'

let wrapper: VueWrapper | null = null
let net: FakeNetwork
let router: Router

beforeEach(async () => {
  // The sections are loaded before the form is mounted, because the tests find labels and messages
  // by their translated text.
  await loadSections(['Login'])
  net = fakeNetwork()
  router = await memoryRouter('/login')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  net.restore()
  // Some tests fake the timers. Restoring them here keeps that from leaking into the next one,
  // even when an assertion failed halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountLogin(locale = 'es-CO') {
  // Each mount gets its own catalogue instance, so a test in English needs no resetting
  // afterwards.
  const i18n = makeI18n(locale)
  wrapper = mount(Login, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return wrapper
}

/**
 * Relies on page order: index 0 is the e-mail and index 1 the password.
 */
const fields = (w: VueWrapper) => w.findAll('input')
const submit = async (w: VueWrapper) => {
  await w.get('[data-testid="login-submit"]').trigger('click')
  await flushPromises()
}
/**
 * Takes the first login request sent. A test that submits twice reads its second body from the end
 * of the request list instead.
 */
const loginBody = () => JSON.parse(String(net.requests.find((r) => r.url?.endsWith('api/loginMobile'))!.data))

const userData = { token: 'tok-abcdefghijkl', session_id: 'sid-1', codigo: 2001, id: 2001, name: 'Ulises', fk_rol: 'UOP', imagen: null }

describe('login screen', () => {
  // The shown value comes before the stored one because the title prints its placeholders in
  // column order. The stored text "null" has to appear as an empty field.
  it.each([
    ['an e-mail', 'ana@ardema.test', 'ana@ardema.test'],
    ['the text "null"', '', 'null'],
  ])('with %s stored as `user`, the e-mail field shows %j', async (_label, shown, stored) => {
    usePreferences({ user: stored })
    const w = await mountLogin()
    expect((fields(w)[0]!.element as HTMLInputElement).value).toBe(shown)
  })

  it('shows its texts in the current language and the fixed Spanish heading', async () => {
    const w = await mountLogin('en-EU')
    // The set removes repeats, since a field may draw its label more than once. What counts is
    // which texts appear and in which order.
    expect([...new Set(w.findAll('label').map((l) => l.text()))]).toEqual(['User', 'Password'])
    expect(w.get('h1').text()).toBe('Iniciar Sesión')
    expect(w.text()).toContain('Forgot your password?')
  })

  it('sends untouched fields as null and a typed password unchanged', async () => {
    usePreferences()
    net.reply('api/loginMobile', { body: { status: 422, msg: 'x', data: null } })
    const w = await mountLogin()
    await submit(w)
    expect(loginBody()).toMatchObject({ email: null, password: null })
    // The spaces at both ends must survive: a password may contain them, so trimming would change
    // what the user typed.
    await fields(w)[1]!.setValue(' clave con espacios ')
    net.reply('api/loginMobile', { body: { status: 422, msg: 'x', data: null } })
    await submit(w)
    expect(JSON.parse(String(net.requests.at(-1)!.data)).password).toBe(' clave con espacios ')
  })

  // The status must be accepted both as the number 200 and as the text '200'. The second column
  // only completes the title.
  it.each<[number | string, string]>([
    [200, 'number'],
    ['200', 'text'],
  ])('an accepted reply (status as %s, a %s) stores the session and opens the wizard 300 ms later', async (status) => {
    const prefs = usePreferences()
    const page = useBrowser()
    net.reply('api/loginMobile', { body: { status, msg: 'Inicio de sesión exitoso', data: userData } })
    const w = await mountLogin()
    await fields(w)[0]!.setValue('uop@ardema.test')
    await fields(w)[1]!.setValue('Bombero.UOP1')
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    // Switched on after mounting, which runs on real timers, and before the submit, so that the
    // navigation delay is scheduled on the fake clock.
    vi.useFakeTimers()
    await submit(w)
    expect(page.cookies.get('AUTH_TOKEN')).toBe(userData.token)
    expect(prefs.data.get('status')).toBe('true')
    expect(prefs.data.get('user')).toBe('uop@ardema.test')
    expect(useToastStore()).toMatchObject({ msg: 'Inicio de sesión exitoso', color: 'success', timeout: 2000 })
    expect(useRootStore()).toMatchObject({ isAuthenticated: true, userRole: 'UOP', busy: false })
    // Pins the delay from both sides: nothing at 299 ms, and the navigation once one more
    // millisecond makes 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push).toHaveBeenCalledWith('/admin/alerta')
  })

  // The reply signs in user 2001. A queued point owned by '1999' is dropped and one owned by
  // '2001' is kept, although the owner is stored as text and the reply carries a number.
  it.each([
    ['another user left points queued: they go', '1999', []],
    ['the same user signs in again: they stay to be sent', '2001', ['2001']],
  ])('%s', async (_label, owner, left) => {
    const point = { longitud: '-74.08', latitud: '4.6', fk_usuario: owner, captured_at: 'c', queued_at: 'q', owner }
    const prefs = usePreferences({ gps_offline_queue: JSON.stringify([point]) })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    net.reply('api/loginMobile', { body: { status: 200, msg: 'ok', data: userData } })
    const w = await mountLogin()
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    vi.useFakeTimers()
    await submit(w)
    // The queue is parsed again after signing in, so a dropped queue must still be stored as an
    // empty list: a removed key would make the parse throw.
    expect((JSON.parse(prefs.data.get('gps_offline_queue')!) as { owner: string }[]).map((p) => p.owner)).toEqual(left)
    // The wizard opens within the test, while the spy stands in for the router: a late real
    // navigation would finish after the page is gone.
    await vi.advanceTimersByTimeAsync(300)
    expect(push).toHaveBeenCalledWith('/admin/alerta')
  })

  // A 422 is always shown with the form's own wording, whatever the server says. Other refusals
  // show the server's message, or a general text when there is none. HTTP errors and missing
  // answers share a third text.
  it.each([
    ['a refusal 422, whatever it says', { body: { status: 422, msg: 'Usuario o contraseña incorrectos.' } }, 'Documento Incorrecto, intente nuevamente'],
    ['another refusal with a message', { body: { status: 500, msg: 'Servidor ocupado' } }, 'Servidor ocupado'],
    ['another refusal without a message', { body: { status: 409 } }, 'Error general'],
    ['an HTTP error', { status: 500, body: { msg: 'boom' } }, 'Error general, contacte con el administrador, cliente'],
    ['no answer', { networkError: 'Network Error' }, 'Error general, contacte con el administrador, cliente'],
  ])('%s shows its toast and keeps what was typed', async (_label, reply, text) => {
    usePreferences()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    net.reply('api/loginMobile', reply)
    const w = await mountLogin()
    await fields(w)[0]!.setValue('uop@ardema.test')
    await fields(w)[1]!.setValue('secreto-123')
    await submit(w)
    expect(useToastStore()).toMatchObject({ msg: text, color: 'error', timeout: 2000 })
    expect(useRootStore()).toMatchObject({ busy: false, isAuthenticated: false })
    // Both fields are compared together, so a failure that cleared either of them would be
    // noticed.
    expect(fields(w).map((f) => (f.element as HTMLInputElement).value)).toEqual(['uop@ardema.test', 'secreto-123'])
    // The failure is written without the request, which holds the password.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secreto-123')
  })

  it('ignores taps and typing while the app is busy', async () => {
    usePreferences()
    const w = await mountLogin()
    // Set after mounting, so the form has to react to the flag changing and not merely read it at
    // the start.
    useRootStore().setIsBusy(true)
    await flushPromises()
    expect(w.get('[data-testid="login"]').attributes('inert')).toBeDefined()
  })

  it('the eye flips the password between hidden and shown', async () => {
    usePreferences()
    const w = await mountLogin()
    expect(fields(w)[1]!.attributes('type')).toBe('password')
    await w.get('[data-testid="toggle-password"]').trigger('click')
    // The input is looked up again after the press, so its type is read as drawn after the change.
    expect(fields(w)[1]!.attributes('type')).toBe('text')
  })
})
