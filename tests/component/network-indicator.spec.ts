/*
 * Drives the network indicator by hand, with a probe whose promises stay pending until a test
 * settles them. `answer` sets what the browser reports and resolves the newest probe, and `shown`
 * reads the resulting label and icon. Together the two inputs decide the state on screen and the
 * value reported through `update:online`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import NetworkIndicator from '@/components/NetworkIndicator.vue'
import { setPageBackend } from '@/core/platform/page'
import { iconPaths } from '@/plugins/icons'
import { useBrowser } from '../support/doubles'
import { mountWithApp } from '../support/mount'

type Deferred = { resolve: (answered: boolean) => void }

/**
 * Holds one entry for each probe started, oldest first, so its length also tells how many checks
 * have begun.
 */
let probes: Deferred[]
let online: boolean
let wrapper: VueWrapper | null = null

beforeEach(() => {
  probes = []
  online = true
  const page = useBrowser()
  // The function reads the variable at call time, so a test can change `online` after the
  // component is mounted.
  page.online = () => online
  setPageBackend({ probe: () => new Promise<boolean>((resolve) => probes.push({ resolve })) })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageBackend(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function shown() {
  const button = wrapper!.get('[data-testid="network-indicator"]')
  return { text: button.attributes('aria-label'), path: button.get('path').attributes('d') }
}

/**
 * `online` changes before the probe is resolved, so the component finds the new value when it
 * handles the answer. A probe must already have been started, or there is nothing to resolve.
 */
async function answer(answered: boolean, isOnline: boolean) {
  online = isOnline
  probes.at(-1)!.resolve(answered)
  await flushPromises()
}

describe('network indicator', () => {
  it('goes through its four states in order: checking, online, no internet, no network', async () => {
    wrapper = mountWithApp(NetworkIndicator)
    // Taken before any answer, this shows that mounting alone starts a check. A click starts
    // another one, which is why the checking state appears twice in the expected list.
    const seen = [shown()]
    await answer(true, true)
    seen.push(shown())
    await wrapper.get('button').trigger('click')
    seen.push(shown())
    await answer(false, true)
    seen.push(shown())
    await wrapper.get('button').trigger('click')
    await answer(false, false)
    seen.push(shown())
    expect(seen).toEqual([
      { text: 'Verificando...', path: iconPaths['mdi-circle-medium'] },
      { text: 'Online', path: iconPaths['mdi-check'] },
      { text: 'Verificando...', path: iconPaths['mdi-circle-medium'] },
      { text: 'Sin internet', path: iconPaths['mdi-alert-circle-outline'] },
      { text: 'Sin red', path: iconPaths['mdi-cancel'] },
    ])
  })

  // The payload changes shape: a plain boolean when the probe answered, an object when it did not.
  // The double brackets in the check require exactly one event with one argument.
  it.each([
    [true, true, 'Online', true],
    [false, true, 'Sin internet', { online: true, isConnected: false }],
    [false, false, 'Sin red', { online: false, isConnected: false }],
    // An answer while the browser says offline still counts as no network.
    [true, false, 'Sin red', false],
  ])('probe answered %s, online %s: %s, reports %j', async (answered, isOnline, text, payload) => {
    wrapper = mountWithApp(NetworkIndicator)
    await answer(answered, isOnline)
    expect(shown().text).toBe(text)
    expect(wrapper.emitted('update:online')).toEqual([[payload]])
  })

  it('checks again every 60 s until it is removed', async () => {
    // The clock is faked before mounting so that the component's repeating timer is created on it.
    vi.useFakeTimers()
    wrapper = mountWithApp(NetworkIndicator)
    expect(probes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(probes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(probes).toHaveLength(2)
    wrapper.unmount()
    wrapper = null
    // Two more full periods pass after removal, and the count must stay at 2: a timer left running
    // would have added two probes.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(probes).toHaveLength(2)
  })
})
