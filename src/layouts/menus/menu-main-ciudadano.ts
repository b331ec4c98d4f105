/*
 * Lists the drawer entries of role CM. groupMainMenu gathers them by list, one then fin then
 * cerrar, and keeps this array's order within a group, so moving an entry matters only among those
 * that share its list.
 */
import type { MenuMainItem } from './types'

export default [
  { list: 'one', title: 'Views.Home.menuMain.star', route: '/admin/inicio', icon: 'mdi-home' },
  { list: 'one', title: 'Views.Home.menuMain.reportAlert', route: '/admin/alerta', icon: 'mdi-account-alert' },
  { list: 'one', title: 'Views.Home.menuMain.directory', route: '/admin/directorio', icon: 'mdi-phone' },
  { list: 'one', title: 'Views.Home.menuMain.profileSettings', route: '/admin/perfil', icon: 'mdi-account-cog' },
  { list: 'fin', title: 'Views.Home.menuMain.technicalSupport', route: '/admin/soporte-tecnico', icon: 'mdi-human-greeting-variant' },
  { list: 'fin', title: 'Views.Home.menuMain.termsAndConditions', route: '/admin/termino', icon: 'mdi-help-circle' },
  { list: 'cerrar', title: 'Views.Home.menuMain.logOut', route: '/cerrar', icon: 'mdi-logout' },
] satisfies MenuMainItem[]
