// The map's full-screen button.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFullscreen, type MemoryFullscreen } from '@/core/platform/fullscreen'
import { createMapFullscreen } from '@/services/gps/mapFullscreen'

/**
 * Plain objects are enough, because the in-memory version just stores and compares the element.
 */
const viewport = { id: 'viewport' } as unknown as Element
const other = { id: 'other' } as unknown as Element

afterEach(() => vi.restoreAllMocks())

describe('toggling full screen', () => {
  // The function in each row sets the state before the toggle; the last two columns are the
  // element in full screen afterwards and the flag that the screen draws. With another element in
  // full screen, the toggle enters instead of leaving.
  it.each<[string, Element | null, (mem: MemoryFullscreen) => void, Element | null, boolean]>([
    ['a map not in full screen goes full screen', viewport, () => undefined, viewport, true],
    ['a map in full screen leaves it', viewport, (mem) => (mem.current = viewport), null, false],
    ['another element in full screen: the map takes its place', viewport, (mem) => (mem.current = other), viewport, true],
    ['a page that may not go full screen stays as it is', viewport, (mem) => (mem.enabled = () => false), null, false],
    ['no viewport yet: nothing happens', null, () => undefined, null, false],
  ])('%s', async (_, shown, before, current, drawn) => {
    const mem = createMemoryFullscreen()
    before(mem)
    const part = createMapFullscreen({ fullscreen: mem, viewport: () => shown })
    // Needed before the toggle, because the flag follows the change events that start begins to
    // listen to.
    part.start()
    await part.toggleFullscreen()
    expect([mem.current, part.isFullscreen.value]).toEqual([current, drawn])
    part.stop()
  })

  it('a refused request is logged, not thrown, and the map stays as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const mem = createMemoryFullscreen()
    mem.request = () => Promise.reject(new Error('denied'))
    const part = createMapFullscreen({ fullscreen: mem, viewport: () => viewport })
    part.start()
    // The toggle must resolve even though the request rejects, so that a click handler which does
    // not catch leaves no unhandled rejection.
    await expect(part.toggleFullscreen()).resolves.toBeUndefined()
    expect(part.isFullscreen.value).toBe(false)
    expect(warn).toHaveBeenCalledWith('[GPS] No fue posible cambiar la pantalla completa:', 'denied')
    part.stop()
  })

  it('after stop a change is no longer drawn', async () => {
    const mem = createMemoryFullscreen()
    const part = createMapFullscreen({ fullscreen: mem, viewport: () => viewport })
    part.start()
    part.stop()
    // The element really does go full screen here, so a flag that stays false shows that the
    // listener is gone.
    await mem.request(viewport)
    expect(part.isFullscreen.value).toBe(false)
    expect(mem.listeners.size).toBe(0)
  })
})
