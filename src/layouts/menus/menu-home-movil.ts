import type { MenuHomeItem } from './types'
import bombero from './menu-home-bombero'

// The mobile unit has the firefighter's tiles, item for item.
export default bombero.map((item) => ({ ...item })) satisfies MenuHomeItem[]
