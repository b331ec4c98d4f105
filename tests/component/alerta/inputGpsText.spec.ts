/*
 * Mounts the position field inside a small host form and feeds it fixes from an in-memory source,
 * then checks the form entry, the toast and the controls. The field asks for a fix as soon as it
 * mounts, so a test prepares `fixes` first, mounts, and flushes promises before it looks.
 * `wrapper` and `fixes` are shared by the tests and renewed for each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { useForm } from 'vee-validate'
import { createMemoryPositionFix, setPositionFixBackend, type FixFailure, type MemoryPositionFix } from '@/core/platform/positionFix'
import { makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia } from '@/store'
import { createAlertFormModel, type AlertField } from '@/core/alerta/formModel'
import InputGpsText from '@/views/alerta/inputs/InputGpsText.vue'
import { toast, wizardTexts } from './support'

let wrapper: VueWrapper
let fixes: MemoryPositionFix

beforeEach(async () => {
  await wizardTexts()
  fixes = createMemoryPositionFix()
  setPositionFixBackend(fixes)
})
afterEach(() => {
  wrapper?.unmount()
  // The backend is module-wide state, so it is reset here to keep one test's scripted fixes out of
  // whatever runs next.
  setPositionFixBackend(null)
})

function mountField(extra: Record<string, unknown> = {}) {
  // Reactive, so that a value written by the field redraws the host; the same object is returned,
  // and tests read the outcome from it.
  const entry = reactive(createAlertFormModel().coordenada) as AlertField<string>
  const Host = defineComponent({
    setup() {
      useForm()
      // The host plays the parent's half of v-model: an emitted value is stored in the entry and
      // comes back as `modelValue`. `extra` is spread last, so a test can add or override props.
      return () => h(InputGpsText, { modelInput: entry, modelValue: entry.value, 'onUpdate:modelValue': (v: string) => (entry.value = v), ...extra })
    },
  })
  const i18n = makeI18n()
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n] } })
  return entry
}

const input = () => wrapper.find('input').element as HTMLInputElement

describe('the position field', () => {
  it.each<[FixFailure, string]>([
    ['bridge', 'No fue posible tomar la coordenanda, intentalo de nuevo inputGpsText 1'],
    ['no-coordinates', 'No fue posible tomar la coordenanda, intentalo de nuevo inputGpsText 2'],
    ['browser-error', 'No fue posible tomar la coordenanda, activa el permiso'],
    ['unsupported', 'No fue posible tomar la coordenanda, intentalo de nuevo, inputGpsText 3'],
    ['request-failed', 'No fue posible tomar la coordenanda, intentalo de nuevo, inputGpsText 4'],
  ])('a %s failure keeps the value, counts the try and says %s', async (failure, message) => {
    fixes.next.push({ ok: false, failure })
    const entry = mountField()
    await flushPromises()
    expect(toast()).toMatchObject({ msg: message, color: 'warning', timeout: 4000 })
    expect(entry.counterTry).toBe(1)
    expect(entry.value).toBe('')
  })

  it('a second press while a fix is pending only stops the spinner; the fix still lands', async () => {
    fixes.hold = true
    const entry = mountField()
    await flushPromises()
    expect(wrapper.find('[data-testid="gps-loading"]').exists()).toBe(true)
    await wrapper.find('[data-testid="gps-capture"]').trigger('click')
    expect(wrapper.find('[data-testid="gps-loading"]').exists()).toBe(false)
    // Still the one request made on mounting: the press did not ask for another.
    expect(fixes.calls).toBe(1)
    fixes.pending[0]!({ ok: true, latitude: 4.6, longitude: -74.0817542 })
    await flushPromises()
    // At most six decimals are kept and no zeros are padded: -74.0817542 becomes -74.081754, while
    // 4.6 stays 4.6.
    expect(entry.value).toBe('4.6, -74.081754')
  })

  it('is read-only until switched to typing; a later fix overwrites the typed text', async () => {
    // The first answer goes to the request on mounting, the second to the press at the end.
    fixes.next.push({ ok: true, latitude: 1.5, longitude: 2.5 }, { ok: true, latitude: 3.5, longitude: 4.5 })
    const entry = mountField()
    await flushPromises()
    expect(input().readOnly).toBe(true)
    await wrapper.find('[data-testid="gps-mode"]').trigger('click')
    expect(input().readOnly).toBe(false)
    expect(wrapper.find('[data-testid="gps-capture"]').exists()).toBe(false)
    await wrapper.find('input').setValue('Calle 10 # 5-20')
    expect(entry.value).toBe('Calle 10 # 5-20')
    // The capture button is absent while typing, so the mode must be switched back before it can
    // be pressed.
    await wrapper.find('[data-testid="gps-mode"]').trigger('click')
    await wrapper.find('[data-testid="gps-capture"]').trigger('click')
    await flushPromises()
    expect(entry.value).toBe('3.5, 4.5')
  })

  it('locked, it draws neither the mode icon nor the button, but still takes the first fix', async () => {
    fixes.next.push({ ok: true, latitude: 7, longitude: 8 })
    const entry = mountField({ lock: true })
    await flushPromises()
    expect(wrapper.find('[data-testid="gps-mode"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="gps-capture"]').exists()).toBe(false)
    expect(entry.value).toBe('7, 8')
  })

  it('a fix that comes after the field is gone is dropped', async () => {
    fixes.hold = true
    const entry = mountField()
    await flushPromises()
    // The entry outlives the unmounted field, so a late write would still show in it.
    wrapper.unmount()
    fixes.pending[0]!({ ok: true, latitude: 9, longitude: 9 })
    await flushPromises()
    expect(entry.value).toBe('')
  })
})
