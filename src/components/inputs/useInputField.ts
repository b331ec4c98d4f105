// What every form wrapper shares: joining the form's validation context under the field's name,
// the translated label, the value bound two ways to the caller's, and the validation state shown.
import { computed, inject, toRef, watch } from 'vue'
import { FormContextKey, useField } from 'vee-validate'
import { useI18n } from 'vue-i18n'
import '@/core/forms/messages'
import type { FormFieldModel } from '@/core/forms/types'

export interface InputProps {
  modelInput: FormFieldModel
  clases?: string
  clearable?: boolean
  modelValue?: unknown
}

export const inputDefaults = { clases: '', clearable: false, modelValue: undefined } as const

export interface InputFieldOptions {
  /** Typed fields show success as soon as they are valid; picked ones only once touched. */
  successUntouched?: boolean
}

export function useInputField(
  props: InputProps,
  emit: (event: 'update:modelValue', value: unknown) => void,
  { successUntouched = false }: InputFieldOptions = {},
) {
  const { t } = useI18n()
  const bound = () => (props.modelValue !== undefined ? props.modelValue : props.modelInput.value)
  // A field created again (a select that comes back) starts from what the form kept: without a bound
  // value, `modelInput.value` is only the value the form started with, and would undo later choices.
  const form = inject(FormContextKey, undefined)
  const kept = props.modelValue === undefined ? form?.values[props.modelInput.name] : undefined
  const field = useField<unknown>(toRef(() => props.modelInput.name), undefined, { initialValue: kept !== undefined ? kept : bound() })

  // A screen that clears or fills its value after a save clears or fills the control.
  watch(bound, (next) => {
    if (next !== field.value.value) field.setValue(next, false)
  })

  const label = computed(() => t(props.modelInput.label))

  function change(value: unknown): void {
    field.handleChange(value)
    emit('update:modelValue', value)
  }

  function blur(event?: Event): void {
    field.handleBlur(event, true)
  }

  // A pick has no blur of its own to mark the field touched.
  function pick(value: unknown): void {
    field.setTouched(true)
    change(value)
  }

  const success = computed(() => (successUntouched || field.meta.touched) && field.meta.valid)
  // The control's props for the outcome; the success class stays in the template so it merges with the caller's.
  // aria-invalid reaches the inner control: screen readers say so, and a refused submit finds it.
  const state = computed(() => ({
    'error-messages': field.errorMessage.value ? [field.errorMessage.value] : [],
    'aria-invalid': field.errorMessage.value ? 'true' : undefined,
    color: success.value ? 'success' : undefined,
    'base-color': success.value ? 'success' : undefined,
  }))

  return { field, label, change, blur, pick, success, state, value: field.value }
}
