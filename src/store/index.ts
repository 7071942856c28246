import type { Cart } from './cart-types'
import { defineStore } from './define-store'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { MemberRecord } from '@/contract'
import type { AppSystemConf } from '@/contract'
import {
  isMap,
  isMemberRecord,
  readLanguage,
  readMap as readStoredMap,
  readString as readStoredString,
  usernameOf,
  type Language,
} from './persisted'

/** The cart: group key → cart group. */
export type CartMap = Cart
export { isMemberRecord, type Language } from './persisted'

const readMap = <T extends object>(key: string): T => readStoredMap<T>(platform.storage, key)
const readString = (key: string, fallback = ''): string => readStoredString(platform.storage, key, fallback)

function readTokenDate(): number | '' {
  const v = platform.storage.get('tokenDate')
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 31 ? n : ''
}

/** Today's day of the month, local time. */
export function dayOfMonth(now = new Date()): number {
  return now.getDate()
}

/**
 * The app state store. State loads from storage once when the store is created; every
 * mutation writes its change back at once (the cart without waiting).
 */
export const useAppStore = defineStore('app', () => {
  const appDataState = ref<Record<string, unknown>>(readMap('appData'))
  const languageState = ref<Language>(readLanguage(platform.storage))
  const appSystemConfState = ref<AppSystemConf>({})
  const accessToken = ref(readString('accessToken'))
  const tokenDateState = ref<number | ''>(readTokenDate())
  const openIdRaw = readString('openId')
  const openIdState = ref(openIdRaw.length < 15 ? '' : openIdRaw)
  const userInfoState = ref<Partial<MemberRecord>>(readMap('user'))
  const cartState = ref<CartMap>(readMap('cart20250101'))

  const appData = computed(() => appDataState.value)
  const language = computed(() => languageState.value)
  const appSystemConf = computed(() => appSystemConfState.value)
  const hasLogin = computed(() => accessToken.value !== '')
  const userInfo = computed(() => userInfoState.value)
  const username = computed(() => usernameOf(userInfoState.value))
  const cart = computed(() => cartState.value)
  const token = computed(() => accessToken.value)
  const tokenDate = computed(() => tokenDateState.value)
  const openId = computed(() => openIdState.value)
  const inviteCode = computed(() => String(userInfoState.value.inviteCode ?? ''))

  /** False, and nothing kept, for a record that is no member record (a reply missing `member`). */
  function login(record: Partial<MemberRecord>): boolean {
    return setUserInfo(record)
  }
  function logout() {
    accessToken.value = ''
    userInfoState.value = {}
    cartState.value = {}
    platform.storage.remove('accessToken')
    platform.storage.remove('user')
    platform.storage.remove('cart20250101')
  }
  function setAppData(k: string, data: unknown) {
    appDataState.value = { ...appDataState.value, [k]: data }
    platform.storage.set('appData', appDataState.value)
  }
  function setLanguage(lang: Language) {
    languageState.value = lang
    platform.storage.set('language', lang)
  }
  function setAppSystemConf(conf: AppSystemConf): boolean {
    if (!isMap(conf)) return false
    appSystemConfState.value = conf
    return true
  }
  /** False, and nothing kept, for a token that is no text or is empty. */
  function setToken(t: string): boolean {
    if (typeof t !== 'string' || t === '') return false
    accessToken.value = t
    platform.storage.set('accessToken', t)
    tokenDateState.value = dayOfMonth()
    platform.storage.set('tokenDate', tokenDateState.value)
    return true
  }
  function setOpenId(id: string) {
    openIdState.value = id
    platform.storage.set('openId', id)
  }
  /** False, and nothing kept, for a record that is no object or has no `username`. */
  function setUserInfo(record: Partial<MemberRecord>): boolean {
    if (!isMemberRecord(record)) return false
    userInfoState.value = record
    platform.storage.set('user', record)
    return true
  }
  /** A payment password now exists (set, changed, reset, or found set elsewhere): no keypad detours again. */
  function markPayPassSet() {
    if (userInfoState.value.isSetPayPass !== true) setUserInfo({ ...userInfoState.value, isSetPayPass: true })
  }
  function addCart(groupKey: string, group: CartMap[string]) {
    cartState.value = { ...cartState.value, [groupKey]: group }
    platform.storage.setLater('cart20250101', cartState.value)
  }
  function setCart(map: CartMap) {
    cartState.value = map
    platform.storage.setLater('cart20250101', map)
  }

  return {
    appData,
    language,
    appSystemConf,
    hasLogin,
    username,
    userInfo,
    cart,
    token,
    tokenDate,
    openId,
    inviteCode,
    login,
    logout,
    setAppData,
    setLanguage,
    setAppSystemConf,
    setToken,
    setOpenId,
    setUserInfo,
    markPayPassSet,
    addCart,
    setCart,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
export type * from './cart-types'
export { createStoreRoot, setActiveStoreRoot, type StoreRoot } from './define-store'
