/*
 * Checks that a theme mode is read from the store, applied and saved, with anything other than
 * 'dark' loading as light. A mode shows up in two places, the attribute on the page's root and
 * body and the kit bound before each test, so the cases compare those with the stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindKitTheme, loadTheme, nextTheme, saveTheme } from '@/services/theme'
import { usePreferences } from '../support/doubles'

const kit = { change: vi.fn() }
const attributes = () => [
  document.documentElement.getAttribute('data-app-theme'),
  document.body.getAttribute('data-app-theme'),
]

beforeEach(() => {
  // The mock is shared by the file, so calls from an earlier test would otherwise satisfy the next
  // one.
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
    const prefs = usePreferences(stored === undefined ? {} : { ArdemaAppTheme: stored })
    await expect(loadTheme()).resolves.toBe(mode)
    expect(attributes()).toEqual([mode, mode])
    expect(kit.change).toHaveBeenCalledWith(mode)
    // Loading never corrects the store: 'Dark' is shown as light, yet stays 'Dark'.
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
    await expect(saveTheme('dark')).rejects.toThrow('quota')
    // The write was rejected, but both attributes already read dark, so applying cannot depend on
    // the write succeeding.
    expect(attributes()).toEqual(['dark', 'dark'])
  })

  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    ['', 'dark'],
  ])('the switch goes from %j to %s', (current, next) => {
    expect(nextTheme(current)).toBe(next)
  })
})
