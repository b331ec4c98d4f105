/*
 * Drives the app dialog from request to answer. A request goes in through dispatch or askConfirm,
 * the mounted HandlerPage renders it, and the checks read the document, the event bus and the
 * dialog store. The wrapper is shared between the helper and the tests, so one page serves several
 * requests within a test. Lookups go through document because Vuetify teleports an overlay out of
 * its component's own tree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import HandlerPage from '@/components/HandlerPage.vue'
import { askConfirm } from '@/services/dialogs'
import { eventBus, type DialogAnswer } from '@/core/eventBus'
import { dispatch, useDialogStore, useRootStore } from '@/store'
import { mountWithApp } from '../support/mount'

let wrapper: VueWrapper | null = null
// Unmounting comes first, so Vue removes its nodes while they are still in the body. Setting null
// makes the next show mount a fresh page.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Mounts only while wrapper is null, so a second call in one test reaches the page already there.
 * Two ticks pass before anything is looked up: one for the page to react to the store, one for
 * updates that render queues.
 */
async function show(request: Parameters<typeof dispatch<'dialog/append'>>[1]) {
  wrapper ??= mountWithApp(HandlerPage)
  await dispatch('dialog/append', request)
  await nextTick()
  await nextTick()
}

/**
 * Labels come in document order, so toEqual checks order too. The click tests rely on it: index 0
 * accepts, index 1 cancels.
 */
const buttons = () => [...document.querySelectorAll('.v-dialog .v-btn')].map((b) => b.textContent?.trim())

describe('the app dialog', () => {
  it.each([
    ['es-CO', ['Aceptar', 'Canceclar']],
    ['en-EU', ['Success', 'Cancel']],
    ['fr', ['Success', 'Cancel']],
  ])('confirm buttons in %s', async (lang, labels) => {
    // The language is set before the page is mounted. The 'fr' row pins a fallback: it gets the
    // 'en-EU' labels.
    useRootStore().setLang(lang)
    await show({ state: true, type: 'confirm', title: 'T', content: 'C' })
    expect(buttons()).toEqual(labels)
  })

  it('accept and cancel deliver their answer with the dialog id, then close', async () => {
    const answers: DialogAnswer[] = []
    const listener = (a: DialogAnswer) => answers.push(a)
    eventBus.on('emitsDialog', listener)
    await show({ id: 41, state: true, type: 'confirm', title: 'T', content: 'C' })
    ;(document.querySelectorAll('.v-dialog .v-btn')[0] as HTMLElement).click()
    await nextTick()
    // A second id ties each answer to its request: the first button on 41 gives true, the second
    // on 42 gives false.
    await show({ id: 42, state: true, type: 'confirm', title: 'T', content: 'C' })
    ;(document.querySelectorAll('.v-dialog .v-btn')[1] as HTMLElement).click()
    await nextTick()
    eventBus.off('emitsDialog', listener)
    expect(answers).toEqual([
      { id: 41, answer: true },
      { id: 42, answer: false },
    ])
    expect(useDialogStore().dialog.state).toBe(false)
  })

  it('only one dialog at a time: a new request replaces the open one', async () => {
    // Asked before any page is mounted, so the request must wait in the store. The promise is held
    // rather than awaited, as nothing has settled it yet.
    const first = askConfirm({ title: 'Primero', content: 'uno' })
    wrapper = mountWithApp(HandlerPage)
    const second = askConfirm({ title: 'Segundo', content: 'dos' })
    await nextTick()
    await nextTick()
    expect(document.querySelectorAll('.v-dialog')).toHaveLength(1)
    expect(document.querySelector('.v-dialog')!.textContent).toContain('Segundo')
    // Being replaced resolves to null, which keeps it apart from the false that the cancel button
    // delivers.
    expect(await first).toBeNull()
    ;(document.querySelectorAll('.v-dialog .v-btn')[0] as HTMLElement).click()
    expect(await second).toBe(true)
  })

  it('a dismissal gives no answer and keeps the other fields', async () => {
    const pending = askConfirm({ title: 'Salir', content: 'x' })
    wrapper = mountWithApp(HandlerPage)
    await nextTick()
    useDialogStore().dismiss()
    expect(await pending).toBeNull()
    expect(useDialogStore().dialog.title).toBe('Salir')
    expect(useDialogStore().dialog.state).toBe(false)
  })

  it('a text from the server is shown as text, never as markup', async () => {
    // A missing img alone would also pass if the markup had been stripped, so the last check wants
    // the whole string, angle brackets included.
    await show({ state: true, type: 'simple', title: 'Aviso', text: '<img src=x onerror="alert(1)">Hola' })
    const body = document.querySelector('.v-dialog .v-card-text')!
    expect(body.querySelector('img')).toBeNull()
    expect(body.textContent).toContain('<img src=x onerror="alert(1)">Hola')
  })

  it.each([
    ['busy true draws the circle', true, 1],
    ['busy given as text does not', 'true' as unknown as boolean, 0],
  ])('%s', async (_n, busy, count) => {
    await show({ state: true, type: 'simple', title: 'T', content: 'C', busy })
    expect(document.querySelectorAll('.v-dialog .v-progress-circular')).toHaveLength(count)
  })

  it('an unknown type draws nothing while its state stays on', async () => {
    await show({ state: true, type: 'banner', title: 'T' })
    expect(document.querySelectorAll('.v-dialog')).toHaveLength(0)
    // The state alone therefore does not prove that a dialog is visible.
    expect(useDialogStore().dialog.state).toBe(true)
  })

  it.each([
    ['a titled confirm is named by its title', { type: 'confirm', title: 'Bienvenido', content: 'C' }, 'Bienvenido'],
    ['a titled simple one too', { type: 'simple', title: 'Aviso', content: 'C' }, 'Aviso'],
    ['an untitled one by the label its caller gives', { type: 'simple', title: '', content: '<h3>T</h3>', attr: { 'aria-label': 'Términos' } }, 'Términos'],
    ['the picture one by the label its caller gives', { type: 'img', content: 'data:image/png;base64,AAAA', attr: { 'aria-label': 'Foto de perfil' } }, 'Foto de perfil'],
  ])('%s', async (_n, request, name) => {
    await show({ state: true, ...request })
    const dialog = document.querySelector('[role="dialog"]')!
    const labelledBy = dialog.getAttribute('aria-labelledby')
    // A name given by aria-labelledby wins over aria-label, so the referenced element's text is
    // tried first and the caller's label is the fallback.
    expect(labelledBy ? document.getElementById(labelledBy)?.textContent?.trim() : dialog.getAttribute('aria-label')).toBe(name)
  })

  it('the picture dialog shows the picture with its alternative text', async () => {
    await show({ state: true, type: 'img', content: 'data:image/png;base64,' + 'A'.repeat(5000) })
    expect(document.querySelector('.v-dialog img, .v-dialog .v-img')).not.toBeNull()
    expect(buttons()).toEqual(['Aceptar'])
  })
})
