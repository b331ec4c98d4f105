// The kit's icon set for `mdi-*` names, drawn as inline SVG. The name → path table is a chunk of
// its own, fetched at start-up, so the first download stays small; icons draw once it is in.
import { defineComponent, h, shallowReactive, type PropType } from 'vue'
import type { IconSet } from 'vuetify'

const paths = shallowReactive<{ table: Record<string, string> | null }>({ table: null })
let loading: Promise<void> | null = null

export function loadIconPaths(): Promise<void> {
  loading ??= Promise.all([import('./iconsKit'), import('./icons')]).then(
    ([kit, app]) => {
      paths.table = { ...kit.kitIconPaths, ...app.iconPaths }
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
    void loadIconPaths()
    return () => {
      const name = typeof props.icon === 'string' ? props.icon.trim() : ''
      const d = paths.table?.[name] ?? ''
      // The kit puts the icon's size and colour in `style`: it must reach the element.
      return h(props.tag, attrs, [
        h('svg', { class: 'v-icon__svg', xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', role: 'img', 'aria-hidden': 'true' }, [
          h('path', { d }),
        ]),
      ])
    }
  },
})

// The kit's own aliases ($close…) name mdi- icons too, so they go through the same table.
export const mdiSet: IconSet = { component: MdiSvgIcon as unknown as IconSet['component'] }
