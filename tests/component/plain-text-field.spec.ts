/*
 * Mounts the field in a small host component and checks from the DOM which label names the input,
 * what the field emits and where a mouse press puts focus. The host keeps the model in a ref, so
 * an emitted value comes back as the new prop, as with `v-model`. The wrapper is held at module
 * level so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlainTextField from '@/components/kit/PlainTextField.vue'
import { makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

function mountField(withIcon = false, type = 'email') {
  const value = ref<string | null>(null)
  // Logs each emission, so an update that repeats the current value, such as null on blur, still
  // shows.
  const updates: (string | null)[] = []
  const Host = defineComponent({
    // The ref is read inside the returned render function, so changing it renders the field again.
    setup: () => () =>
      h(
        PlainTextField,
        {
          label: 'Usuario',
          type,
          name: 'email',
          modelValue: value.value,
          'onUpdate:modelValue': (v: string | null) => {
            updates.push(v)
            value.value = v
          },
        },
        withIcon ? { 'append-inner': () => h('i', { 'data-testid': 'eye' }) } : {},
      ),
  })
  // Attached to the body because `getElementById` and `document.activeElement` only see connected
  // elements.
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [makeVuetify(makeI18n('es-CO'))] } })
  return { w: wrapper, value, updates }
}

/** The label the input is named by, and which of the two labels points at the input. */
const labelling = (w: VueWrapper) => {
  const input = w.get('input').element
  // Relies on DOM order: the resting label comes first, the notch one second.
  const [resting, notch] = w.findAll('label').map((l) => l.element)
  return {
    name: document.getElementById(input.getAttribute('aria-labelledby')!)?.textContent,
    forInput: [resting, notch].filter((l) => l!.getAttribute('for') === input.id).map((l) => (l === notch ? 'notch' : 'resting')),
  }
}

describe('plain text field', () => {
  // Its classes in each of these states are held to the kit field's in kit-copies.spec.ts.
  it('names its input by the label that shows: the resting one, or the notch one while focused or filled', async () => {
    const { w } = mountField()
    const input = w.get('input')
    const steps: [string, () => Promise<unknown>, string][] = [
      ['untouched', async () => undefined, 'resting'],
      ['focused', () => input.trigger('focus'), 'notch'],
      ['typed', () => input.setValue('ana@ardema.test'), 'notch'],
      ['left filled', () => input.trigger('blur'), 'notch'],
      ['emptied and left', async () => (await input.setValue(''), await input.trigger('blur')), 'resting'],
    ]
    // The steps share one mounted field, so their order matters: 'left filled' needs the text from
    // 'typed'.
    for (const [step, act, labelFor] of steps) {
      await act()
      // A one-item `forInput` also fails when both labels, or neither, point at the input.
      expect([step, labelling(w)]).toEqual([step, { name: 'Usuario', forInput: [labelFor] }])
    }
  })

  it('stays null until typed into, then passes on exactly what was typed', async () => {
    // A password field: an e-mail input trims what it holds on its own.
    const { w, value, updates } = mountField(false, 'password')
    await w.get('input').trigger('focus')
    await w.get('input').trigger('blur')
    expect([value.value, updates]).toEqual([null, []])
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    await w.get('input').setValue('  con espacios ')
    expect(value.value).toBe('  con espacios ')
  })

  it('a press on the field outside the input puts the caret in the input; one on the input is left alone', async () => {
    const { w } = mountField(true)
    const press = (el: Element) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did;
      // `bubbles` lets ancestors hear the press.
      const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(press(w.get('.v-field__outline').element)).toBe(true)
    expect(document.activeElement).toBe(w.get('input').element)
    expect(press(w.get('[data-testid="eye"]').element)).toBe(true)
    // Not prevented, so the browser can still place the caret where the user clicked.
    expect(press(w.get('input').element)).toBe(false)
  })
})
