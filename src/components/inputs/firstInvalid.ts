// After a refused submit the user must see what to mend: on a long form the message can sit far
// above the button just tapped.
import { nextTick, type ComponentPublicInstance } from 'vue'

const INVALID = '[aria-invalid="true"], .v-input--error'
const CONTROL = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]):not(.v-textarea__sizer), select:not([disabled])'

const CHOICE = 'button:not([disabled])'

type Root = Element | ComponentPublicInstance | null | undefined

const elementOf = (root: Root): Element | null => {
  if (!root) return null
  if (root instanceof Element) return root
  return root.$el instanceof Element ? root.$el : null
}

/**
 * Scrolls the form's first field with an error to the middle of the screen and puts the focus in it,
 * once the errors are drawn. Returns the control focused, or null when no field shows an error.
 */
export async function showFirstInvalid(root: Root): Promise<HTMLElement | null> {
  await nextTick()
  const invalid = elementOf(root)?.querySelector(INVALID)
  if (!invalid) return null
  const field = invalid.closest('.v-input') ?? invalid
  // A group of choice buttons has no input: its first button takes the focus.
  const control = (invalid.matches(CONTROL) ? invalid : (field.querySelector(CONTROL) ?? field.querySelector(CHOICE))) as HTMLElement | null
  field.scrollIntoView({ block: 'center' })
  control?.focus({ preventScroll: true })
  return control
}
