/*
 * Gives role codes that roleOf does not find a single log-out tile.
 */
import type { MenuHomeItem } from './types'

export default [{ title: 'Views.Home.logOut', route: '/cerrar', icon: 'mdi-logout', color: '' }] satisfies MenuHomeItem[]
