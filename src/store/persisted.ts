import type { StoragePort } from '@/platform'
import type { MemberRecord } from '@/contract'

// How the store's state is kept in storage; read by the store and by the calls sent before the app's code is in.

export type Language = 'auto' | 'zh-Hans' | 'en'

export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A member record worth keeping: an object with a `username` (a profile reply without `member` is none). */
export function isMemberRecord(v: unknown): v is Partial<MemberRecord> {
  if (!isMap(v)) return false
  const name = v.username
  return (typeof name === 'string' || typeof name === 'number') && String(name) !== ''
}

/** A stored map, or an empty one when the value is missing or of another type. */
export function readMap<T extends object>(storage: StoragePort, key: string): T {
  const v = storage.get(key)
  return (isMap(v) ? v : {}) as T
}

export function readString(storage: StoragePort, key: string, fallback = ''): string {
  const v = storage.get(key)
  return typeof v === 'string' && v !== '' ? v : fallback
}

export function readLanguage(storage: StoragePort): Language {
  const v = readString(storage, 'language')
  return v === 'auto' || v === 'en' || v === 'zh-Hans' ? v : 'zh-Hans'
}

/** The member's name the calls carry, "" for a guest. */
export const usernameOf = (record: Partial<MemberRecord>): string => String(record.username ?? '')

/** What a backend call carries of the stored state: the token and the member's name. */
export function readCaller(storage: StoragePort): { token: string; username: string } {
  return {
    token: readString(storage, 'accessToken'),
    username: usernameOf(readMap<Partial<MemberRecord>>(storage, 'user')),
  }
}
