/*
 * Tests the loading animation: what it draws as fake time moves on, what it cleans up on unmount,
 * and how two instances on one page stay apart. The pictures change in steps, while the badge
 * keeps moving between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import Loading from '@/components/Loading.vue'
import { mountWithApp } from '../support/mount'

afterEach(() => vi.useRealTimers())

describe('Loading', () => {
  it('draws the track and removes its timers and frame callback on unmount', async () => {
    vi.useFakeTimers()
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame')
    const wrapper = mountWithApp(Loading)
    expect(wrapper.findAll('[data-point]')).toHaveLength(5)
    // At 4.5 seconds the ambulance and the truck are in, and the flame drawn at the start is gone.
    vi.advanceTimersByTime(4_500)
    await nextTick()
    expect(wrapper.find('[data-testid="loader-ambulance"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="loader-truck"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="loader-flame"]').exists()).toBe(false)
    vi.advanceTimersByTime(4_600)
    wrapper.unmount()
    expect(cancel).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the badge floats on every frame, and a step of the story leaves it where the frames put it', async () => {
    vi.useFakeTimers()
    const wrapper = mountWithApp(Loading)
    const badge = () => wrapper.get('[data-testid="loader-badge"]').attributes('transform')
    const atRest = badge()
    // At scale 1 the two shifts cancel out, so the badge sits where it was drawn.
    expect(atRest).toBe('translate(50 50) scale(1) translate(-50 -50)')
    vi.advanceTimersByTime(500)
    const floating = badge()
    expect(floating).not.toBe(atRest)
    // The ambulance comes in: the loader draws again.
    vi.advanceTimersByTime(4_000)
    await nextTick()
    expect(wrapper.find('[data-testid="loader-ambulance"]').exists()).toBe(true)
    // Neither value may return: a redraw must not put the badge back to rest nor to the last
    // position read.
    expect(badge()).not.toBe(atRest)
    expect(badge()).not.toBe(floating)
    wrapper.unmount()
  })

  it('two loaders on one page keep their own paints', () => {
    const page = mountWithApp(defineComponent({ components: { Loading }, template: '<div><Loading /><Loading /></div>' }))
    const [a, b] = page.findAllComponents(Loading)
    const gradientOf = (w: typeof a) => w!.find('linearGradient').attributes('id')
    // Ids count for the whole document, so with equal ids the url reference in one loader could
    // pick up the other's gradient.
    expect(gradientOf(a)).not.toBe(gradientOf(b))
    const flameFill = a!.find('[data-testid="loader-flame"] path').attributes('fill')
    expect(flameFill).toBe(`url(#${gradientOf(a)})`)
    page.unmount()
  })
})
