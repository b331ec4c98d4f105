// What the admin layout provides to its screens under "layoutMenu": the visibility of the menus,
// the immersive navigation of the alert wizard, and whether the on-screen keyboard is open.
import { inject, ref, type Ref } from 'vue'

export const LAYOUT_MENU_KEY = 'layoutMenu'

export interface LayoutMenu {
  menuHidden: Ref<boolean>
  floatingNavOpen: Ref<boolean>
  floatingMenuHidden: Ref<boolean>
  keyboardOpen: Ref<boolean>
  showMenu(): void
  hideMenu(): void
  closeFloatingNav(): void
  showFloatingMenu(): void
  hideFloatingMenu(): void
  toggleFloatingMenu(): void
}

export function createLayoutMenu(): LayoutMenu {
  const menuHidden = ref(false)
  const floatingNavOpen = ref(false)
  const floatingMenuHidden = ref(false)
  const keyboardOpen = ref(false)
  return {
    menuHidden,
    floatingNavOpen,
    floatingMenuHidden,
    keyboardOpen,
    showMenu: () => void (menuHidden.value = false),
    hideMenu: () => void (menuHidden.value = true),
    closeFloatingNav: () => void (floatingNavOpen.value = false),
    showFloatingMenu: () => void (floatingMenuHidden.value = false),
    hideFloatingMenu() {
      floatingNavOpen.value = false
      floatingMenuHidden.value = true
    },
    toggleFloatingMenu() {
      floatingNavOpen.value = false
      floatingMenuHidden.value = !floatingMenuHidden.value
    },
  }
}

/** The enclosing layout's menu state, or null outside the admin layout. */
export function injectLayoutMenu(): LayoutMenu | null {
  return inject<LayoutMenu | null>(LAYOUT_MENU_KEY, null)
}

/** The keyboard rule: on show remember the floating menu's state and hide it; on hide put it back. */
export function createKeyboardHandlers(menu: LayoutMenu) {
  let remembered = false
  return {
    onShow() {
      if (menu.keyboardOpen.value) return
      remembered = menu.floatingMenuHidden.value
      menu.floatingNavOpen.value = false
      menu.keyboardOpen.value = true
      menu.floatingMenuHidden.value = true
    },
    onHide() {
      // A hide without a show would put back a stale state.
      if (!menu.keyboardOpen.value) return
      menu.keyboardOpen.value = false
      menu.floatingMenuHidden.value = remembered
    },
  }
}
