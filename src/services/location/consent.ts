// The background-consent dialog. The admin layout raises it at mount and the GPS map from its
// information button; the layout acts on the answer of either, and on no other dialog's.
import { PREF_KEYS } from '@/core/constants'
import type { DialogAnswer } from '@/core/eventBus'
import { preferences } from '@/core/platform/preferences'
import { dispatch, useDialogStore } from '@/store'

const STATUS_WORDS: Readonly<Record<string, string>> = { null: 'Ninguno', true: 'Aceptado', false: 'Rechazado' }

// Ids of consent dialogs on screen; a replaced or dismissed one is forgotten.
const open = new Set<number>()

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The stored answer as a word; anything unexpected is shown as it is (as text, never markup). */
export function consentStatusWord(stored: string | null): string {
  return STATUS_WORDS[String(stored)] ?? escapeHtml(String(stored))
}

export function readBackgroundConsent(): Promise<string | null> {
  return preferences.get(PREF_KEYS.backgroundConsent)
}

export async function openBackgroundConsentDialog(
  t: (key: string) => string,
  stored?: string | null,
): Promise<number> {
  const current = stored === undefined ? await readBackgroundConsent() : stored
  const dialogs = useDialogStore()
  const id = dialogs.nextId()
  open.add(id)
  dialogs.onRelease(id, () => open.delete(id))
  await dispatch('dialog/append', {
    id,
    state: true,
    title: t('Views.Home.permissions.title'),
    content: t('Views.Home.permissions.content'),
    content2: t('Views.Home.permissions.content2'),
    content3: `${t('Views.Home.permissions.content3')} ${consentStatusWord(current)}`,
    type: 'confirm',
    attr: { 'max-width': '500px' },
    busy: false,
    style: { border: '4px solid #195dae' },
  })
  return id
}

/** True (once) when the answer is to a consent dialog. */
export function takeConsentAnswer({ id }: DialogAnswer): boolean {
  return open.delete(id)
}

export async function saveBackgroundConsent(answer: boolean): Promise<void> {
  await preferences.set(PREF_KEYS.backgroundConsent, answer ? 'true' : 'false')
}
