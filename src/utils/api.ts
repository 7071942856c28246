import { platform } from '@/platform'
import type { PageRef } from '@/platform'
import { appConfig } from '@/config'
import { useAppStore } from '@/store'
import { router } from '@/router'
import { routerConfig } from '@/router/routes'
import { t } from '@/locale'
import { signature as signUrl } from '@/utils/http/hooks'
import { http, PAGE_GONE } from '@/utils/http'
import { openLogin, openProduct, toast, type ProductRef } from './api-basics'
import type {
  AfterSaleData,
  CustomerChoice,
  MemberFound,
  OrderData,
  PayData,
  ReceiverAddress,
  ReceivingAccount,
} from './global-data-types'

export type * from './global-data-types'
export type { ProductRef }

/**
 * Keys of the global data map and what travels under them: one page writes a key, the page it
 * opens or returns to reads it and clears it. A key outside this list fails the type check.
 */
export interface GlobalData {
  /** From a launch or share link; "" once used by a login. */
  inviteCode?: string
  /** The action a login runs when it is done; "" once taken. */
  loginRunFn?: (() => void) | ''
  /** Checkout preview for order submission. */
  orderData?: OrderData
  /** The order the payment page pays. */
  payData?: PayData
  /** The address chosen in the address list. */
  selectAddress?: ReceiverAddress
  /** A member was just registered on someone's behalf: order submission checks its buyer again. */
  needCheck?: boolean | ''
  /** Pictures the quick-pay description shows. */
  quickpayImages?: string[]
  afterSaleData?: AfterSaleData
  /** The receiving account chosen for a withdrawal. */
  selectAccount?: ReceivingAccount
  /** The member chosen as a transfer's receiver. */
  personSelect?: MemberFound
  /** The customer chosen in my customers; no page reads it. */
  recoPersonSelect?: CustomerChoice
  /** The picture the head-image cropper crops. */
  imageUrl?: string
  /** Picture addresses the picture viewer shows. */
  images?: string[]
}

/** The in-memory hand-over map between pages; emptied by `logout`, never persisted. */
export const globalData: GlobalData = {}

/** Empties the global data map (logging out; tests between cases). */
export function clearGlobalData(): void {
  for (const k of Object.keys(globalData) as (keyof GlobalData)[]) delete globalData[k]
}

/** Reads a key and clears it, as the readers of the map do. */
export function takeGlobalData<K extends keyof GlobalData>(key: K): GlobalData[K] {
  const value = globalData[key]
  delete globalData[key]
  return value
}

const TITLE = '提示'

function alert(text: string | undefined | null, callback?: () => void) {
  if (!text) return
  void platform.feedback
    .modal({ title: TITLE, content: String(text), showCancel: false, confirmText: t('common.confirm') })
    .then(() => callback?.())
}

function confirm(record: { content: string; success?: () => void; fail?: () => void }) {
  void platform.feedback
    .modal({
      title: TITLE,
      content: record.content,
      showCancel: true,
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    })
    .then((r) => (r.confirm ? record.success?.() : record.fail?.()))
}

function isBlankStr(text: unknown, message?: string): boolean {
  const blank = text === undefined || text === null || String(text).trim() === ''
  if (blank && message) toast(message)
  return blank
}

function logout() {
  const store = useAppStore()
  // The backend ends the session too. Nobody waits for it: the member is logged out here whatever it answers,
  // and, sent as from a page that is gone, it shows no loading and no message.
  if (store.hasLogin) void http.post('/m/member/logout', {}, { custom: { [PAGE_GONE]: () => true } })
  store.logout()
  clearGlobalData()
}

function toIndex() {
  router.switchTab('index')
}

function prePage(): PageRef | undefined {
  const stack = platform.pages.stack()
  return stack[stack.length - 2]
}

function loginTodo(fn: () => void) {
  if (useAppStore().hasLogin) return fn()
  globalData.loginRunFn = fn
  openLogin({ loginRunFn: true })
}

function urlTodo(params: Record<string, unknown>) {
  const target = params.t
  if (target === 'product' || Number(target) === 1) {
    openProduct({ ...params, part: params.p as string })
  } else if (Number(target) === 2) {
    router.push('walletIn')
  } else if (params.linkType === 'outUrl') {
    router.push({ routeName: 'video', query: { url: params.linkUrl } })
  }
}

function linkUrl(address: string | undefined | null): string {
  if (!address) return address ?? ''
  return address.includes('http') ? address : appConfig.baseUrl + address
}

const EMAIL = /^[\w-]+@[\w-]+(\.[\w-]+)+$/

function valiAcct(account: string, areaCode = '86'): boolean {
  const a = String(account ?? '')
  if (EMAIL.test(a)) return true
  if (areaCode === '86') {
    if (/^1\d{10}$/.test(a)) return true
    toast('请输入正确的手机号！')
    return false
  }
  if (/^\d{7,11}$/.test(a)) return true
  toast('请输入正确的账号！')
  return false
}

function setBarColor(dark = false) {
  platform.feedback.setNavigationBarColor({ frontColor: dark ? '#000000' : '#ffffff', backgroundColor: '#FAFAFA' })
}

function signature(url: string): string {
  return signUrl(url, {
    salt: appConfig.hs,
    deviceId: appConfig.deviceId,
    platformName: appConfig.platform,
    version: appConfig.version,
  })
}

/** The shared helpers every page reaches. */
export const api = {
  get appConfig() {
    return appConfig
  },
  routerConfig,
  globalData,
  toast,
  alert,
  confirm,
  isBlankStr,
  openLogin,
  logout,
  toIndex,
  prePage,
  loginTodo,
  openProduct,
  urlTodo,
  linkUrl,
  signature,
  valiAcct,
  setBarColor,
}

export type Api = typeof api
