import type { MenuMainItem } from './types'
import bombero from './menu-main-bombero'

// The mobile unit has the firefighter's drawer, item for item.
export default bombero.map((item) => ({ ...item })) satisfies MenuMainItem[]
