/*
 * Covers the two password forms: each sends one request however often it is submitted while the
 * first is open, and the set-password screen follows a newer link without losing what was typed.
 * Both tests mount the screen on a memory router whose address carries the link's data, then
 * submit the form and read the recorded requests. Real timers are used, so waiting is done with
 * settle and vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import RecoverPasswordView from '@/views/cuenta/RecoverPasswordView.vue'
import SetPasswordView from '@/views/cuenta/SetPasswordView.vue'
import { handleDeepLink } from '@/services/startup'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore } from '@/store'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { memoryRouter } from '../../support/router'

let wrapper: VueWrapper | null = null
let net: FakeNetwork
let router: Router

beforeEach(async () => {
  usePreferences()
  await loadSections(['SetPassword', 'RecoverPassword'])
  net = fakeNetwork()
  router = await memoryRouter('/set-password?email=a%40b.co&token=first&flow=')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  net.restore()
  document.body.innerHTML = ''
})

/**
 * Gives form checks and the start of the request 50 ms of real time, then drains the promises that
 * are left.
 */
const settle = () => new Promise((r) => setTimeout(r, 50)).then(flushPromises)

describe('recovery and set-password screens', () => {
  it.each([
    ['the recovery', RecoverPasswordView, 'api/usuarios/recuperar-contrasenia', ['a@b.co']],
    ['the set-password', SetPasswordView, 'api/password/setup', ['Secreta.Nueva9', 'Secreta.Nueva9']],
  ])('a second tap on %s submit while the first request runs sends nothing more', async (_n, screen, path, typed) => {
    const i18n = makeI18n()
    wrapper = mount(screen, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
    await flushPromises()
    // Values are matched to inputs by position: one e-mail for the recovery, the password and its
    // confirmation for the other screen.
    for (const [i, input] of wrapper.findAll('input').entries()) await input.setValue(typed[i])
    let release = () => {}
    net.reply(path, { body: { status: 200, msg: 'ok' }, after: new Promise<void>((r) => (release = r)) })
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(useRootStore().busy).toBe(true)
    // The submit event goes straight to the form, so a disabled button would not stop it. The
    // handler itself has to ignore the second one.
    await wrapper.get('form').trigger('submit')
    await settle()
    release()
    // An accepted link screen goes on to the login, whose screen may take a while to load here.
    await vi.waitFor(() => expect(useRootStore().busy).toBe(false))
    // A recovery sent twice issues two links, the first of which then no longer works.
    expect(net.requests.filter((r) => r.url?.endsWith(path))).toHaveLength(1)
  })

  it('a second link opened while the screen is up is the one sent, with the passwords already typed', async () => {
    const i18n = makeI18n()
    wrapper = mount(SetPasswordView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
    await flushPromises()
    // Typed before the second link arrives, so the final check shows that the change of link does
    // not empty the fields.
    const [password, confirmation] = wrapper.findAll('input')
    await password!.setValue('Secreta.Nueva9')
    await confirmation!.setValue('Secreta.Nueva9')
    // The first e-mail's token was replaced by a second request; its link comes in while the screen shows.
    await handleDeepLink('ardema://set-password?email=a%40b.co&token=second&flow=recovery', router)
    await flushPromises()
    // The title comes from flow=recovery in the new link, which shows that the mounted screen took
    // over the new query.
    expect(wrapper.text()).toContain(i18n.global.t('Views.SetPassword.recoveryTitle'))
    await wrapper.get('form').trigger('submit')
    await settle()
    const sent = net.requests.filter((r) => r.url?.endsWith('api/password/setup')).map((r) => JSON.parse(String(r.data)))
    // The whole list is compared: a single request, with token second and the decoded e-mail.
    expect(sent).toEqual([{ email: 'a@b.co', token: 'second', password: 'Secreta.Nueva9', password_confirmation: 'Secreta.Nueva9' }])
  })
})
