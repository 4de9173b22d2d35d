import { Network } from '@capacitor/network'
import { defineLayer, isNativePlatform } from './layer'

/** Whether the device has a network connection, and its changes. */
export interface NetworkService {
  /** True when some connection is up now. */
  isConnected(): Promise<boolean>
  /** Calls the handler with the new state on every change; returns the unsubscribe. */
  onChange(handler: (connected: boolean) => void): () => void
}

function capacitorNetwork(): NetworkService {
  return {
    isConnected: async () => (await Network.getStatus()).connected,
    onChange(handler) {
      // The listener handle arrives asynchronously; an unsubscribe may come first.
      let removed = false
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!removed) handler(status.connected)
      })
      return () => {
        if (removed) return
        removed = true
        void handle.then((h) => h.remove())
      }
    },
  }
}

/** The browser's own online and offline events. */
export function browserNetwork(): NetworkService {
  return {
    isConnected: async () => navigator.onLine,
    onChange(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}

/** For tests: the connection goes up and down by hand. */
export function manualNetwork(connected = true): NetworkService & { set(connected: boolean): void } {
  const handlers = new Set<(connected: boolean) => void>()
  let state = connected
  return {
    isConnected: async () => state,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    set(next) {
      state = next
      for (const handler of [...handlers]) handler(next)
    },
  }
}

export const networkLayer = defineLayer<NetworkService>('network', () =>
  isNativePlatform() ? capacitorNetwork() : browserNetwork(),
)
