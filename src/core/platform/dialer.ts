// Opening the phone's dialler with a number, in the same page (the web view hands tel: to the OS).
export interface DialerBackend {
  open(href: string): void
}

/** The tel: address of a number; characters such as "#" are escaped so they reach the dialler. */
export function telHref(phone: string | null | undefined): string {
  return `tel:${encodeURIComponent(String(phone ?? '').trim()).replace(/%2B/g, '+')}`
}

const pageBackend: DialerBackend = {
  open(href) {
    window.location.href = href
  },
}

let backend: DialerBackend = pageBackend

export function setDialerBackend(next: DialerBackend | null): void {
  backend = next ?? pageBackend
}

export const dialer = {
  call(phone: string | null | undefined): void {
    backend.open(telHref(phone))
  },
}

export function createMemoryDialer(): DialerBackend & { opened: string[] } {
  const opened: string[] = []
  return { opened, open: (href) => void opened.push(href) }
}
