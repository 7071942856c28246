export interface NetworkChange {
  isConnected: boolean
  /** "none", "wifi", "4g", "unknown", … */
  networkType: string
}

export interface NetworkPort {
  /** The current network type; "none" without a connection. */
  getType(): Promise<string>
  /** Subscribe to changes for the life of the app; returns the unsubscribe function. */
  onChange(listener: (change: NetworkChange) => void): () => void
}
