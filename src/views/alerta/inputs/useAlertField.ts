// A wizard field joined to the form under its name and bound two ways to the caller's v-model.
import { watch } from 'vue'
import { useField } from 'vee-validate'
import type { AlertField } from '@/core/alerta/formModel'

export function useAlertField<T>(props: { modelInput: AlertField<T>; modelValue?: T }, emit: (event: 'update:modelValue', value: T) => void) {
  const field = useField<T>(() => props.modelInput.name, undefined, {
    initialValue: props.modelValue ?? props.modelInput.value,
    syncVModel: false,
  })

  // A value the caller sets is taken without counting as the citizen's change.
  watch(
    () => props.modelValue,
    (value) => {
      if (value !== undefined && value !== field.value.value) field.setValue(value, false)
    },
  )

  function change(value: T): void {
    field.handleChange(value)
    emit('update:modelValue', value)
  }

  return { field, change }
}
