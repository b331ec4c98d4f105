// Screens drawn with the screen kit's current props: a deprecated one makes the kit warn (only in a
// development build, so the browser tests on the built app never see it).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import SignerForm from '@/components/firmas/SignerForm.vue'
import { setBackgroundGeolocationBackend, createMemoryBackgroundGeolocation } from '@/core/platform/backgroundGeolocation'
import { createMemoryGeolocation, setGeolocationBackend } from '@/core/platform/geolocation'
import { createMemoryPush, setPushBackend } from '@/core/platform/push'
import { loadSections } from '@/locales'
import AjustesView from '@/views/gps/AjustesView.vue'
import FilterHistorial from '@/views/historial/components/FilterHistorial.vue'
import Form201 from '@/views/historial/components/Form201.vue'
import { createForm201Model } from '@/core/historial/form201Model'
import { mountWithApp } from '../support/mount'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  setGeolocationBackend(null)
  setPushBackend(null)
  setBackgroundGeolocationBackend(null)
})

const CASES: [string, () => Promise<VueWrapper>][] = [
  // The pad needs a real canvas; its own props are not in question here.
  ['the signer form', async () => mountWithApp(SignerForm, { global: { stubs: { SignaturePad: true } } })],
  [
    'the GPS settings',
    async () => {
      setGeolocationBackend(createMemoryGeolocation())
      setPushBackend(createMemoryPush())
      setBackgroundGeolocationBackend(createMemoryBackgroundGeolocation(false))
      return mountWithApp(AjustesView)
    },
  ],
  [
    'the open history filters',
    async () => {
      const filters = mountWithApp(FilterHistorial, { props: { activeFilters: {} } })
      await filters.get('[data-testid="history-filters-toggle"]').trigger('click')
      return filters
    },
  ],
  [
    'the incident report',
    async () => {
      await loadSections(['Form201'])
      return mountWithApp(Form201, { props: { modelForm: createForm201Model() } })
    },
  ],
]

describe('screens on the kit\u2019s current props', () => {
  it.each(CASES)('%s draws its rows without a deprecation warning', async (_screen, open) => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    wrapper = await open()
    await flushPromises()
    // The rows are there: a screen that drew nothing would warn of nothing.
    expect(document.querySelectorAll('.v-row.v-row--density-compact').length).toBeGreaterThan(0)
    expect(warnings.mock.calls.map((call) => call.map(String).join(' ')).filter((line) => /\[Vuetify/.test(line))).toEqual([])
  })
})
