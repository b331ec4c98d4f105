// What the admin layout offers the wizard. Without a layout (tests, another frame) it does nothing.
import { inject, unref, type MaybeRef } from 'vue'

export interface LayoutMenu {
  showMenu(): void
  hideMenu(): void
  closeFloatingNav(): void
  keyboardOpen: MaybeRef<boolean>
  floatingNavOpen: MaybeRef<boolean>
}

const none: LayoutMenu = {
  showMenu: () => undefined,
  hideMenu: () => undefined,
  closeFloatingNav: () => undefined,
  keyboardOpen: false,
  floatingNavOpen: false,
}

/**
 * Call it during component setup, where inject works. The returned functions look up the layout's
 * members at each call, and the two flags are getters, so reading one inside a computed or
 * template follows a provided ref.
 */
export function useLayoutMenu() {
  const provided = inject<Partial<LayoutMenu> | null>('layoutMenu', null) ?? {}
  return {
    showMenu: () => (provided.showMenu ?? none.showMenu)(),
    hideMenu: () => (provided.hideMenu ?? none.hideMenu)(),
    closeFloatingNav: () => (provided.closeFloatingNav ?? none.closeFloatingNav)(),
    keyboardOpen: () => Boolean(unref(provided.keyboardOpen ?? false)),
    floatingNavOpen: () => Boolean(unref(provided.floatingNavOpen ?? false)),
  }
}
