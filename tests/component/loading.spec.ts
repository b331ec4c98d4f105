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

  it('two loaders on one page keep their own paints', () => {
    const page = mountWithApp(defineComponent({ components: { Loading }, template: '<div><Loading /><Loading /></div>' }))
    const [a, b] = page.findAllComponents(Loading)
    const gradientOf = (w: typeof a) => w!.find('linearGradient').attributes('id')
    expect(gradientOf(a)).not.toBe(gradientOf(b))
    const flameFill = a!.find('[data-testid="loader-flame"] path').attributes('fill')
    expect(flameFill).toBe(`url(#${gradientOf(a)})`)
    page.unmount()
  })
})
