/*
 * Mounts the input wrappers inside a real vee-validate form and checks how values, labels and
 * validation messages pass between the field, the form and the caller's model. A test builds a
 * model, hands it to mountForm, acts on the DOM, waits, then reads the messages or the model back.
 * The mounted wrapper is shared so that the cleanup can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref, type Component, type Ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useForm } from 'vee-validate'
import * as yup from 'yup'
import InputCheckBox from '@/components/inputs/InputCheckBox.vue'
import InputFile from '@/components/inputs/InputFile.vue'
import InputSelectRemote from '@/components/inputs/InputSelectRemote.vue'
import InputText from '@/components/inputs/InputText.vue'
import { apiClient } from '@/core/http/client'
import { schemaEntries, type FormModel } from '@/core/forms/types'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia } from '@/store'
import { mount } from '@vue/test-utils'
import { useBrowser } from '../support/doubles'

let wrapper: VueWrapper | null = null
beforeEach(async () => {
  await loadSections(['Register'])
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Opened select lists are looked up on the whole document, so leftovers in the body could answer
  // the next test's query.
  document.body.innerHTML = ''
})

interface HostOptions {
  /** false: no two-way binding, the form alone keeps the value (as the profile and the registration do). */
  bound?: boolean
  /**
   * Spread after the validation schema, so an option of the same name given here replaces the
   * default one.
   */
  form?: Parameters<typeof useForm>[0]
  /** The wrapper is drawn while this is true. */
  shown?: Ref<boolean>
}

/** A form as a screen declares it: the model, its schema, and one wrapper bound to the model's value. */
function mountForm(input: Component, model: FormModel, key: string, extra: Record<string, unknown> = {}, locale = 'es-CO', host: HostOptions = {}) {
  // The reactive proxy makes a later write to state redraw the host. It wraps the caller's own
  // object, so writes through it also reach the model that was passed in.
  const state = reactive(model)
  let values: Record<string, unknown> = {}
  const Host = defineComponent({
    setup() {
      // Setup runs during mount, so values already points at the live form when mountForm returns
      // it.
      values = useForm({ validationSchema: yup.object(schemaEntries(state)), ...host.form }).values
      // Called on each render, so the current model value is read and tracked then; reading it
      // once in setup would freeze the field at its first value.
      const binding = () => (host.bound === false ? {} : { modelValue: state[key]!.value, 'onUpdate:modelValue': (v: unknown) => (state[key]!.value = v) })
      // Returning null removes the input while the host and its form live on. The extra props come
      // last and win over the binding; without a shown ref the input stays drawn.
      return () => (host.shown?.value === false ? null : h(input, { modelInput: state[key]!, ...binding(), ...extra }))
    },
  })
  const i18n = makeI18n(locale)
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n] } })
  return { wrapper, state, values }
}

/**
 * A function, so every test gets a fresh model and typed values do not carry over.
 */
const names = (): FormModel => ({
  names: {
    label: 'Views.Register.names',
    name: 'names',
    rules: yup.string().required().max(10).label('Nombres y Apellidos'),
    type: 'text',
    counter: 10,
    value: '',
  },
})

