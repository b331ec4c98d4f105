// The kit's icon set for `mdi-*` names, drawn as inline SVG. The name → path table is fetched apart,
// so the first download stays small: at start-up only the first screens' icons, the whole table as
// soon as an icon outside them is drawn; icons draw once their path is in.
import { defineComponent, h, shallowReactive, type PropType } from 'vue'
import type { IconSet } from 'vuetify'

const paths = shallowReactive<{ table: Record<string, string> | null }>({ table: null })
let loading: Promise<void> | null = null

let loadingFirst: Promise<void> | null = null

/** The first screens' icons only. */
export function loadFirstIconPaths(): Promise<void> {
  loadingFirst ??= import('./iconsFirst').then(
    ({ firstIconPaths }) => {
      paths.table = { ...firstIconPaths, ...paths.table }
    },
    (error: unknown) => {
      loadingFirst = null
      console.warn('Icons not loaded:', (error as Error)?.message)
    },
  )
  return loadingFirst
}

/** Every icon of the app and the kit. */
export function loadIconPaths(): Promise<void> {
  loading ??= Promise.all([import('./iconsKit'), import('./icons')]).then(
    ([kit, app]) => {
      paths.table = { ...paths.table, ...kit.kitIconPaths, ...app.iconPaths }
    },
    (error: unknown) => {
      loading = null
      console.warn('Icons not loaded:', (error as Error)?.message)
    },
  )
  return loading
}

const MdiSvgIcon = defineComponent({
  name: 'MdiSvgIcon',
  inheritAttrs: false,
  props: {
    icon: { type: [String, Array] as PropType<string | unknown[]>, default: '' },
    tag: { type: String, default: 'i' },
  },
  setup(props, { attrs }) {
    void loadFirstIconPaths()
    return () => {
      const name = typeof props.icon === 'string' ? props.icon.trim() : ''
      const d = paths.table?.[name]
      if (d === undefined && name !== '' && paths.table) void loadIconPaths()
      // The kit puts the icon's size and colour in `style`: it must reach the element.
      return h(props.tag, attrs, [
        h('svg', { class: 'v-icon__svg', xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', role: 'img', 'aria-hidden': 'true' }, [
          h('path', { d: d ?? '' }),
        ]),
      ])
    }
  },
})

// The kit's own aliases ($close…) name mdi- icons too, so they go through the same table.
export const mdiSet: IconSet = { component: MdiSvgIcon as unknown as IconSet['component'] }
