import { Network } from '@capacitor/network'
import type { Removable } from './app'

export interface NetworkBackend {
  isConnected(): Promise<boolean>
  onChange(handler: (connected: boolean) => void): Promise<Removable>
}

const capacitorBackend: NetworkBackend = {
  async isConnected() {
    return (await Network.getStatus()).connected
  },
  onChange: (handler) => Network.addListener('networkStatusChange', (s) => handler(s.connected)),
}

let backend: NetworkBackend = capacitorBackend

export function setNetworkBackend(next: NetworkBackend | null): void {
  backend = next ?? capacitorBackend
}

export const network: NetworkBackend = {
  isConnected: () => backend.isConnected(),
  onChange: (handler) => backend.onChange(handler),
}
