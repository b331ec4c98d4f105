// A dialog opened from a button gives the focus back to it when it closes.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useReturnFocus } from '@/components/returnFocus'

const open = ref(false)
const Host = defineComponent({
  setup() {
    useReturnFocus(open)
    return () => h('div')
  },
})

function element(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.append(holder)
  return holder.firstElementChild as HTMLElement
}

const ticks = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

afterEach(() => {
  open.value = false
  document.body.innerHTML = ''
})

describe('useReturnFocus', () => {
  it.each<[string, string, string | null]>([
    ['on the closing dialog', 'opener', '<div class="v-overlay"><button id="inside">x</button></div>'],
    ['nowhere', 'opener', null],
    ['on a dialog opened since', 'inside', '<div class="v-overlay v-overlay--active"><button id="inside">x</button></div>'],
    ['on another control of the page', 'inside', '<button id="inside">x</button>'],
  ])('with the focus %s when it closes, it ends on #%s', async (_case, ends, where) => {
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = element('<button id="opener">open</button>')
    opener.focus()
    open.value = true
    const made = where ? element(where) : null
    const inside = made?.matches('button') ? made : (made?.querySelector('button') ?? null)
    inside?.focus()
    if (!inside) opener.blur()
    open.value = false
    await ticks()
    expect(document.activeElement?.id).toBe(ends)
    wrapper.unmount()
  })

  it('leaves the focus alone when the opener is gone', async () => {
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = element('<button id="opener">open</button>')
    opener.focus()
    open.value = true
    opener.remove()
    open.value = false
    await ticks()
    expect(document.activeElement).toBe(document.body)
    wrapper.unmount()
  })
})
