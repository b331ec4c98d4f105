// Set-ups of the HTTP client (its request and reply rules) registered before the client exists:
// the client is downloaded with the first screen that calls the server, and each set-up is applied
// the moment it is created, before any request can leave.
import type { AxiosHeaders, AxiosInstance } from 'axios'
import type { CallCount } from './inFlight'

export interface ClientParts {
  client: AxiosInstance
  Headers: typeof AxiosHeaders
  /** The calls on their way through the client. */
  calls: CallCount
}

type Setup = (parts: ClientParts) => () => void

interface Entry {
  setup: Setup
  undo: (() => void) | null
}

let parts: ClientParts | null = null
const entries = new Set<Entry>()

/** Applies `setup` to the client now or as soon as it exists; the result undoes it. */
export function whenClientReady(setup: Setup): () => void {
  const entry: Entry = { setup, undo: parts ? setup(parts) : null }
  entries.add(entry)
  return () => {
    entries.delete(entry)
    entry.undo?.()
    entry.undo = null
  }
}

/** Called once by the client module when it creates the client. */
export function clientCreated(created: ClientParts): void {
  parts = created
  for (const entry of entries) entry.undo ??= entry.setup(created)
}
