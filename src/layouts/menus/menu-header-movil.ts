import type { MenuHeaderItem } from './types'

// No alert report here; in-progress has its own icon.
export default [
  { title: 'Views.Home.menuHeader.inProgress', value: 'encurso', icon: 'mdi-account-fire' },
  { title: 'Views.Home.menuHeader.history', value: 'historial', icon: 'mdi-clipboard-text-clock-outline' },
  { title: 'Views.Home.menuHeader.gps', value: 'gps', icon: 'mdi-earth' },
] satisfies MenuHeaderItem[]
