/*
 * Lists the header menu of role CM, which loadMenu serves in this order.
 */
import type { MenuHeaderItem } from './types'

export default [
  { title: 'Views.Home.menuHeader.alerts', value: 'alerta', icon: 'mdi-account-alert' },
  { title: 'Views.Home.menuHeader.directory', value: 'directorio', icon: 'mdi-phone' },
] satisfies MenuHeaderItem[]
