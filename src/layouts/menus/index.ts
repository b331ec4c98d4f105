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

/** The drawer's groups in order: every "one", then every "fin", then every "cerrar". */
export function groupMainMenu(items: readonly MenuMainItem[]): MenuMainItem[] {
  return (['one', 'fin', 'cerrar'] as const).flatMap((group) => items.filter((item) => item.list === group))
}
