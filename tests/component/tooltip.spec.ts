import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import Tooltip from '@/components/kit/Tooltip.vue'
import { mountWithApp } from '../support/mount'

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // The activator slot hands over props that must land on the button, since they carry the
  // listeners and the `aria-describedby` link.
  wrapper = mountWithApp(
    defineComponent(() => () =>
      h(Tooltip, { text: 'Online' }, { activator: ({ props }: { props: object }) => h('button', props, 'red') }),
    ),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const button = () => document.querySelector('button')!
const tip = () => document.querySelector<HTMLElement>('[role="tooltip"]')!
/**
 * The tooltip element stays in the page while closed, so visibility is read from the `display` of
 * its content and not from its existence.
 */
const shown = () => tip().querySelector<HTMLElement>('.v-overlay__content')!.style.display !== 'none'

function fire(event: string): Event {
  const target = button()
  let e: Event
  // The pointer type is what separates a hovering mouse from a finger, as both send
  // `pointerenter`.
  if (event === 'mouse in' || event === 'mouse out' || event === 'tap in')
    e = new PointerEvent(event === 'mouse out' ? 'pointerleave' : 'pointerenter', { pointerType: event === 'tap in' ? 'touch' : 'mouse' })
  else if (event === 'focus') {
    // Really focusing the button, instead of sending a bare event, lets it match `:focus-visible`.
    // The event returned is a new one, not the one the button received.
    target.focus()
    return new Event('focus')
  } else if (event === 'focus, not from the keyboard') {
    // The page does not show a focus ring for it (it does not match :focus-visible).
    e = new FocusEvent('focus')
  } else if (event === 'blur') {
    target.blur()
    return new Event('blur')
  } else if (event === 'Escape') {
    // Sent to the body and not to the button, so Escape has to work wherever the focus is.
    e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })
    document.body.dispatchEvent(e)
    return e
  } else throw new Error(event)
  target.dispatchEvent(e)
  return e
}

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x = 10, y = 10): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 1, target: button() } as unknown as Touch
  // As on a real device, `touches` is empty once the finger is up and only `changedTouches` still
  // holds the point. The event is cancelable so that a test can see whether it was cancelled.
  const e = new TouchEvent(type, { cancelable: true, bubbles: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  button().dispatchEvent(e)
  return e
}

describe('tooltip', () => {
  it('describes its activator and keeps its text in the page, hidden, while closed', () => {
    expect(button().getAttribute('aria-describedby')).toBe(tip().id)
    expect(tip().getAttribute('aria-label')).toBe('Online')
    expect(shown()).toBe(false)
  })

  // Each row is a sequence and the state expected after it. In the last one, Escape removes the
  // focus reason and then the hover reason, so when the mouse leaves there is nothing to open the
  // tooltip again, although the button still has focus.
  it.each([
    ['the mouse comes in', ['mouse in'], true],
    ['the mouse leaves', ['mouse in', 'mouse out'], false],
    ['a finger comes in (a tap is no hover)', ['tap in'], false],
    ['keyboard focus', ['focus'], true],
    ['focus that shows no focus ring (a click)', ['focus, not from the keyboard'], false],
    ['blur', ['focus', 'blur'], false],
    ['the mouse leaves a focused activator', ['focus', 'mouse in', 'mouse out'], true],
    ['blur under the mouse', ['mouse in', 'focus', 'blur'], true],
    ['Escape', ['mouse in', 'Escape'], false],
    ['the mouse leaves after Escape', ['focus', 'Escape', 'mouse in', 'Escape', 'mouse out'], false],
  ])('%s: open %s', async (_case, events, open) => {
    for (const event of events) {
      fire(event)
      // Each event is rendered before the next is sent, so the handlers see the state a user would
      // have reached.
      await nextTick()
    }
    expect(shown()).toBe(open)
  })

  it('a long press shows the text without pressing the button; it goes 1.5 s after the finger lifts', async () => {
    vi.useFakeTimers()
    touch('touchstart')
    // The press counts as long at 500 ms: hidden at 499, shown one millisecond later.
    await vi.advanceTimersByTimeAsync(499)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(true)
    // Cancelling `touchend` stops the browser from turning the press into a click on the button.
    expect(touch('touchend').defaultPrevented).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(false)
  })

  it.each([
    ['a short tap', () => touch('touchend')],
    ['a press that slides away', () => touch('touchmove', 30, 10)],
  ])('%s shows nothing and leaves the tap alone', async (_case, then) => {
    vi.useFakeTimers()
    touch('touchstart')
    // At 200 ms the press is still too short. The further 1000 ms pass the 500 ms mark, so a timer
    // that the lift or the 20 px slide failed to stop would show the text.
    await vi.advanceTimersByTimeAsync(200)
    const e = then()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(false)
    expect(e.defaultPrevented).toBe(false)
  })
})
