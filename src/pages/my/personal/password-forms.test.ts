/*
 * Puts the login password page and the payment password page through the same tests: the order of
 * the checks, the code button, the body sent, and what follows success or refusal. `PAGES` holds
 * what differs between them, and `open` mounts one of them against a faked backend that agrees to
 * everything. A test that needs a refusal registers the endpoint again after `open` and before
 * submitting. Toasts and requests pile up within a test, so the expected lists cover everything
 * since the page was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import ChangeLoginPass from './changeLoginPass.vue'
import ForgetPayPass from './forgetPayPass.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The password placeholder does double duty: it finds the field, and it is also the message shown
 * when the password breaks its rule.
 */
const PAGES = {
  changeLoginPass: {
    page: ChangeLoginPass,
    endpoint: '/m/member/resetPassword',
    password: '请输入新密码(6~15位数字字母)',
  },
  forgetPayPass: { page: ForgetPayPass, endpoint: '/m/member/resetSecondPassword', password: '请输入新密码(6位数字)' },
} as const
type PageName = keyof typeof PAGES

async function open(name: PageName, isSetPayPass = true) {
  const { page, endpoint, password } = PAGES[name]
  const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100002', isSetPayPass } } })
  app.fake.on('/m/member/ajaxSendCode2', () => ok())
  app.fake.on(endpoint, () => ok())
  const { wrapper } = await mountPage(page, { route: `/pages/my/personal/${name}` })
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  // A value left out leaves its field untouched, while an empty text is really entered.
  const fill = async (values: { account?: string; code?: string; password?: string }) => {
    if (values.account !== undefined) await input('请输入手机号').setValue(values.account)
    if (values.code !== undefined) await input('请输入验证码').setValue(values.code)
    if (values.password !== undefined) await input(password).setValue(values.password)
  }
  // The event is fired on the form itself, so a disabled button would not hold a second submission
  // back; the form's own busy flag has to.
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flush()
  }
  const sent = (path: string = endpoint) =>
    app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
  const toasts = () => app.fake.toasts.map((t) => t.title)
  return { ...app, wrapper, input, fill, submit, sent, toasts, endpoint }
}

const submitButton = (wrapper: VueWrapper) => wrapper.find('button[type="submit"]')
const phone = '13912345678'

describe('password forms: checks in order before sending', () => {
  // Several rows break more than one rule to fix the order. With account 139, a blank code and
  // password "ab", all three are wrong and only the code is told; with a code given, the ten-digit
  // account comes before the password. "23912345678" has the right length but not the right start,
  // and "abc_123" fails by its underscore, not its length.
  it.each<[PageName, { account?: string; code?: string; password?: string }, string]>([
    ['changeLoginPass', { code: '123456', password: 'abc123' }, '请输入手机号'],
    ['changeLoginPass', { account: '  ', code: '123456', password: 'abc123' }, '请输入手机号'],
    ['changeLoginPass', { account: '139', code: ' ', password: 'ab' }, '请输入验证码'],
    ['changeLoginPass', { account: '1391234567', code: '123456', password: 'ab' }, '请输入正确的手机号！'],
    ['changeLoginPass', { account: phone, code: '123456', password: 'abc12' }, '请输入新密码(6~15位数字字母)'],
    ['changeLoginPass', { account: phone, code: '123456', password: 'abc_123' }, '请输入新密码(6~15位数字字母)'],
    ['forgetPayPass', { code: '123456', password: '123456' }, '请输入手机号'],
    ['forgetPayPass', { account: phone, password: '12345' }, '请输入验证码'],
    ['forgetPayPass', { account: '23912345678', code: '123456', password: '1' }, '请输入正确的手机号！'],
    ['forgetPayPass', { account: phone, code: '123456', password: '12345' }, '请输入新密码(6位数字)'],
    ['forgetPayPass', { account: phone, code: '123456', password: '12345a' }, '请输入新密码(6位数字)'],
    ['forgetPayPass', { account: phone, code: '123456', password: '' }, '请输入新密码(6位数字)'],
  ])('%s with %j shows "%s" and sends nothing', async (name, values, message) => {
    const form = await open(name)
    await form.fill(values)
    await form.submit()
    // Exactly one message, since the first failing check ends the submission.
    expect(form.toasts()).toEqual([message])
    expect(form.sent()).toEqual([])
    // A failed check returns before the form is marked busy.
    expect(submitButton(form.wrapper).attributes('disabled')).toBeUndefined()
  })

  it.each<PageName>(['changeLoginPass', 'forgetPayPass'])('%s: the fields take at most their lengths', async (name) => {
    const form = await open(name)
    const limit = (placeholder: string) => form.input(placeholder).attributes('maxlength')
    // The password limits equal the upper ends of the rules, 15 characters and 6 digits; a
    // password that is too short can still be typed and is left to the checks.
    expect([limit('请输入手机号'), limit('请输入验证码'), limit(PAGES[name].password)]).toEqual(
      name === 'changeLoginPass' ? ['11', '6', '15'] : ['11', '6', '6'],
    )
    expect(form.input(PAGES[name].password).attributes('type')).toBe(name === 'changeLoginPass' ? 'password' : 'text')
  })
})

