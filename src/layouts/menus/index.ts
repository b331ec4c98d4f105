// The role menu tables, each its own module, fetched the first time a component needs it and
// then served from memory by the module system.
import { isKnownRole, roleOf } from '@/core/session/roles'
import type { MenuHeaderItem, MenuHomeItem, MenuMainItem } from './types'

export type { MenuHeaderItem, MenuHomeItem, MenuMainItem } from './types'

export interface MenuKinds {
  header: MenuHeaderItem
  home: MenuHomeItem
  main: MenuMainItem
}

const tables = import.meta.glob<{ default: unknown[] }>('./menu-*.ts')

export async function loadMenu<K extends keyof MenuKinds>(kind: K, roleCode: string | null | undefined): Promise<MenuKinds[K][]> {
  const set = roleOf(roleCode).menuSet
  const loader = tables[`./menu-${kind}-${set}.ts`]
  if (!loader) throw new Error(`menu-${kind}-${set} is missing`)
  const items = (await loader()).default as MenuKinds[K][]
  // Each caller gets its own copy: the tables stay as they are.
  return items.map((item) => ({ ...item }))
}

export function menuTableName(kind: keyof MenuKinds, roleCode: string | null | undefined): string {
  return `menu-${kind}-${roleOf(roleCode).menuSet}`
}

/** The drawer's main menu; an unknown role is told on the console. */
export function loadMainMenu(roleCode: string | null | undefined): Promise<MenuMainItem[]> {
  if (!isKnownRole(roleCode)) console.log('default main menu')
  return loadMenu('main', roleCode)
}

/** The floating menu's header menu; an unknown role is told on the console. */
export function definePanelsHeader(roleCode: string | null | undefined): Promise<MenuHeaderItem[]> {
  if (!isKnownRole(roleCode)) console.log('default header menu')
  return loadMenu('header', roleCode)
}

/** The home tiles. */
export function definePanels(roleCode: string | null | undefined): Promise<MenuHomeItem[]> {
  return loadMenu('home', roleCode)
}

/** Where a header item leads: a segment under "/admin/", a path as it is, or the login. */
export function headerItemRoute(value: string | null | undefined): string {
  if (!value) return '/admin/inicio'
  if (value.startsWith('/')) return value
  if (value === 'login') return '/login'
  return `/admin/${value}`
}

/** Every path a role's menus and home tiles link to, once each: the floating menu's, the tiles', the drawer's. */
export async function menuRoutes(roleCode: string | null | undefined): Promise<string[]> {
  const [header, home, main] = await Promise.all([loadMenu('header', roleCode), loadMenu('home', roleCode), loadMenu('main', roleCode)])
  return [...new Set([...header.map((item) => headerItemRoute(item.value)), ...home.map((item) => item.route), ...main.map((item) => item.route)])]
}

/** The drawer's groups in order: every "one", then every "fin", then every "cerrar". */
export function groupMainMenu(items: readonly MenuMainItem[]): MenuMainItem[] {
  return (['one', 'fin', 'cerrar'] as const).flatMap((group) => items.filter((item) => item.list === group))
}
