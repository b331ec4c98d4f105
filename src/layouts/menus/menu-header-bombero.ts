/*
 * Lists the floating header menu of roles UOP, OP and DIS; loadMenu hands out copies, and each
 * value is a segment under /admin/.
 */
import type { MenuHeaderItem } from './types'

export default [
  { title: 'Views.Home.menuHeader.alerts', value: 'alerta', icon: 'mdi-account-alert' },
  { title: 'Views.Home.menuHeader.inProgress', value: 'encurso', icon: 'mdi-fire' },
  { title: 'Views.Home.menuHeader.history', value: 'historial', icon: 'mdi-clipboard-text-clock-outline' },
  { title: 'Views.Home.menuHeader.gps', value: 'gps', icon: 'mdi-earth' },
] satisfies MenuHeaderItem[]
