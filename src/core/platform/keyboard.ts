// The keyboard plugin has no web implementation: in a browser these listeners are no-ops.
import { Keyboard } from '@capacitor/keyboard'
import type { Removable } from './app'
import { isPhone } from './device'

/**
 * Callers get a handle whose `remove` works even when nothing was registered, so their clean-up
 * needs no platform check.
 */
const noop: Removable = { remove: async () => undefined }

async function listen(event: 'keyboardWillShow' | 'keyboardWillHide', handler: () => void): Promise<Removable> {
  if (!isPhone()) return noop
  try {
    // The `await` matters: returning the bare promise would let a rejected registration skip the
    // catch and reach the caller.
    return event === 'keyboardWillShow'
      ? await Keyboard.addListener('keyboardWillShow', () => handler())
      : await Keyboard.addListener('keyboardWillHide', () => handler())
  } catch {
    return noop
  }
}

export const keyboard = {
  onShow: (handler: () => void) => listen('keyboardWillShow', handler),
  onHide: (handler: () => void) => listen('keyboardWillHide', handler),
}