describe('password forms: the code button', () => {
  it.each<PageName>(['changeLoginPass', 'forgetPayPass'])(
    '%s asks ajaxSendCode2 for the account typed, after the account check',
    async (name) => {
      // With the clock stopped, the countdown stays at its first value and can be compared
      // exactly.
      vi.useFakeTimers()
      const form = await open(name)
      // Looked up anew on each call by any of its three labels, as the text changes from idle to
      // sending to seconds.
      const button = () => form.wrapper.findAll('button').find((b) => /获得|发送中|\d+s/.test(b.text()))!
      await form.fill({ account: '139' })
      await button().trigger('click')
      await flush()
      expect(form.toasts()).toEqual(['请输入正确的手机号！'])
      // The account check comes before the request, so a wrong number costs no message.
      expect(form.sent('/m/member/ajaxSendCode2')).toEqual([])

      await form.fill({ account: phone })
      await button().trigger('click')
      await flush()
      // The area code was never typed; it is the form's starting value.
      expect(form.sent('/m/member/ajaxSendCode2')).toEqual([{ areaCode: '86', phoneNumber: phone }])
      expect(form.toasts()).toEqual(['请输入正确的手机号！', '验证码已发送'])
      expect(button().text()).toBe('60s')
    },
  )
})

describe('password forms: sending', () => {
  it('changes the login password; the alert logs out, relaunches at home and opens the login page', async () => {
    const form = await open('changeLoginPass')
    await form.fill({ account: phone, code: '246810', password: 'NewPass88' })
    await form.submit()
    // Sent while the alert is still up: the form stays busy after success, so only one request may
    // be recorded.
    await form.submit()
    expect(form.sent()).toEqual([{ phoneNumber: phone, password: 'NewPass88', vCode: '246810', areaCode: '86' }])
    expect(form.fake.modals.map((m) => m.content)).toEqual(['密码修改成功，需重新登录系统！'])
    // The session is kept until the alert is answered; logging out belongs to the answer, not to
    // the reply.
    expect(form.store.hasLogin).toBe(true)
    form.fake.answerModal(true)
    await flush()
    expect(form.store.hasLogin).toBe(false)
    expect(form.fake.store.get('accessToken')).toBeUndefined()
    // The order matters: the relaunch starts again at home, and the login page is then opened on
    // top of it. Only the paths are compared, without any query.
    expect(form.fake.navigations.map((n) => [n.verb, n.url.split('?')[0]])).toEqual([
      ['reLaunch', '/pages/index/index'],
      ['push', '/pages/public/login'],
    ])
  })

  it('resets the payment password: back one page, then "支付密码重置成功！" 500 ms later', async () => {
    vi.useFakeTimers()
    const form = await open('forgetPayPass')
    await form.fill({ account: phone, code: '246810', password: '975310' })
    await form.submit()
    expect(form.sent()).toEqual([{ phoneNumber: phone, vCode: '246810', password: '975310', areaCode: '86' }])
    expect(form.fake.navigations).toEqual([{ verb: 'back', url: '1' }])
    // The message waits for its timer, so it is told after the page has gone back.
    expect(form.toasts()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(form.toasts()).toEqual(['支付密码重置成功！'])
  })

  it('a reset for a member the record says has none marks the record: the keypads stop asking to set one', async () => {
    const form = await open('forgetPayPass', false)
    // The refusal comes first to show that the record is marked by the backend's agreement and not
    // by the sending.
    form.fake.on(form.endpoint, () => fail('验证码错误或已过期'))
    await form.fill({ account: phone, code: '000000', password: '975310' })
    await form.submit()
    expect(form.store.userInfo.isSetPayPass).toBe(false)
    form.fake.on(form.endpoint, () => ok())
    // Nothing is filled in again, because a refused form keeps its fields.
    await form.submit()
    expect(form.store.userInfo).toMatchObject({ username: 'QV100002', isSetPayPass: true })
    expect(JSON.parse(form.fake.store.get('user')!)).toMatchObject({ isSetPayPass: true })
  })

  it.each<PageName>(['changeLoginPass', 'forgetPayPass'])(
    '%s: a refusal keeps the fields and the button usable again',
    async (name) => {
      const form = await open(name)
      form.fake.on(form.endpoint, () => fail('验证码错误或已过期'))
      // Six digits satisfy both password rules, so one set of values passes the checks of either
      // page.
      const values = { account: phone, code: '000000', password: '975310' }
      await form.fill(values)
      await form.submit()
      expect(form.toasts()).toEqual(['验证码错误或已过期'])
      expect(submitButton(form.wrapper).attributes('disabled')).toBeUndefined()
      expect((form.input('请输入验证码').element as HTMLInputElement).value).toBe('000000')
      await form.submit()
      // The second request proves that the refusal cleared the busy flag; an enabled button alone
      // would not.
      expect(form.sent()).toHaveLength(2)
      expect(form.fake.navigations).toEqual([])
    },
  )
})
