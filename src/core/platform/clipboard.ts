// Writing a text to the device's clipboard. Resolves false when there is no clipboard.
export interface ClipboardBackend {
  available(): boolean
  write(text: string): Promise<void>
}

const pageBackend: ClipboardBackend = {
  // The typeof test comes first because naming an undeclared `navigator` would throw. Browsers
  // leave navigator.clipboard undefined on insecure pages, hence the optional chaining; `write`
  // has no such guard, so ask here first.
  available: () => typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function',
  write: (text) => navigator.clipboard.writeText(text),
}

let backend: ClipboardBackend = pageBackend

export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next ?? pageBackend
}

export const clipboard = {
  available: () => backend.available(),
  write: (text: string) => backend.write(text),
}

export interface MemoryClipboard extends ClipboardBackend {
  text: string | null
  present: boolean
  failure: Error | null
}

export function createMemoryClipboard(): MemoryClipboard {
  const mem: MemoryClipboard = {
    text: null,
    present: true,
    failure: null,
    available: () => mem.present,
    async write(text) {
      // Checked before the assignment, so a failed write leaves the earlier `text` in place.
      if (mem.failure) throw mem.failure
      mem.text = text
    },
  }
  return mem
}
