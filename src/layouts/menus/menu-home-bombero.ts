/*
 * Lists the home tiles of roles UOP, OP and DIS, in the order loadMenu returns them.
 * menu-home-movil.ts builds its own table by copying these items, so a tile added, moved or
 * removed here changes the home screen of role MV as well. Routes are full paths, unlike the bare
 * segments of the header menu.
 */
import type { MenuHomeItem } from './types'

export default [
  { title: 'Views.Home.reportAlert', route: '/admin/alerta', icon: 'mdi-account-alert', color: '' },
  { title: 'Views.Home.alertsInProgress', route: '/admin/encurso', icon: 'mdi-fire', color: '' },
  { title: 'Views.Home.alertHistory', route: '/admin/historial', icon: 'mdi-clipboard-text-clock-outline', color: '' },
  { title: 'Views.Home.gps', route: '/admin/gps', icon: 'mdi-earth', color: '' },
  { title: 'Views.Home.directory', route: '/admin/directorio', icon: 'mdi-phone', color: '' },
  { title: 'Views.Home.profileSettings', route: '/admin/perfil', icon: 'mdi-account-cog', color: '' },
  { title: 'Views.Home.technicalSupport', route: '/admin/soporte-tecnico', icon: 'mdi-human-greeting-variant', color: '' },
  { title: 'Views.Home.termsAndConditions', route: '/admin/termino', icon: 'mdi-help-circle', color: '' },
  { title: 'Views.Home.logOut', route: '/cerrar', icon: 'mdi-logout', color: '' },
] satisfies MenuHomeItem[]
