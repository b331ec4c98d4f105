// The waiting screen's pure parts: the code as people read it, and the station search.

/** The alert code in groups of four ("ABCD12345" → "ABCD 1234 5"); "Pendiente" without one. */
export function groupedCode(code: string | null | undefined): string {
  const raw = rawCode(code)
  if (raw === '') return 'Pendiente'
  return (raw.match(/.{1,4}/g) as string[]).join(' ')
}

/** The code to copy: as stored, "" when there is none. */
export function rawCode(code: string | null | undefined): string {
  return code === null || code === undefined || code === 'null' ? '' : String(code).replace(/\s+/g, '')
}

export interface Station {
  codigo: string | number
  nombre: string
  nombreCompleto: string
  telefono?: string | null
}

export interface StationSearchDeps {
  /** Asks the server; resolves with the rows to show (the caller maps refusals to []). */
  fetch(text: string): Promise<Station[]>
  onRows(rows: Station[]): void
  onRunning(running: boolean): void
  onFailure(error: unknown): void
  delayMs?: number
  schedule?: (fn: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
}

export const SEARCH_DELAY_MS = 450
export const SEARCH_MIN_CHARS = 2

/**
 * Typing schedules one search 450 ms after the last key. Only the newest search may fill the
 * list: an answer that comes back after a newer search started is dropped.
 */
export function createStationSearch(deps: StationSearchDeps) {
  const schedule = deps.schedule ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const cancel = deps.cancel ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let pending: unknown = null
  let generation = 0
  let disposed = false

  async function run(text: string): Promise<void> {
    const mine = ++generation
    const trimmed = text.trim()
    if (trimmed.length < SEARCH_MIN_CHARS) {
      deps.onRows([])
      deps.onRunning(false)
      return
    }
    deps.onRunning(true)
    try {
      const rows = await deps.fetch(trimmed)
      if (mine === generation && !disposed) deps.onRows(rows)
    } catch (error) {
      if (mine === generation && !disposed) deps.onRows([])
      deps.onFailure(error)
    } finally {
      if (mine === generation && !disposed) deps.onRunning(false)
    }
  }

  return {
    type(text: string | null | undefined): void {
      if (pending !== null) cancel(pending)
      pending = schedule(() => {
        pending = null
        void run(text ?? '')
      }, deps.delayMs ?? SEARCH_DELAY_MS)
    },
    /** Forgets the search: a waiting one is never sent, an answer on its way is dropped. */
    clear(): void {
      if (pending !== null) cancel(pending)
      pending = null
      generation += 1
      deps.onRows([])
      deps.onRunning(false)
    },
    dispose(): void {
      disposed = true
      if (pending !== null) cancel(pending)
      pending = null
    },
  }
}
