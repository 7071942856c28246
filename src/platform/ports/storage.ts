/** Key-value storage of the app. Reads are synchronous; a value that cannot be read is missing. */
export interface StoragePort {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  /** Write without waiting for the write to finish (the cart, the device id). */
  setLater(key: string, value: unknown): void
  remove(key: string): void
}
