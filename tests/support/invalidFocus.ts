// Where a refused submit leaves the user: the field that holds the focus and the one scrolled to.
import { expect, vi } from 'vitest'

/** Records every scrollIntoView (the test page does not scroll). */
export function recordScrolls() {
  return vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
}

/** The form field (the kit's input block) that holds the focus, or null. */
export function focusedField(): Element | null {
  return document.activeElement?.closest('.v-input') ?? null
}

/** The label a field shows, or its test id when its label is a slot of its own. */
export function fieldName(field: Element | null): string | null {
  if (!field) return null
  return field.getAttribute('data-testid') ?? field.querySelector('label')?.textContent?.trim() ?? null
}

/**
 * The focus sits in the field called `name`, and that field, and only it, was scrolled to the middle;
 * with null, no field took the focus and nothing scrolled.
 */
export function expectShown(scrolls: ReturnType<typeof recordScrolls>, name: string | null): void {
  const field = focusedField()
  expect(fieldName(field)).toBe(name)
  if (name === null) return void expect(scrolls).not.toHaveBeenCalled()
  // The control itself, not the kit's hidden helpers (a text area's sizer, a select's value input).
  expect(document.activeElement).toBe(field!.querySelector('input:not([type="hidden"]), textarea:not(.v-textarea__sizer)'))
  expect(scrolls.mock.contexts).toEqual([field])
  expect(scrolls.mock.calls).toEqual([[{ block: 'center' }]])
}
