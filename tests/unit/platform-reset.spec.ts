// No platform double outlives its test: the set-up puts every backend back before each one.
import { describe, expect, it, vi } from 'vitest'
import { appLifecycle, createMemoryApp, setAppBackend } from '@/core/platform/app'
import { backgroundGeolocation, createMemoryBackgroundGeolocation, setBackgroundGeolocationBackend } from '@/core/platform/backgroundGeolocation'
import { browser, createMemoryBrowser, setBrowserBackend } from '@/core/platform/browser'
import { clipboard, createMemoryClipboard, setClipboardBackend } from '@/core/platform/clipboard'
import { getPlatform, setPlatformOverride } from '@/core/platform/device'
import { createMemoryFullscreen, fullscreen, setFullscreenBackend } from '@/core/platform/fullscreen'
import { browserGeolocation, createMemoryGeolocation, geolocation, setBrowserGeolocationBackend, setGeolocationBackend } from '@/core/platform/geolocation'
import { createMemoryNetwork, network, setNetworkBackend } from '@/core/platform/network'
import { page, setPageBackend } from '@/core/platform/page'
import { createMemoryPreferences, preferences, setPreferencesBackend } from '@/core/platform/preferences'
import { createMemoryPush, push, setPushBackend } from '@/core/platform/push'
import { platformSetters, resetPlatform } from '../support/platform'

/**
 * The eager glob loads each module directly in this folder, so a new platform file is examined
 * below without being listed here; subfolders are not matched.
 */
const platformModules = import.meta.glob<Record<string, unknown>>('/src/core/platform/*.ts', { eager: true })

/** Installs a double; answers a call of the public API that reaches it, and how often the double was reached. */
type Case = [name: string, install: () => { call: () => unknown; reached: () => number }]

/**
 * The spy replaces the method on the double itself and still runs the original. It is put on after
 * the setter has run, so calls are counted only if the platform module kept this very object. The
 * returned function reads the count afresh each time.
 */
const spied = <T extends object>(double: T, method: keyof T) => {
  const spy = vi.spyOn(double, method as never)
  return () => spy.mock.calls.length
}

const doubles: Case[] = [
  ['clipboard', () => {
    const mem = createMemoryClipboard()
    setClipboardBackend(mem)
    return { call: () => clipboard.available(), reached: spied(mem, 'available') }
  }],
  ['full screen', () => {
    const mem = createMemoryFullscreen()
    setFullscreenBackend(mem)
    return { call: () => fullscreen.element(), reached: spied(mem, 'element') }
  }],
  ['page', () => {
    // A bare vi.fn is the whole backend here and keeps its own count, so spied is not needed.
    const languages = vi.fn(() => ({ userLanguage: undefined, language: 'xx', languages: ['xx'] }))
    setPageBackend({ languages })
    return { call: () => page.languages(), reached: () => languages.mock.calls.length }
  }],
  ['phone geolocation', () => {
    const mem = createMemoryGeolocation()
    setGeolocationBackend(mem)
    // Only reaching the double matters, so a rejection is swallowed, whether it comes from the
    // double or from the backend that the reset puts back.
    return { call: () => geolocation.checkPermission().catch(() => undefined), reached: spied(mem, 'checkPermission') }
  }],
  ['browser geolocation', () => {
    // Same kind of double as for the phone, but behind a setter of its own; a reset that forgot
    // either setter fails its own case.
    const mem = createMemoryGeolocation()
    setBrowserGeolocationBackend(mem)
    return { call: () => browserGeolocation.isSupported(), reached: spied(mem, 'isSupported') }
  }],
  ['background geolocation', () => {
    const mem = createMemoryBackgroundGeolocation(true)
    setBackgroundGeolocationBackend(mem)
    return { call: () => backgroundGeolocation.isAvailable(), reached: spied(mem, 'isAvailable') }
  }],
  ['network', () => {
    const mem = createMemoryNetwork(true)
    setNetworkBackend(mem)
    return { call: () => network.isConnected().catch(() => undefined), reached: spied(mem, 'isConnected') }
  }],
  ['native push', () => {
    const mem = createMemoryPush()
    setPushBackend(mem)
    return { call: () => push.onTap(() => undefined), reached: spied(mem, 'onTap') }
  }],
  ['preferences', () => {
    const mem = createMemoryPreferences({ user: 'left over' })
    setPreferencesBackend(mem)
    return { call: () => preferences.get('user'), reached: spied(mem, 'get') }
  }],
  ['page storage', () => {
    const mem = createMemoryBrowser()
    setBrowserBackend(mem)
    return { call: () => browser.localGet('user'), reached: spied(mem, 'localGet') }
  }],
  ['app lifecycle', () => {
    const mem = createMemoryApp('ardema://left-over')
    setAppBackend(mem)
    return { call: () => appLifecycle.getLaunchUrl(), reached: spied(mem, 'getLaunchUrl') }
  }],
]

describe('the platform reset', () => {
  it('covers every swap the platform layer has', async () => {
    const setters = await platformSetters()
    // Collects each exported function whose name is set followed by a capital letter. The file
    // name goes along so that a failure reads like "clipboard.ts setClipboardBackend".
    const swaps = Object.entries(platformModules).flatMap(([file, exports]) =>
      Object.entries(exports)
        .filter(([name, value]) => /^set[A-Z]/.test(name) && typeof value === 'function')
        .map(([name, value]) => ({ name: `${file.split('/').pop()} ${name}`, value })),
    )
    // Guards the next check, which would also pass if the glob or the name pattern found nothing.
    expect(swaps.length).toBeGreaterThanOrEqual(setters.length)
    // Matched by function identity, not by name, so platformSetters must return the very functions
    // these modules export.
    expect(swaps.filter((s) => !setters.includes(s.value as never)).map((s) => s.name)).toEqual([])
  })

  it.each(doubles)('unplugs a %s double', async (_name, install) => {
    const { call, reached } = install()
    await call()
    // Proves the double was plugged in; without this, an unchanged count after the reset would say
    // nothing.
    expect(reached()).toBe(1)
    await resetPlatform()
    await call()
    // Still 1 because the second call went elsewhere; a double left in place would make it 2.
    expect(reached()).toBe(1)
  })

  it('leaves a browser for a platform, and fresh stores, whatever the test before set', async () => {
    setPlatformOverride('android')
    // Both stores are written through the public API, with no double installed, so the nulls below
    // show that the reset also drops what the default test backends hold.
    await preferences.set('user', 'ana')
    browser.localSet('user', 'ana')
    await resetPlatform()
    expect(getPlatform()).toBe('web')
    expect(await preferences.get('user')).toBeNull()
    expect(browser.localGet('user')).toBeNull()
    expect(await appLifecycle.getLaunchUrl()).toBe('')
  })
})

describe('between two tests', () => {
  // Shared by the two tests below, which must run in the order written: the first fills it, and
  // the second, run alone, would fail on null.
  let leftOver: { reached: () => number } | null = null

  it('one test leaves a double behind', () => {
    // Counted by hand: spies are restored between tests.
    let calls = 0
    const mem = createMemoryClipboard()
    // The copy changes only available: the comma expression counts the call, then answers true.
    setClipboardBackend({ ...mem, available: () => (calls++, true) })
    leftOver = { reached: () => calls }
    setPlatformOverride('ios')
  })

  it('the next one starts without it', () => {
    // No reset is called in this test, so a count of 0 depends on the one the set-up runs between
    // tests.
    clipboard.available()
    expect(leftOver!.reached()).toBe(0)
    expect(getPlatform()).toBe('web')
  })
})
