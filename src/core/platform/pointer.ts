// Whether the screen can hover: a mouse can, a phone's finger cannot. Kept apart from the browser
// module, which the first screen downloads, because only the screens' tooltips ask.

export interface PointerBackend {
  canHover(): boolean
}

const pageBackend: PointerBackend = {
  canHover: () => {
    try {
      return !window.matchMedia('(hover: none)').matches
    } catch {
      return true
    }
  },
}

let backend: PointerBackend = pageBackend

export function setPointerBackend(next: PointerBackend | null): void {
  backend = next ?? pageBackend
}

export const pointer: PointerBackend = {
  canHover: () => backend.canHover(),
}
