import { reactive, ref } from 'vue'
import { t } from '@/locale'
import { router } from '@/router'
import { useAppStore } from '@/store'
import { api } from '@/utils/api'
import { createLatest } from '@/utils/latest'
import type { PageCalls } from '@/utils/page-calls'
import { proxyCheck } from './submitOrder-logic'

/** How long the member reads that the number is their own. */
const OWN_PHONE_TOAST_MS = 4000

/**
 * Buying on behalf of another member: the switch, the member's area code and phone, and the
 * member id the check finds. A changed number, area or a switch-off makes a pending check's
 * answer stale, so an id found for one number never stands for another.
 */
export function useProxyBuyer(calls: PageCalls) {
  const store = useAppStore()
  const on = ref(false)
  const form = reactive({ areaCode: '', phoneNumber: '', toMemberId: '' })
  const checking = ref(false)
  const latest = createLatest()

  function forget() {
    latest.cancel()
    checking.value = false
    form.toMemberId = ''
  }

  function toggle(value: boolean) {
    on.value = value
    if (value) return
    forget()
    form.areaCode = ''
    form.phoneNumber = ''
  }

  function setPhone(value: string) {
    form.phoneNumber = value
    forget()
  }

  function setArea(tel: string) {
    if (tel !== form.areaCode) forget()
    form.areaCode = tel
  }

  /** "检查": the checks in order, then the backend's answer. */
  function check() {
    if (checking.value) return
    const phone = form.phoneNumber
    const areaCode = form.areaCode || '86'
    const outcome = proxyCheck(phone, areaCode, store.userInfo.phoneNumber, api.valiAcct)
    if (outcome === 'empty') return api.toast(t('submit.phoneEmpty'))
    if (outcome === 'own') return api.toast(t('submit.ownPhone'), OWN_PHONE_TOAST_MS)
    if (outcome !== 'ask') return
    const current = latest.begin()
    checking.value = true
    calls.post('/m/order/checkPhoneNumber', { areaCode, phoneNumber: phone }).then(
      (reply) => {
        if (!current()) return
        checking.value = false
        if (Number(reply.code) === 1) {
          api.confirm({
            content: t('submit.unregistered'),
            success: () => router.push({ routeName: 'orderQuickLogin', query: { phone } }),
          })
          return
        }
        form.toMemberId = reply.toMemberId === undefined || reply.toMemberId === null ? '' : String(reply.toMemberId)
      },
      () => {
        if (current()) checking.value = false
      },
    )
  }

  return { on, form, checking, toggle, setPhone, setArea, check }
}

export type ProxyBuyer = ReturnType<typeof useProxyBuyer>
