// Asking a question through the one app dialog and waiting for the answer to that dialog only.
import { eventBus, type DialogAnswer } from '@/core/eventBus'
import { dispatch, useDialogStore, type DialogRequest } from '@/store'

/** Resolves with the answer, or null when the dialog is replaced or dismissed first. */
export function askConfirm(request: Omit<DialogRequest, 'id' | 'type' | 'state'>): Promise<boolean | null> {
  const dialogs = useDialogStore()
  const id = dialogs.nextId()
  return new Promise((resolve) => {
    const onAnswer = (payload: DialogAnswer) => {
      if (payload.id !== id) return
      eventBus.off('emitsDialog', onAnswer)
      resolve(payload.answer)
    }
    eventBus.on('emitsDialog', onAnswer)
    dialogs.onRelease(id, () => {
      eventBus.off('emitsDialog', onAnswer)
      resolve(null)
    })
    void dispatch('dialog/append', { ...request, id, type: 'confirm', state: true })
  })
}
