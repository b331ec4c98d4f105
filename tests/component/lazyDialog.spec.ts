/*
 * Tests a dialog host whose dialog code arrives by a separate fetch, with both the fetch and the
 * page's idle moment under the test's control. gatedCode hands out a fetch function whose promises
 * stay open until a test settles them through calls, and mountLazy provides it to the host through
 * a loader. Requests go in through askConfirm or the store's dialog actions, and the result is
 * read from the document. The idle work has to be run by hand, so a fetch before that comes from a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import HandlerPageLazy from '@/components/HandlerPageLazy.vue'
import { DIALOG_LOADER_KEY, createDialogLoader } from '@/components/dialogLoader'
import { askConfirm } from '@/services/dialogs'
import { dispatch } from '@/store'
import { mountWithApp } from '../support/mount'

let wrapper: VueWrapper | null = null
// The page goes idle only when a test says so: each fetch below is the one the test caused.
let idle: (() => void)[] = []
beforeEach(() => {
  idle = []
  // push returns the new length, a number like the handle the real function gives back.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work))
})
afterEach(() => {
  vi.unstubAllGlobals()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/** The dialog's code, handed over only when the test says so (or refused). */
function gatedCode() {
  // One entry for each fetch, in order: calls[1] belongs to the second fetch.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = []
  const fetchCode = vi.fn(
    () =>
      new Promise<{ default: Component }>((resolve, reject) => {
        // resolve imports the real dialog first, so the code arrives some time after the call;
        // that is why the tests poll with vi.waitFor.
        calls.push({ resolve: () => void import('@/components/SimpleDialog.vue').then(resolve), reject })
      }),
  )
  return { fetchCode, calls }
}

function mountLazy(fetchCode: () => Promise<{ default: Component }>) {
  wrapper = mountWithApp(HandlerPageLazy, { global: { provide: { [DIALOG_LOADER_KEY as symbol]: createDialogLoader(fetchCode) } } })
}

const dialogs = () => document.querySelectorAll('.v-dialog')
const confirm = (title: string) => ({ state: true, type: 'confirm', title, content: 'C' })

describe('the dialog fetched on demand', () => {
  it('a request made while the code is on its way shows once it is in, and answers as usual', async () => {
    const { fetchCode, calls } = gatedCode()
    mountLazy(fetchCode)
    const answer = askConfirm({ title: 'Usuario ya registrado', content: 'x' })
    await flushPromises()
    expect(dialogs()).toHaveLength(0)
    // A second request while the code is still coming fetches nothing more, and replaces the first.
    const second = askConfirm({ title: 'Segundo', content: 'y' })
    await flushPromises()
    // One fetch serves both requests, and the replaced one resolves to null instead of being left
    // waiting.
    expect(fetchCode).toHaveBeenCalledTimes(1)
    expect(await answer).toBeNull()

    calls[0]!.resolve()
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
    expect(dialogs()[0]!.textContent).toContain('Segundo')
    ;(document.querySelectorAll('.v-dialog .v-btn')[0] as HTMLElement).click()
    expect(await second).toBe(true)
  })

  it('a request closed before the code is in shows nothing; the next shows at once', async () => {
    const { fetchCode, calls } = gatedCode()
    mountLazy(fetchCode)
    await dispatch('dialog/append', confirm('Cerrado'))
    await dispatch('dialog/close')
    calls[0]!.resolve()
    // Waits for the component itself, since no dialog should appear; otherwise the zero below
    // could pass merely because the code had not come yet.
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'SimpleDialog' }).exists()).toBe(true))
    await flushPromises()
    expect(dialogs()).toHaveLength(0)

    await dispatch('dialog/append', confirm('Abierto'))
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0]!.textContent).toContain('Abierto')
    expect(fetchCode).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch is logged, not thrown, and the next request fetches again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fetchCode, calls } = gatedCode()
    mountLazy(fetchCode)
    await dispatch('dialog/append', confirm('Sin red'))
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('diálogo'), 'Failed to fetch dynamically imported module')
    expect(dialogs()).toHaveLength(0)

    // The failed request is still up in the store; a new one (same state) must still try again.
    await dispatch('dialog/append', confirm('Con red'))
    await flushPromises()
    // Two calls: the failure was not kept as the loader's lasting result.
    expect(fetchCode).toHaveBeenCalledTimes(2)
    calls[1]!.resolve()
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
    expect(dialogs()[0]!.textContent).toContain('Con red')
  })

  it('the code is fetched ahead of any request once the page has settled, and not before', async () => {
    const { fetchCode, calls } = gatedCode()
    mountLazy(fetchCode)
    await flushPromises()
    expect(fetchCode).not.toHaveBeenCalled()
    // Runs the idle work by hand, which is the only trigger here as nothing has been requested.
    idle.forEach((work) => work())
    expect(fetchCode).toHaveBeenCalledTimes(1)
    calls[0]!.resolve()
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'SimpleDialog' }).exists()).toBe(true))
    await dispatch('dialog/append', confirm('Ya aquí'))
    await flushPromises()
    expect(dialogs()[0]!.textContent).toContain('Ya aquí')
    // Still one: the request used the code that the idle fetch had brought.
    expect(fetchCode).toHaveBeenCalledTimes(1)
  })
})
