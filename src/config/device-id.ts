import type { StoragePort } from '@/platform'

export const DEVICE_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

const DEVICE_ID_FORM = new RegExp(`^[${DEVICE_ID_ALPHABET}]{20}$`)

/**
 * Read the stored device id, or draw a new one of 20 characters and store it without waiting.
 * A stored value of another form is drawn anew: the backend refuses every call that carries one.
 */
export function loadDeviceId(storage: StoragePort, random: () => number = Math.random): string {
  const stored = storage.get<unknown>('deviceId')
  if (typeof stored === 'string' && DEVICE_ID_FORM.test(stored)) return stored
  let id = ''
  for (let i = 0; i < 20; i++) id += DEVICE_ID_ALPHABET[Math.floor(random() * DEVICE_ID_ALPHABET.length)]
  storage.setLater('deviceId', id)
  return id
}
