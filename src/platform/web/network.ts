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

/** Network type from `navigator.onLine` and, where the browser has it, the Network Information API. */
export function createWebNetwork(): NetworkPort {
  return {
    getType: () => Promise.resolve(currentType()),
    onChange(listener) {
      let last = currentType()
      const notify = () => {
        const type = currentType()
        if (type === last) return
        last = type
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
