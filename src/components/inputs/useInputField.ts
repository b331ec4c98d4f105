// What every form wrapper shares: joining the form's validation context under the field's name,
// the translated label, and the value bound two ways to the caller's.
import { computed, toRef, watch } from 'vue'
import { useField } from 'vee-validate'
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

export function useInputField(props: InputProps, emit: (event: 'update:modelValue', value: unknown) => void) {
  const { t } = useI18n()
  const bound = () => (props.modelValue !== undefined ? props.modelValue : props.modelInput.value)
  const field = useField<unknown>(toRef(() => props.modelInput.name), undefined, { initialValue: bound() })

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

  return { field, label, change, blur, value: field.value, errorMessage: field.errorMessage, meta: field.meta }
}
