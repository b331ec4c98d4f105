import { describe, expect, it } from 'vitest'
import { consentStatusWord, openBackgroundConsentDialog, takeConsentAnswer } from '@/services/location/consent'
import { dispatch, useDialogStore } from '@/store'

/**
 * Other keys come back as themselves, so the dialog's fields can be compared with key names.
 */
const t = (key: string) => (key === 'Views.Home.permissions.content3' ? 'El estado actual es: ' : key)

describe('background consent dialog', () => {
  it.each([
    ['null', 'Ninguno'],
    ['true', 'Aceptado'],
    ['false', 'Rechazado'],
    ['quizás', 'quizás'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('the stored %j reads %j', (stored, word) => {
    expect(consentStatusWord(stored)).toBe(word)
  })

  it('shows the background request with its catalogue texts, and the status after the status text and a blank', async () => {
    await openBackgroundConsentDialog(t, 'true')
    expect(useDialogStore().dialog).toMatchObject({
      state: true,
      type: 'confirm',
      title: 'Views.Home.permissions.title',
      content: 'Views.Home.permissions.content',
      content2: 'Views.Home.permissions.content2',
      content3: 'El estado actual es:  Aceptado',
      busy: false,
      attr: { 'max-width': '500px' },
      style: { border: '4px solid #195dae' },
    })
  })

  it('takes the answer to its own dialog once, and none after it was replaced', async () => {
    const first = await openBackgroundConsentDialog(t, 'null')
    // A foreign id is refused without using up the pending request, so the right id still succeeds
    // next.
    expect(takeConsentAnswer({ id: first + 1000, answer: true })).toBe(false)
    expect(takeConsentAnswer({ id: first, answer: true })).toBe(true)
    expect(takeConsentAnswer({ id: first, answer: true })).toBe(false)

    const second = await openBackgroundConsentDialog(t, 'null')
    // Appending another dialog ends the wait for the earlier one, even though its id was never
    // answered.
    await dispatch('dialog/append', { state: true, type: 'confirm', title: 'Otro' })
    expect(takeConsentAnswer({ id: second, answer: true })).toBe(false)
  })
})
