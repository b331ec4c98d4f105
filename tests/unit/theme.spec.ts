/*
 * Exercises loading, saving and switching the theme against a preference double and a kit double
 * bound before each test. Loading reads the stored text and puts the resulting mode on the page
 * and in the kit; saving puts it on the page first and does not wait for the write. Both take an
 * unknown text as light. On a phone platform they also leave a copy in the page's storage for the
 * first paint, while the web cases expect none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WEB_KEYS } from '@/core/constants'
import { createMemoryBrowser, setBrowserBackend } from '@/core/platform/browser'
import { setPlatformOverride } from '@/core/platform/device'
import { bindKitTheme, loadTheme, nextTheme, saveTheme } from '@/services/theme'
import { usePreferences } from '../support/doubles'

const kit = { change: vi.fn() }
const attributes = () => [
  document.documentElement.getAttribute('data-app-theme'),
  document.body.getAttribute('data-app-theme'),
]

beforeEach(() => {
  // One double serves the whole file, so calls of an earlier test are cleared before it is bound
  // again.
  kit.change.mockClear()
  bindKitTheme(kit)
})
afterEach(() => bindKitTheme(null))

describe('theme', () => {
  it.each([
    ['nothing stored', undefined, 'light'],
    ['"dark"', 'dark', 'dark'],
    ['"light"', 'light', 'light'],
    ['"Dark" (other case)', 'Dark', 'light'],
    ['an empty text', '', 'light'],
  ])('with %s it loads %s, on the page and in the kit, and leaves the stored value alone', async (_l, stored, mode) => {
    // `undefined` means no entry at all, which is a different start from the stored empty text;
    // the last check then expects the entry to be still absent.
    const prefs = usePreferences(stored === undefined ? {} : { ArdemaAppTheme: stored })
    await expect(loadTheme()).resolves.toBe(mode)
    expect(attributes()).toEqual([mode, mode])
    expect(kit.change).toHaveBeenCalledWith(mode)
    expect(prefs.data.get('ArdemaAppTheme')).toBe(stored)
  })

  it('an unreadable store starts light instead of failing the start-up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    usePreferences().failWith(new Error('store down'))
    await expect(loadTheme()).resolves.toBe('light')
  })

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'light'],
  ])('saving %s applies and stores %s', async (asked, mode) => {
    const prefs = usePreferences()
    await expect(saveTheme(asked)).resolves.toBe(mode)
    expect(attributes()).toEqual([mode, mode])
    expect(prefs.data.get('ArdemaAppTheme')).toBe(mode)
  })

  it('saving applies the theme before the write finishes', async () => {
    const prefs = usePreferences()
    prefs.failWith(new Error('quota'))
    // The write fails and the caller gets the error, yet the page stays dark: the applied mode is
    // not rolled back.
    await expect(saveTheme('dark')).rejects.toThrow('quota')
    expect(attributes()).toEqual(['dark', 'dark'])
  })

  // The page's start-up card reads the theme before any script: a phone's preferences are not page storage.
  it.each([
    ['android', 'a stored dark theme loaded', 'dark', 'load', 'dark'],
    ['ios', 'a switch to light', 'dark', 'save light', 'light'],
    ['android', 'an unknown stored value, loaded as light', 'sepia', 'load', 'light'],
    ['web', 'a stored dark theme loaded', 'dark', 'load', null],
    ['web', 'a switch to dark', 'light', 'save dark', null],
  ] as const)('on %s, %s leaves the copy for the first paint at %s', async (platform, _case, stored, act, copy) => {
    setPlatformOverride(platform)
    const page = createMemoryBrowser()
    setBrowserBackend(page)
    usePreferences({ ArdemaAppTheme: stored })
    // 'save light' without its first five characters is 'light', the mode handed to `saveTheme`.
    if (act === 'load') await loadTheme()
    else await saveTheme(act.slice('save '.length))
    expect(page.local.get(WEB_KEYS.startupTheme) ?? null).toBe(copy)
  })

  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    ['', 'dark'],
  ])('the switch goes from %j to %s', (current, next) => {
    expect(nextTheme(current)).toBe(next)
  })
})
