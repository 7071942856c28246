import { reactive, ref } from 'vue'
import type { MessageKey } from '@/locale'
import { t } from '@/locale'
import { api } from '@/utils/api'
import {
  accountGiven,
  accountValid,
  firstFailing,
  passwordRule,
  type AccountCheck,
  type AccountForm,
  type FormCheck,
} from '@/utils/member-checks'
import { useCodeButton } from '@/components/vex-ui/vex-code-button/use-code-button'

/** The two forms that prove the member by a text-message code. */
export type PasswordForm = 'loginPassword' | 'payPassword'

const codeEntered: FormCheck = { toast: 'vCode.input', fails: (f) => f.vCode.trim() === '' }
const payPasswordRule: FormCheck = { toast: 'person.33', fails: (f) => !/^\d{6}$/.test(f.password) }

/** The checks of each form, in the order they run; the first that fails ends the submission. */
export const CHECKS: Record<PasswordForm, readonly FormCheck[]> = {
  loginPassword: [accountGiven('person.23'), codeEntered, accountValid, passwordRule('person.24')],
  payPassword: [accountGiven('person.23'), codeEntered, accountValid, payPasswordRule],
}

/**
 * The first failing check of a form: the toast key, "account" when the account check failed (it has
 * shown its own message), or undefined when the form may be sent.
 */
export function firstFailure(
  kind: PasswordForm,
  form: AccountForm,
  validAccount: AccountCheck,
): MessageKey | 'account' | undefined {
  return firstFailing(CHECKS[kind], form, validAccount)
}

/**
 * The state of one of the forms: its fields, the busy flag, the code button of `ajaxSendCode2` and
 * the submission, which runs the checks and hands the fields to `send`. `send` resolves when the
 * backend agreed; on any failure the form stays as typed and usable again.
 */
export function usePasswordForm(kind: PasswordForm, send: (form: AccountForm) => PromiseLike<unknown>) {
  const form = reactive<AccountForm>({ areaCode: '86', phoneNumber: '', password: '', vCode: '' })
  const loading = ref(false)
  const code = useCodeButton({
    texts: { idle: t('vCode.get'), sending: t('vCode.loading'), sent: t('vCode.load') },
    endpoint: '/m/member/ajaxSendCode2',
    fields: () => ({ areaCode: form.areaCode, phoneNumber: form.phoneNumber }),
    check: () => api.valiAcct(form.phoneNumber, form.areaCode),
  })

  function submit(done: () => void) {
    if (loading.value) return
    const failure = firstFailure(kind, form, api.valiAcct)
    if (failure) {
      if (failure !== 'account') api.toast(t(failure))
      return
    }
    loading.value = true
    // after success the form stays busy until the page is left: the change is done, and a second
    // tap while the alert is up would go out with a session the backend has already ended
    send({ ...form }).then(done, () => (loading.value = false))
  }

  return { form, loading, codeMsg: code.label, codeIdle: code.idle, sendCode: code.send, submit }
}
