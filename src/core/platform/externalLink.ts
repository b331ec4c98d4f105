// Opening an outside page (a map of a point) in a new window that gets no handle on this one.
export interface ExternalLinkBackend {
  open(url: string): void
}

const pageBackend: ExternalLinkBackend = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

let backend: ExternalLinkBackend = pageBackend

export function setExternalLinkBackend(next: ExternalLinkBackend | null): void {
  backend = next ?? pageBackend
}

export const externalLink = {
  open: (url: string): void => backend.open(url),
}

export function createMemoryExternalLink(): ExternalLinkBackend & { opened: string[] } {
  const opened: string[] = []
  return { opened, open: (url) => void opened.push(url) }
}
