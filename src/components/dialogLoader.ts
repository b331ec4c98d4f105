// The app dialog's code, fetched when first needed instead of with the first screens: the login
// area opens no dialog at start. The request itself lives in the dialog store, so one made while
// the code is on its way shows once it is in, and one closed meanwhile shows nothing.
import { markRaw, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue'

export interface DialogLoader {
  /** The dialog component once its code is in; null until then. */
  readonly component: Readonly<ShallowRef<Component | null>>
  /** Fetches the code unless it is in or on its way. A failure is logged; the next call tries again. */
  load(): Promise<void>
}

export function createDialogLoader(fetchCode: () => Promise<{ default: Component }>): DialogLoader {
  const component: ShallowRef<Component | null> = shallowRef(null)
  let pending: Promise<void> | null = null
  function load(): Promise<void> {
    if (component.value) return Promise.resolve()
    pending ??= fetchCode()
      .then(
        (m) => {
          component.value = markRaw(m.default)
        },
        (error: unknown) => {
          console.warn('⚠️ No se pudo descargar el diálogo:', (error as Error)?.message)
        },
      )
      .finally(() => {
        pending = null
      })
    return pending
  }
  return { component, load }
}

export const dialogLoader = createDialogLoader(() => import('./SimpleDialog.vue'))

/** Tests hand the lazy dialog a loader of their own. */
export const DIALOG_LOADER_KEY: InjectionKey<DialogLoader> = Symbol('dialogLoader')
