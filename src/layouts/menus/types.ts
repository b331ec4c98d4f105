// Menu records. Titles are message keys, translated when drawn; icons are `mdi-*` names.
export interface MenuHeaderItem {
  title: string
  /** A route segment under "/admin/", or "login". */
  value: string
  icon: string
}

export interface MenuHomeItem {
  title: string
  route: string
  icon: string
  color: string
}

export interface MenuMainItem {
  /** The drawer group. */
  list: 'one' | 'fin' | 'cerrar'
  title: string
  route: string
  icon: string
  color?: string
}
