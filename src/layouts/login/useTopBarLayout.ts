// Takes a place at the top of the kit's layout for a bar drawn without the kit's app bar, as the app
// bar itself does: the main area, the toast and the other layout parts then leave room for it.
import { computed, getCurrentInstance, inject, onBeforeUnmount, onMounted, provide, shallowRef, useId, type ComputedRef, type CSSProperties } from 'vue'

// The kit's layout is provided under these global symbols.
const LAYOUT_KEY = Symbol.for('vuetify:layout')
const LAYOUT_ITEM_KEY = Symbol.for('vuetify:layout-item')

interface KitLayout {
  register(vm: unknown, item: Record<string, unknown>): { layoutItemStyles: ComputedRef<CSSProperties> }
  unregister(id: string): void
}

export function useTopBarLayout(height: number): ComputedRef<CSSProperties> {
  const layout = inject<KitLayout | null>(LAYOUT_KEY, null)
  if (!layout) return computed(() => ({}))
  const id = `top-bar-${useId()}`
  provide(LAYOUT_ITEM_KEY, { id })
  const isMounted = shallowRef(false)
  onMounted(() => (isMounted.value = true))
  const { layoutItemStyles } = layout.register(getCurrentInstance(), {
    id,
    order: computed(() => 0),
    position: computed(() => 'top'),
    layoutSize: computed(() => height),
    elementSize: shallowRef(undefined),
    active: computed(() => true),
    absolute: computed(() => false),
    isMounted,
  })
  onBeforeUnmount(() => layout.unregister(id))
  return layoutItemStyles
}
