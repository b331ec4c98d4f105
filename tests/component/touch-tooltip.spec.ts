// On a screen without hover a tooltip the kit opened goes after a moment, unless a finger holds it
// (the kit's long press) or the keyboard's focus is on its control; with hover it is left to the kit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Ref } from 'vue'
import { TOUCH_TOOLTIP_MS, useTouchTooltip } from '@/components/touchTooltip'
import { setPointerBackend } from '@/core/platform/pointer'

let tip: { id: string; open: Ref<boolean> }
const Host = defineComponent({
  setup() {
    tip = useTouchTooltip()
    return () => h('div')
  },
})

const screenWithHover = (hover: boolean) => setPointerBackend({ canHover: () => hover })

function touch(type: 'touchstart' | 'touchend', fingers: number): void {
  const event = new Event(type, { bubbles: true })
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }, () => ({})) })
  document.body.dispatchEvent(event)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('useTouchTooltip', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['without hover', false, false, false],
    ['with hover', true, true, false],
    ['without hover, a finger down', true, false, true],
  ])('%s, an open tooltip is still open a moment later: %s', async (_case, staysOpen, hover, fingerDown) => {
    screenWithHover(hover)
    const wrapper = mount(Host)
    if (fingerDown) touch('touchstart', 1)
    tip.open.value = true
    await nextTick()
    vi.advanceTimersByTime(TOUCH_TOOLTIP_MS - 1)
    expect(tip.open.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(tip.open.value).toBe(staysOpen)
    if (fingerDown) touch('touchend', 0)
    wrapper.unmount()
  })

  it('closed and opened again, it waits the whole moment again; unmounted, it leaves no timer', async () => {
    screenWithHover(false)
    const wrapper = mount(Host)
    tip.open.value = true
    await nextTick()
    vi.advanceTimersByTime(TOUCH_TOOLTIP_MS - 100)
    tip.open.value = false
    await nextTick()
    tip.open.value = true
    await nextTick()
    vi.advanceTimersByTime(TOUCH_TOOLTIP_MS - 1)
    expect(tip.open.value).toBe(true)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
