/*
 * Lists the drawer of unknown role codes; with no fin entry, groupMainMenu goes from the one group
 * straight to cerrar.
 */
import type { MenuMainItem } from './types'

export default [
  { list: 'one', title: 'Views.Home.menuMain.star', route: '/admin/inicio', icon: 'mdi-home' },
  { list: 'one', title: 'Views.Home.menuMain.reportAlert', route: '/admin/alerta', icon: 'mdi-account-alert' },
  { list: 'cerrar', title: 'Views.Home.menuMain.logOut', route: '/cerrar', icon: 'mdi-logout' },
] satisfies MenuMainItem[]
