import { defineStore } from 'pinia'

export type DialogType = 'simple' | 'confirm' | 'img' | (string & {})

export interface DialogRecord {
  state: boolean
  title: string
  /** HTML only for the app's own fixed texts; anything from a server or a user goes in `text`. */
  content: string
  content2: string
  content3: string
  busy: boolean
  type: DialogType
  attr: Record<string, string | number>
  style: string | Record<string, string>
  /** Plain-text content shown in place of `content`, never parsed as markup. */
  text?: string
}

export type DialogRequest = Partial<DialogRecord> & { id?: number }

export function defaultDialog(): DialogRecord {
  return {
    state: false,
    title: 'Title',
    content: 'Body',
    content2: 'Body2',
    content3: 'Body2',
    busy: false,
    type: 'simple',
    attr: { 'max-width': 360 },
    style: '',
  }
}

let lastId = 0
// Listeners waiting on a dialog that will never answer (replaced or dismissed). Not reactive state.
const releases = new Map<number, () => void>()

function release(id: number): void {
  const fn = releases.get(id)
  releases.delete(id)
  fn?.()
}

export const useDialogStore = defineStore('dialog', {
  state: () => ({ dialog: defaultDialog(), id: 0, titleClass: 'headline', loader: false }),
  actions: {
    pushDialog(request: DialogRequest) {
      const previous = this.id
      this.id = request.id ?? ++lastId
      this.dialog = {
        state: request.state ?? false,
        title: request.title ?? '',
        content: request.content ?? '',
        content2: request.content2 ?? '',
        content3: request.content3 ?? '',
        busy: request.busy ?? false,
        type: request.type ?? '',
        attr: { 'max-width': 360, ...(request.attr ?? {}) },
        style: request.style ?? '',
        ...(request.text !== undefined ? { text: request.text } : {}),
      }
      if (previous !== 0 && previous !== this.id) release(previous)
    },
    popDialog() {
      const previous = this.id
      this.dialog = defaultDialog()
      this.id = 0
      if (previous !== 0) release(previous)
    },
    setTitleClass(value: string) {
      this.titleClass = value
    },
    setLoader(value: boolean) {
      this.loader = value
    },
    /** Closed by a tap outside or the back key: no answer, the other fields stay. */
    dismiss() {
      this.dialog.state = false
      if (this.id !== 0) release(this.id)
    },
    nextId(): number {
      return ++lastId
    },
    /** Calls `fn` once if dialog `id` goes away without an answer. */
    onRelease(id: number, fn: () => void) {
      releases.set(id, fn)
    },
  },
})
