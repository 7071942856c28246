import type { NetworkPort } from '../ports'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

const connection = (): ConnectionInfo | undefined =>
  (navigator as Navigator & { connection?: ConnectionInfo }).connection

function currentType(): string {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
  return c?.effectiveType ?? 'unknown'
}

/**
 * What counts as a change of network: being online, and the kind of connection where the
 * browser tells it (wifi, cellular, …). The bandwidth estimate (`effectiveType`, `downlink`,
 * `rtt`) moves with every slow reply and is no change of network.
 */
const connectivity = () => `${navigator.onLine}|${connection()?.type ?? ''}`

/** Network type from `navigator.onLine` and, where the browser has it, the Network Information API. */
export function createWebNetwork(): NetworkPort {
  return {
    getType: () => Promise.resolve(currentType()),
    onChange(listener) {
      let last = connectivity()
      const notify = () => {
        const now = connectivity()
        if (now === last) return
        last = now
        const type = currentType()
        listener({ isConnected: type !== 'none', networkType: type })
      }
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      connection()?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        connection()?.removeEventListener('change', notify)
      }
    },
  }
}
