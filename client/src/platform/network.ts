// Network type and a status watch over Capacitor's Network plugin.
import { Network as CapacitorNetwork, type ConnectionStatus } from '@capacitor/network'
import type { PluginListenerHandle } from '@capacitor/core'
import type { Network, NetworkState, NetworkType } from './types'

/**
 * A value not listed here ends up as 'unknown'.
 */
const cellularTypes: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' }

/** Capacitor only says "cellular"; the browser may know the generation. */
function cellularType(): NetworkType {
  // Not every browser has `navigator.connection`, so each step of the lookup may come up empty.
  const connection = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
  return cellularTypes[connection?.effectiveType ?? ''] ?? 'unknown'
}

function networkTypeOf(status: ConnectionStatus): NetworkType {
  // Being disconnected outranks whatever connection type is reported with it.
  if (!status.connected) return 'none'
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return cellularType()
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

export function createCapacitorNetwork(): Network {
  // All watchers share one plugin listener, which exists only while the set has members. Adding
  // the same handler twice keeps one entry, so a single `offStatusChange` removes it.
  const watchers = new Set<(state: NetworkState) => void>()
  let subscription: Promise<PluginListenerHandle> | null = null

  function notify(status: ConnectionStatus): void {
    const state = { isConnected: status.connected, networkType: networkTypeOf(status) }
    // The copy fixes who is called in this round, even if a watcher adds or removes handlers
    // meanwhile.
    for (const watcher of [...watchers]) watcher(state)
  }

  return {
    async getNetworkType() {
      try {
        return networkTypeOf(await CapacitorNetwork.getStatus())
      } catch {
        return 'unknown'
      }
    },
    onStatusChange(handler) {
      watchers.add(handler)
      subscription ??= CapacitorNetwork.addListener('networkStatusChange', notify)
    },
    offStatusChange(handler) {
      watchers.delete(handler)
      if (watchers.size > 0 || !subscription) return
      // The listener may still be registering, so removal waits for its handle. Clearing
      // `subscription` at once lets the next `onStatusChange` register a new one.
      void subscription.then((handle) => handle.remove())
      subscription = null
    },
  }
}
