/*
 * Gives unknown role codes one header entry, login, instead of an /admin/ segment.
 */
import type { MenuHeaderItem } from './types'

export default [{ title: 'Views.Home.menuHeader.login', value: 'login', icon: 'mdi-logout' }] satisfies MenuHeaderItem[]
