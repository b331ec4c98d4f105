/*
 * Checks that the wizard does not strand a user whose report was already sent when the code of
 * step 3 fails to load. Step 2 is a single button that emits `nextStep`, step 3 is a module that
 * throws on import, and the wizard is expected to land on step 4.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AlertaView from '@/views/alerta/AlertaView.vue'
import { mountWithApp } from '../../support/mount'
import { holdAlert, wizardTexts } from './support'

// Step 3's map comes in its own download; here that download fails (the network went away).
vi.mock('@/views/alerta/steps/03ConfirmarCoor.vue', () => {
  throw new Error('Failed to fetch dynamically imported module')
})
vi.mock('@/views/alerta/steps/02ReportarAlerta.vue', () => ({
  default: defineComponent({
    name: 'ReportarAlerta',
    emits: ['nextStep'],
    setup: (_p, { emit }) => () => h('button', { 'data-testid': 'sent', onClick: () => emit('nextStep') }),
  }),
}))

let wrapper: VueWrapper
beforeEach(async () => {
  await wizardTexts()
  // The failed import is expected here, so its console output is silenced, as is the app's error
  // handler below.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

it('a sent report whose map cannot be loaded goes on to the station that took it', async () => {
  wrapper = mountWithApp(AlertaView, { global: { config: { errorHandler: () => undefined } } })
  await flushPromises()
  // Held only after mounting; with a code held earlier the wizard would open on step 4 and never
  // try step 3.
  holdAlert({ nombreEstacion: 'Norte', telefonoEstacion: '601', codigoAlerta: 'ALR1', idAlerta: '1' })
  const vm = wrapper.vm as unknown as { step: number }
  vm.step = 2
  await flushPromises()
  await wrapper.find('[data-testid="sent"]').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
  expect(vm.step).toBe(4)
  expect(wrapper.find('[data-testid="esperar-ayuda"]').exists()).toBe(true)
})