// The form's schema validation is debounced by a few milliseconds.
async function settle() {
  // A real timer: 20 ms outlasts the validation debounce, and the flush then lets the result reach
  // the DOM.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

const messages = (w: VueWrapper) => w.findAll('.v-messages__message').map((m) => m.text())

describe('text field wrapper', () => {
  it.each([
    ['es-CO', 'Nombres y Apellidos'],
    ['en-EU', 'Full Name'],
  ])('in %s shows the label %s and the Spanish message after leaving the field empty', async (locale, label) => {
    const { wrapper: w } = mountForm(InputText, names(), 'names', {}, locale)
    expect(w.find('label').text()).toBe(label)
    await w.get('input').trigger('blur')
    await settle()
    // The field name in the message comes from the yup label, not from the translated one, so it
    // stays Spanish even where the label reads 'Full Name'.
    expect(messages(w)).toEqual(['Nombres y Apellidos es un campo requerido'])
  })

  it('writes what is typed to the caller, and shows what the caller sets', async () => {
    const { wrapper: w, state } = mountForm(InputText, names(), 'names')
    await w.get('input').setValue('Ana María Ruiz')
    await settle()
    // 'Ana María Ruiz' has 14 characters against a maximum of 10: the text reaches the caller
    // uncut and the limit shows up as a message.
    expect(state.names!.value).toBe('Ana María Ruiz')
    expect(messages(w)).toEqual(['Nombres y Apellidos debe ser como máximo 10 caracteres'])
    state.names!.value = 'Ana'
    await flushPromises()
    expect((w.get('input').element as HTMLInputElement).value).toBe('Ana')
  })

  it("the caller's type wins over the model's, its label does not", async () => {
    const model = names()
    model.names!.type = 'password'
    const { wrapper: w } = mountForm(InputText, model, 'names', { type: 'text', label: 'Otra' })
    expect(w.get('input').attributes('type')).toBe('text')
    expect(w.find('label').text()).toBe('Nombres y Apellidos')
  })

  it('a valid field shows the success state before it is touched', async () => {
    const model = names()
    model.names!.value = 'Ana'
    const { wrapper: w } = mountForm(InputText, model, 'names')
    // Nothing is typed or blurred here; the wait just lets the form's first validation finish.
    await settle()
    expect(w.find('.input--success').exists()).toBe(true)
  })
})

describe('remote select wrapper', () => {
  const city = (): FormModel => ({
    city: { label: 'Views.Register.city', name: 'city', rules: yup.string().required().label('Municipio'), value: null },
  })

  it('asks once for its list with the bearer token and the query, and offers the answer', async () => {
    // The cookie has to exist before mounting, because the request for the list reads the token
    // for its header.
    useBrowser().cookies.set('AUTH_TOKEN', 'tok-123')
    const get = vi
      .spyOn(apiClient, 'get')
      .mockResolvedValue({ data: { status: 200, data: [{ nombre: 'Bello', codigo: '05088' }] } })
    const { wrapper: w } = mountForm(InputSelectRemote, city(), 'city', {
      listApi: 'api/input/register/municipios',
      params: { codigoDepartamento: '05' },
    })
    await flushPromises()
    await w.get('.v-field').trigger('mousedown')
    await flushPromises()
    // Checked after the menu was opened, so opening it must not ask for the list a second time.
    expect(get).toHaveBeenCalledOnce()
    expect(get).toHaveBeenCalledWith('http://127.0.0.1:8787/api/input/register/municipios', {
      headers: { Authorization: 'Bearer tok-123' },
      params: { codigoDepartamento: '05' },
    })
    expect([...document.querySelectorAll('.v-list-item-title')].map((e) => e.textContent)).toEqual(['Bello'])
  })

  it('created again, it shows the choice the form kept, not the value the model started with', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValue({ data: { status: 200, data: [{ nombre: 'Bello', codigo: '05088' }] } })
    const model = city()
    // Model and form both start at '05001'. With bound set to false the later choice '05088' never
    // reaches the model, so a field that went back to the model when recreated would show '05001'.
    model.city!.value = '05001'
    const shown = ref(true)
    const { wrapper: w, values } = mountForm(InputSelectRemote, model, 'city', { listApi: 'api/input/register/municipios' }, 'es-CO', {
      bound: false,
      form: { initialValues: { city: '05001' }, keepValuesOnUnmount: true },
      shown,
    })
    await flushPromises()
    w.findComponent({ name: 'VSelect' }).vm.$emit('update:modelValue', '05088')
    shown.value = false
    // This flush makes Vue really remove the input. Without it, false and true would fall into one
    // update and the field would never be recreated.
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(w.findComponent({ name: 'VSelect' }).props('modelValue')).toBe('05088')
    expect(values.city).toBe('05088')
  })

  // The replies are functions, so the rejected promise is created when the request is made and not
  // while the table is built, where nobody would handle it.
  it.each([
    ['an empty list', () => Promise.resolve({ data: { status: 200, data: [] } })],
    ['no list in the reply', () => Promise.resolve({ data: { status: 200, data: { nombre: 'x' } } })],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
  ])('%s leaves it empty: "Selector vacio"', async (_label, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(apiClient, 'get').mockImplementation(reply as never)
    const { wrapper: w } = mountForm(InputSelectRemote, city(), 'city', { listApi: 'api/input/register/sexos' })
    await flushPromises()
    await w.get('.v-field').trigger('mousedown')
    await flushPromises()
    expect(document.querySelector('.v-list-item-title')?.textContent).toBe('Selector vacio')
  })
})

describe('check box wrapper', () => {
  it('an unticked terms box fails with the rule’s own message', async () => {
    const model: FormModel = {
      terms: {
        label: 'Views.Register.terms',
        name: 'terms',
        rules: yup.boolean().oneOf([true], 'Debes aceptar los terminos y condiciones'),
        type: 'check',
        value: false,
      },
    }
    const { wrapper: w, state } = mountForm(InputCheckBox, model, 'terms')
    const box = w.get('input[type="checkbox"]')
    // The box is ticked first because setValue(false) on an unticked box changes nothing and fires
    // no event, so no validation would follow.
    await box.setValue(true)
    await flushPromises()
    expect(state.terms!.value).toBe(true)
    await box.setValue(false)
    await settle()
    expect(messages(w)).toEqual(['Debes aceptar los terminos y condiciones'])
  })
})

describe('file wrapper', () => {
  it('hands over the picking event, and an event without files when cleared', async () => {
    const model: FormModel = { photo: { label: 'Views.Register.photo', name: 'photo', value: null } }
    const captured: unknown[] = []
    const { wrapper: w } = mountForm(InputFile, model, 'photo', {
      clearable: true,
      onCaptureData: (e: unknown) => captured.push(e),
    })
    const input = w.get('input[type="file"]').element as HTMLInputElement
    const file = new File(['x'], 'foto.png', { type: 'image/png' })
    // A file input's files cannot be set to a plain array by script, so an own property on the
    // element hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change', { bubbles: true }))
    await flushPromises()
    expect(captured).toHaveLength(1)
    expect((captured[0] as Event).target).toBe(input)
    await w.get('.v-field__clearable .v-icon').trigger('click')
    await flushPromises()
    // Clearing hands over a plain object, not a DOM event. Its target has no files, so a handler
    // reading target.files gets undefined and must allow for that.
    expect(captured.at(-1)).toEqual({ type: 'clear', target: {} })
  })
})
