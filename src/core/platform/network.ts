/*
 * Reports whether the device is online and passes on changes of the link. Callers go through
 * `network`, which forwards to the installed backend: the Capacitor plugin, or an in-memory one
 * driven by setConnected. Listeners stay with the backend they were added to, so a later swap does
 * not move them.
 */
import { Network } from '@capacitor/network'
import type { Removable } from './app'

export interface NetworkBackend {
  isConnected(): Promise<boolean>
  /** `connectionType` is the bridge's name for the link ("wifi", "cellular", "none", "unknown"). */
  onChange(handler: (connected: boolean, connectionType: string) => void): Promise<Removable>
}

const capacitorBackend: NetworkBackend = {
  async isConnected() {
    return (await Network.getStatus()).connected
  },
  onChange: (handler) => Network.addListener('networkStatusChange', (s) => handler(s.connected, s.connectionType)),
}

let backend: NetworkBackend = capacitorBackend

export function setNetworkBackend(next: NetworkBackend | null): void {
  backend = next ?? capacitorBackend
}

export const network: NetworkBackend = {
  isConnected: () => backend.isConnected(),
  onChange: (handler) => backend.onChange(handler),
}

export interface MemoryNetwork extends NetworkBackend {
  connected: boolean
  /** Changes the link and tells every listener, as the bridge does. */
  setConnected(connected: boolean, connectionType?: string): void
  listenerCount(): number
}

export function createMemoryNetwork(connected = true): MemoryNetwork {
  const handlers = new Set<(connected: boolean, connectionType: string) => void>()
  const mem: MemoryNetwork = {
    connected,
    isConnected: async () => mem.connected,
    onChange(handler) {
      handlers.add(handler)
      // Handlers live in a Set: one added twice is called once, and a single remove drops it.
      return Promise.resolve({ remove: async () => void handlers.delete(handler) })
    },
    setConnected(next, connectionType = next ? 'wifi' : 'none') {
      // Updated before the handlers run, so one that asks isConnected gets the new state.
      mem.connected = next
      // Looping over a copy lets handlers add or remove listeners without affecting this round.
      for (const h of [...handlers]) h(next, connectionType)
    },
    listenerCount: () => handlers.size,
  }
  return mem
}
