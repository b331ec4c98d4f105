import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import SetPasswordView from '@/views/cuenta/SetPasswordView.vue'
import { handleDeepLink } from '@/services/startup'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia } from '@/store'
import { usePreferences } from '../../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../../support/http'
import { memoryRouter } from '../../support/router'

let wrapper: VueWrapper | null = null
let net: FakeNetwork
let router: Router

beforeEach(async () => {
  usePreferences()
  await loadSections(['SetPassword'])
  net = fakeNetwork()
  router = await memoryRouter('/set-password?email=a%40b.co&token=first&flow=')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  net.restore()
  document.body.innerHTML = ''
})

describe('set-password screen', () => {
  it('a second link opened while the screen is up is the one sent, with the passwords already typed', async () => {
    const i18n = makeI18n()
    wrapper = mount(SetPasswordView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
    await flushPromises()
    const [password, confirmation] = wrapper.findAll('input')
    await password!.setValue('Secreta.Nueva9')
    await confirmation!.setValue('Secreta.Nueva9')
    // The first e-mail's token was replaced by a second request; its link comes in while the screen shows.
    await handleDeepLink('ardema://set-password?email=a%40b.co&token=second&flow=recovery', router)
    await flushPromises()
    expect(wrapper.text()).toContain(i18n.global.t('Views.SetPassword.recoveryTitle'))
    await wrapper.get('form').trigger('submit')
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    const sent = net.requests.filter((r) => r.url?.endsWith('api/password/setup')).map((r) => JSON.parse(String(r.data)))
    expect(sent).toEqual([{ email: 'a@b.co', token: 'second', password: 'Secreta.Nueva9', password_confirmation: 'Secreta.Nueva9' }])
  })
})
