/*
 * Mounts the real login page over a fake backend and checks what a member would notice: the
 * requests sent, toasts, navigation and the stored session. A typical test opens the page in one
 * mode through the `step` query, registers the reply it needs, types into the form, submits, and
 * then reads back what the fake recorded. Replies for the login itself are registered after
 * mounting but before the submit, while those for the profile, the login log and the code sending
 * are in place from the start. The tests share the module-level `globalData`, so it is emptied
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { MemberEntry } from '@/contract'
import { clearGlobalData, globalData } from '@/utils/api'
import VexAreaIndex from '@/components/vex-ui/vex-area-index/vex-area-index.vue'
import VexActionsheet from '@/components/vex-ui/vex-actionsheet/vex-actionsheet.vue'
import { AREA_CODES } from '@/components/vex-ui/vex-area-index/area-codes'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import Login from './login.vue'

const ann: MemberEntry = { token: 'tok-ann', memberName: '张三', username: 'zs001', memberRankName: '金卡会员' }
const bob: MemberEntry = { token: 'tok-bob', memberName: '李四', username: 'ls002', memberRankName: '普通会员' }
const member = { username: 'zs001', memberName: '张三', phoneNumber: '13800138000' }

// Both are process-wide state. Without this, fake timers from a countdown test would stay
// installed, and an invite code or deferred action left in `globalData` would reach the next
// test's page.
afterEach(() => {
  vi.useRealTimers()
  clearGlobalData()
})

/**
 * Mounts the page with default replies for the calls that surround a login, and returns the fake
 * app together with two readers. A test may register one of these paths again to replace the
 * reply, as the malformed profile cases do. `sent` and `toasts` are functions, so they show the
 * state at the moment of the call, not at mounting.
 */
async function openLogin(query: Record<string, string> = {}) {
  const app = setupApp()
  app.fake.on('/m/member/profile', () => ok({ member }))
  app.fake.on('/m/member/loginLog', () => ok())
  app.fake.on('/m/member/ajaxSendCode', () => ok())
  const { wrapper } = await mountPage(Login, { query, route: '/pages/public/login' })
  /** The requests sent to one endpoint. */
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
  const toasts = () => app.fake.toasts.map((t) => t.title)
  await flush()
  return { ...app, wrapper, sent, toasts }
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Matches the whole label and throws when none fits, so finding a button is already an assertion.
 * The tests use that to read state from the label, such as `60s` during a countdown.
 */
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Found by type because its label depends on the mode: `登录` for the logins, `确认修改` for recovery.
 */
const submitButton = (wrapper: VueWrapper) => wrapper.find('button[type="submit"]')

/**
 * A key left out means the field is not touched, while an empty string is really typed in.
 */
interface Fill {
  account?: string
  password?: string
  code?: string
  invite?: string
  agree?: boolean
}

/** Type into the fields the current mode shows; values for fields it lacks are left out. */
async function fill(wrapper: VueWrapper, values: Fill) {
  // Skips a field that is absent instead of failing. The price is that a changed placeholder or
  // input type makes the value vanish quietly, and the test then fails later on a missing-input
  // toast or a wrong request body.
  const set = async (selector: string, value: string | boolean | undefined) => {
    const input = wrapper.find(selector)
    if (value !== undefined && input.exists()) await input.setValue(value)
  }
  // The account sits in the `tel` input in each mode, also when an e-mail address is typed.
  await set('input[type="tel"]', values.account)
  await set('input[type="password"]', values.password)
  await set('input[placeholder="请输入验证码"]', values.code)
  await set('input[placeholder="邀请码（选填）"]', values.invite)
  // On a checkbox `setValue` takes a boolean and sets the checked state, so `false` leaves the box
  // unticked.
  await set('input[type="checkbox"]', values.agree)
}

/**
 * Fires the form's own submit event instead of clicking the button, so the page's handler runs
 * whatever the button's disabled state. The flush then lets the replies and the calls that follow
 * them settle before the test looks.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flush()
}

/**
 * The endpoints a submit can reach, one per mode. `sent` compares the end of the path with the
 * query cut off, so `/m/member/login` picks up neither `loginByPhone` nor `loginLog`.
 */
const MEMBER_CALLS = ['/m/member/login', '/m/member/loginByPhone', '/m/member/registMember', '/m/member/forgetPassword']

describe('login page: checks before sending', () => {
  const phone = '13800138000'
  // Each row gives a mode name for the title, the step, the values typed and the one toast
  // expected. Rows with several faults pin the order of the checks: account `138` with password
  // `ab` must complain about the phone number, and `abc12` without the ticked box must complain
  // about the password. `abc12` fails on length with 5 characters, `abc_1234` on the underscore
  // although its 8 characters fit.
  it.each<[string, string, Fill, string]>([
    ['password login', '0', {}, '请输入账号！'],
    ['password login', '0', { account: '   ', password: 'abc123' }, '请输入账号！'],
    ['password login', '0', { account: phone, password: ' ' }, '请输入密码！'],
    ['password login', '0', { account: '1380013800', password: 'abc123' }, '请输入正确的手机号！'],
    ['code login', '1', { account: phone }, '请输入验证码！'],
    ['code login', '1', { account: '23800138000', code: '123456' }, '请输入正确的手机号！'],
    ['registration', '2', { password: 'abc123', code: '123456', agree: true }, '请输入手机号！'],
    ['registration', '2', { account: phone, password: 'abc123', agree: true }, '请输入验证码！'],
    ['registration', '2', { account: '138', code: '123456', password: 'ab', agree: true }, '请输入正确的手机号！'],
    ['registration', '2', { account: phone, code: '123456', password: 'abc12' }, '密码6~15位数字字母！'],
    ['registration', '2', { account: phone, code: '123456', password: 'abc_1234', agree: true }, '密码6~15位数字字母！'],
    ['registration', '2', { account: phone, code: '123456', password: 'abc123' }, '请阅读并勾选协议！'],
    ['password recovery', '3', { password: 'abc123', code: '123456' }, '请输入账号！'],
    ['password recovery', '3', { account: phone, password: 'abc123' }, '请输入验证码！'],
    ['password recovery', '3', { account: phone, code: '123456', password: '' }, '请输入密码(6~15位数字字母)'],
  ])('%s (step %s) with %j shows "%s" and sends nothing', async (_mode, step, values, message) => {
    const { wrapper, sent, toasts } = await openLogin({ step })
    await fill(wrapper, values)
    await submit(wrapper)
    // Comparing the whole list proves that checking stops at the first fault, since a second toast
    // would fail here.
    expect(toasts()).toEqual([message])
    expect(MEMBER_CALLS.flatMap(sent)).toEqual([])
    // A refused check must not leave the page busy, or the member could not correct the input and
    // try again.
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    // Three blanks are a truthy string, so the row with `'   '` also checks that the page leaves
    // the typed text untrimmed in the field.
    if (values.account) expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe(values.account)
  })

  // The digits-only rule for mainland numbers must not catch addresses. Letters, an underscore, a
  // hyphen and dots are all in the sample, and each step has to send exactly one of the four
  // member calls.
  it.each(['0', '1', '2', '3'])('lets an e-mail account pass the account check in step %s, whatever the area', async (step) => {
    const { wrapper, sent, toasts } = await openLogin({ step })
    // Emitting `confirm` stands for picking an area in the list. The second entry carries code
    // 852, as the registration test for the code button shows, so the page leaves its default of
    // 86.
    wrapper.findComponent(VexAreaIndex).vm.$emit('confirm', AREA_CODES[1])
    await fill(wrapper, { account: 'a_b-c@mail.example.com', password: 'abc123', code: '123456', agree: step === '2' })
    await submit(wrapper)
    expect(toasts()).toEqual([])
    expect(MEMBER_CALLS.flatMap(sent)).toHaveLength(1)
  })
})

describe('login page: logging in', () => {
  it('sends the password login as typed and completes it: token, profile, log, toast, member, back', async () => {
    const { wrapper, fake, store, sent, toasts } = await openLogin()
    // Set only to see it emptied by the login. The request body compared below has no invite code,
    // so a password login does not send it.
    globalData.inviteCode = 'INV001'
    fake.on('/m/member/login', () => ok({ data: [ann] }))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)

    expect(sent('/m/member/login').map((r) => r.data)).toEqual([
      { phoneNumber: '13800138000', password: 'abc123', areaCode: '86' },
    ])
    // Drops the login request and pairs each later path with its Authorization header. This pins
    // both the order, profile before log, and that the new token is already in use when the
    // profile is asked for.
    const after = fake.requests.slice(1).map((r) => [r.url.split('?')[0].replace('https://app.test', ''), r.header?.Authorization])
    expect(after).toEqual([
      ['/m/member/profile', 'tok-ann'],
      ['/m/member/loginLog', 'tok-ann'],
    ])
    expect(store.token).toBe('tok-ann')
    expect(store.userInfo).toEqual(member)
    expect(toasts()).toEqual(['登录成功！'])
    expect(globalData.inviteCode).toBe('')
    expect(fake.navigations).toEqual([{ verb: 'back', url: '1' }])
    // After a success the button stays disabled, so the form cannot be sent again while the page
    // is being left. The failure tests expect the opposite.
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
  })

  // The body carries `vCode` and no password, and the reply has the same shape as for a password
  // login: a list of entries, here with one that is taken without asking.
  it('sends the code login with the code and completes it', async () => {
    const { wrapper, fake, store, sent } = await openLogin({ step: '1' })
    fake.on('/m/member/loginByPhone', () => ok({ data: [bob] }))
    await fill(wrapper, { account: '13800138000', code: '123456' })
    await submit(wrapper)
    expect(sent('/m/member/loginByPhone').map((r) => r.data)).toEqual([
      { phoneNumber: '13800138000', vCode: '123456', areaCode: '86' },
    ])
    expect(store.token).toBe('tok-bob')
  })

  // With more than one entry the page cannot know which account is meant. It builds a row from
  // name, username and rank for each, and must store no token until a row is tapped.
  it('offers two entries in the choice sheet and logs in the tapped one', async () => {
    const { wrapper, fake, store } = await openLogin()
    fake.on('/m/member/login', () => ok({ data: [ann, bob] }))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    const rows = wrapper.findAll('.van-action-sheet__item')
    expect(rows.map((r) => r.text())).toEqual(['张三（zs001 / 金卡会员）', '李四（ls002 / 普通会员）'])
    expect(store.token).toBe('')

    // The second row has to lead to the second entry's token, which shows that the tapped position
    // is mapped back to the right entry.
    await rows[1].trigger('click')
    await flush()
    expect(store.token).toBe('tok-bob')
    expect(wrapper.findComponent(VexActionsheet).props('show')).toBe(false)
  })

  // Cancelling ends the attempt without a session. The count of two login requests proves that the
  // second submit really goes out and is not swallowed by a busy flag left from the first.
  it('closes the sheet on cancel, logs nobody in and lets the member submit again', async () => {
    const { wrapper, fake, store, sent } = await openLogin()
    fake.on('/m/member/login', () => ok({ data: [ann, bob] }))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    await wrapper.find('.van-action-sheet__cancel').trigger('click')
    await flush()
    expect(wrapper.findComponent(VexActionsheet).props('show')).toBe(false)
    expect(store.token).toBe('')
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    await submit(wrapper)
    expect(sent('/m/member/login')).toHaveLength(2)
  })

  // An empty list is a valid reply, not an error, hence no toast. The single recorded request is
  // the login itself, so neither the profile nor the log is asked for.
  it('logs nobody in for an empty list, silently, and clears the busy flag', async () => {
    const { wrapper, fake, store, toasts } = await openLogin()
    fake.on('/m/member/login', () => ok({ data: [] }))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(store.token).toBe('')
    expect(toasts()).toEqual([])
    expect(fake.requests).toHaveLength(1)
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  // Each row holds a login reply and a profile reply. The first three break the login data and
  // pair it with a good profile, so the fault can only come from the entry; the last two pass a
  // good entry and break the profile instead.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a list that is no list', { data: { token: 'tok-ann' } }, { member }],
    ['an entry without a token', { data: [{ ...ann, token: undefined }] }, { member }],
    ['a token that is no text', { data: [{ ...ann, token: 42 }] }, { member }],
    ['a profile without member', { data: [ann] }, {}],
    ['a member that is a list', { data: [ann] }, { member: [member] }],
  ])('after %s logs nobody in, says "系统繁忙，请稍后再试!!!", stores no undefined and lets the member submit again', async (_what, login, profile) => {
    const { wrapper, fake, store, toasts } = await openLogin()
    fake.on('/m/member/login', () => ok(login))
    fake.on('/m/member/profile', () => ok(profile))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(toasts()).toEqual(['系统繁忙，请稍后再试!!!'])
    expect(store.userInfo).toEqual({})
    expect(fake.store.get('user')).toBeUndefined()
    // The pattern only rules out a missing or numeric token being written as text. It leaves room
    // for `tok-ann`, because in the two profile rows the entry itself is valid.
    expect(store.token).not.toMatch(/undefined|42/)
    expect(fake.navigations).toEqual([])
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  // A refusal shows the backend's own message and must not cost the member the typed password.
  // Looking the button up by `登录` also confirms that the label has not changed.
  it('keeps every field and the mode when the login is refused', async () => {
    const { wrapper, fake, toasts } = await openLogin()
    fake.on('/m/member/login', () => fail('密码错误'))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(toasts()).toEqual(['密码错误'])
    expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('abc123')
    expect(button(wrapper, '登录').attributes('disabled')).toBeUndefined()
  })

  // The token has to be stored before the profile call, which needs it, so it outlives a failed
  // profile. The member data and the navigation come after that call and must not happen.
  it('keeps the token but writes no member and stays when the profile fails', async () => {
    const { wrapper, fake, store, toasts } = await openLogin()
    fake.on('/m/member/login', () => ok({ data: [ann] }))
    fake.on('/m/member/profile', () => fail('系统维护中'))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(store.token).toBe('tok-ann')
    expect(store.userInfo).toEqual({})
    expect(toasts()).toEqual(['系统维护中'])
    expect(fake.navigations).toEqual([])
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})

describe('login page: where a login returns to', () => {
  // The rows are ordered by precedence. The first sets all three targets and `isBackHome` wins;
  // the second drops it and `reRoute` wins over `loginRunFn`; with neither, the page goes back.
  // `reRouteQ` arrives encoded, so `id%3D12` becomes `?id=12` behind the path that `orderDetail`
  // is mapped to.
  it.each<[string, Record<string, string>, { verb: string; url: string }]>([
    ['isBackHome first', { isBackHome: 'true', reRoute: 'walletIn', loginRunFn: 'true' }, { verb: 'switchTab', url: '/pages/index/index' }],
    ['reRoute with its query, replacing the login page', { reRoute: 'orderDetail', reRouteQ: 'id%3D12', loginRunFn: 'true' }, { verb: 'redirectTo', url: '/pages/order/orderDetail?id=12' }],
    ['reRoute alone', { reRoute: 'walletIn' }, { verb: 'redirectTo', url: '/pages/my/wallet/walletIn' }],
    ['otherwise back', { page: 'login' }, { verb: 'back', url: '1' }],
  ])('%s', async (_case, query, navigation) => {
    const { wrapper, fake } = await openLogin(query)
    fake.on('/m/member/login', () => ok({ data: [ann] }))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(fake.navigations).toEqual([navigation])
  })

  it('goes back and runs the deferred action 500 ms later, taking it out of global data', async () => {
    // Must come before mounting and submitting, so that the page's 500 ms delay is scheduled on
    // the fake clock.
    vi.useFakeTimers()
    const { wrapper, fake } = await openLogin({ page: 'login', loginRunFn: 'true' })
    const action = vi.fn()
    // The query only flags that an action is waiting; the function itself travels through
    // `globalData`.
    globalData.loginRunFn = action
    fake.on('/m/member/login', () => ok({ data: [ann] }))
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(fake.navigations).toEqual([{ verb: 'back', url: '1' }])
    // The slot is already empty while the action is still pending, so the page must hold on to the
    // function itself until the delay ends.
    expect(globalData.loginRunFn).toBe('')
    // 499 ms must not be enough and one more must be, which fixes the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledOnce()
  })
})

describe('login page: registration and recovery', () => {
  it('sends the registration with the invite code from a link, shows registMsg and logs in on confirm', async () => {
    // Has to be set before the page is mounted, as the field is expected to show it from the
    // start. The later `fill` names no invite code, so the value sent is the one from the link.
    globalData.inviteCode = 'INV001'
    const { wrapper, fake, store, sent } = await openLogin({ step: '2' })
    fake.on('/m/member/registMember', () => ok({ token: 'tok-new', type: 1, registMsg: '注册成功，请完善资料' }))
    expect((field(wrapper, '邀请码（选填）').element as HTMLInputElement).value).toBe('INV001')
    await fill(wrapper, { account: '13800138000', password: 'abc123', code: '654321', agree: true })
    await submit(wrapper)
    expect(sent('/m/member/registMember').map((r) => r.data)).toEqual([
      { phoneNumber: '13800138000', password: 'abc123', vCode: '654321', inviteCode: 'INV001', areaCode: '86' },
    ])
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '注册成功，请完善资料']])
    // With type 1 the token in the reply is held back until the message is confirmed; only then do
    // the token and the profile reach the store.
    expect(store.token).toBe('')

    fake.answerModal()
    await flush()
    expect(store.token).toBe('tok-new')
    expect(store.userInfo).toEqual(member)
    expect(globalData.inviteCode).toBe('')
  })

  // Type 0 brings no dialog, so the token is stored straight away. The invite code is optional,
  // yet its key is still sent, as an empty string.
  it('logs in at once after a registration of another type', async () => {
    const { wrapper, fake, store, sent } = await openLogin({ step: '2' })
    fake.on('/m/member/registMember', () => ok({ token: 'tok-new', type: 0 }))
    await fill(wrapper, { account: '13800138000', password: 'abc123', code: '654321', agree: true })
    await submit(wrapper)
    expect(sent('/m/member/registMember')[0].data).toMatchObject({ inviteCode: '' })
    expect(fake.modals).toEqual([])
    expect(store.token).toBe('tok-new')
  })

  // Recovery returns no token and logs nobody in; it leads to code login instead, where the fields
  // start empty.
  it('shows the labelled recovery form for step 3 and, once changed, code login with empty fields', async () => {
    const { wrapper, fake, sent, toasts } = await openLogin({ step: '3' })
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual(['账号', '密码', '验证码'])
    expect(submitButton(wrapper).text()).toBe('确认修改')
    fake.on('/m/member/forgetPassword', () => ok())
    await fill(wrapper, { account: '13800138000', password: 'newpass1', code: '111111' })
    await submit(wrapper)
    expect(sent('/m/member/forgetPassword').map((r) => r.data)).toEqual([
      { phoneNumber: '13800138000', password: 'newpass1', vCode: '111111', areaCode: '86' },
    ])
    expect(toasts()).toEqual(['登录密码修改成功！'])
    // Both login modes label their button `登录`, so the missing password field is what tells code
    // login from password login here.
    expect(wrapper.find('input[type="password"]').exists()).toBe(false)
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
    expect((field(wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('')
    expect(submitButton(wrapper).text()).toBe('登录')
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})

describe('login page: modes and closing', () => {
  // Walks from password login to registration, then through password and code login back to
  // registration. Account and password are emptied on a switch, but the invite code and the ticked
  // box must survive the two modes in between.
  it('switches between the modes by its links, emptying the fields but keeping invite code and box', async () => {
    const { wrapper } = await openLogin()
    expect(wrapper.find('h1').text()).toBe('欢迎登录')
    expect(wrapper.find('.login__switch').text()).toBe('还没有账号，立即注册')
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await button(wrapper, '立即注册').trigger('click')
    expect(wrapper.find('.login__switch').text()).toBe('已有账号？立即登录')
    expect(field(wrapper, '请输入手机号码').exists()).toBe(true)
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
    await fill(wrapper, { invite: 'ABC', agree: true })
    await button(wrapper, '立即登录').trigger('click')
    await button(wrapper, '短信验证').trigger('click')
    await button(wrapper, '立即注册').trigger('click')
    expect((field(wrapper, '邀请码（选填）').element as HTMLInputElement).value).toBe('ABC')
    expect((wrapper.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
  })

  it('opens the agreements in the web page with their titles', async () => {
    const { wrapper, fake } = await openLogin({ step: '2' })
    await button(wrapper, '注册协议').trigger('click')
    await button(wrapper, '隐私协议').trigger('click')
    await flush()
    expect(fake.navigations).toEqual([
      { verb: 'push', url: '/pages/public/outUrl?type=service&title=注册协议' },
      { verb: 'push', url: '/pages/public/outUrl?type=secret&title=隐私协议' },
    ])
  })

  // `isBackHome` marks a login forced by an expired session, so going back would lead to a page
  // that needs one. Closing therefore drops the session and starts again from home.
  it('closes password login after an expired login by logging out and relaunching home', async () => {
    const { wrapper, fake, store } = await openLogin({ page: 'login', isBackHome: 'true' })
    store.setToken('stale')
    // Planted so that the check for no remaining keys has something to catch.
    globalData.images = ['/a.jpg']
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    await flush()
    expect(store.token).toBe('')
    expect(Object.keys(globalData)).toEqual([])
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
  })

  // Only password login is left by this button, which is then labelled `关闭`. In the other modes it
  // reads `返回` and leads to password login without navigating, even with `isBackHome` set, as the
  // last row shows.
  it.each<[Record<string, string>, string, { verb: string; url: string }[], string]>([
    [{}, '关闭', [{ verb: 'back', url: '1' }], '登录'],
    [{ step: '1' }, '返回', [], '登录'],
    [{ step: '2' }, '返回', [], '登录'],
    [{ step: '3', isBackHome: 'true' }, '返回', [], '登录'],
  ])('the top-left button with %j (%s) navigates %j and shows "%s"', async (query, label, navigations, submitText) => {
    const { wrapper, fake } = await openLogin(query)
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    await flush()
    expect(fake.navigations).toEqual(navigations)
    expect(submitButton(wrapper).text()).toBe(submitText)
    // A password field together with the label `登录` identifies password login: recovery has the
    // field but another label, and code login has no such field.
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)
  })
})

describe('login page: code button', () => {
  it('sends the area code and the account, and counts down', async () => {
    vi.useFakeTimers()
    const { wrapper, sent, toasts } = await openLogin({ step: '2' })
    await fill(wrapper, { account: '13800138000' })
    await button(wrapper, '发送').trigger('click')
    // The label changes as soon as the first click is handled, so this second click lands while
    // the request is under way. Just one request may be recorded.
    await button(wrapper, '发送中').trigger('click')
    await flush()
    expect(sent('/m/member/ajaxSendCode').map((r) => r.data)).toEqual([{ areaCode: '86', phoneNumber: '13800138000' }])
    expect(toasts()).toEqual(['验证码已发送！'])
    // The frozen clock keeps the countdown at its first value, so the label can be compared
    // exactly.
    expect(button(wrapper, '60s').exists()).toBe(true)
  })

  it('checks the account first: an empty one shows "请输入正确的手机号！"', async () => {
    const { wrapper, sent, toasts } = await openLogin({ step: '1' })
    await button(wrapper, '发送').trigger('click')
    await flush()
    expect(toasts()).toEqual(['请输入正确的手机号！'])
    expect(sent('/m/member/ajaxSendCode')).toEqual([])
  })

  // The area check comes before sending and moves the member to password login. That switch resets
  // the form, so the number is gone and the area is back at `+86`.
  it('in code login outside mainland China sends nothing and switches to password login', async () => {
    const { wrapper, sent, toasts } = await openLogin({ step: '1' })
    await fill(wrapper, { account: '91234567' })
    wrapper.findComponent(VexAreaIndex).vm.$emit('confirm', AREA_CODES[1])
    await button(wrapper, '发送').trigger('click')
    await flush()
    expect(toasts()).toEqual(['非中国大陆地区请使用密码登录！'])
    expect(sent('/m/member/ajaxSendCode')).toEqual([])
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.vex-area').text()).toBe('+86')
  })

  // The area that code login turns away is accepted here, and the request carries its code 852
  // with the eight-digit number.
  it('in registration sends a code for any area', async () => {
    const { wrapper, sent } = await openLogin({ step: '2' })
    wrapper.findComponent(VexAreaIndex).vm.$emit('confirm', AREA_CODES[1])
    await fill(wrapper, { account: '91234567' })
    await button(wrapper, '发送').trigger('click')
    await flush()
    expect(sent('/m/member/ajaxSendCode').map((r) => r.data)).toEqual([{ areaCode: '852', phoneNumber: '91234567' }])
  })

  it('is idle again at once after a change of mode, and a code may be asked for in the new mode', async () => {
    vi.useFakeTimers()
    const { wrapper, sent } = await openLogin({ step: '1' })
    await fill(wrapper, { account: '13800138000' })
    await button(wrapper, '发送').trigger('click')
    await flush()
    // Three seconds off a countdown of 60 give `57s`; the flush lets the new label render.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(button(wrapper, '57s').exists()).toBe(true)

    await button(wrapper, '立即注册').trigger('click')
    await fill(wrapper, { account: '13900139000' })
    // Looking for `发送` already proves the reset, because a button still showing `57s` would make
    // the helper throw.
    await button(wrapper, '发送').trigger('click')
    await flush()
    expect(sent('/m/member/ajaxSendCode').map((r) => r.data)).toEqual([
      { areaCode: '86', phoneNumber: '13800138000' },
      { areaCode: '86', phoneNumber: '13900139000' },
    ])
    vi.advanceTimersByTime(1000)
    await flush()
    // One second after the new request the label must be `59s`, counted from a fresh 60 and not
    // from what was left of the first countdown.
    expect(button(wrapper, '59s').exists()).toBe(true)
  })
})

describe('login page: a locked password login', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  // The lock is recognised by `code: 1` next to the failed state. The cases further down show that
  // a failure with another code, or with none given, brings no offer.
  const locked = () => ({ body: { state: 'fail', message: LOCKED, code: 1 } })

  it('tells the lock and offers code login, which takes the phone number along', async () => {
    const { wrapper, fake, toasts } = await openLogin()
    fake.on('/m/member/login', locked)
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(toasts()).toEqual([LOCKED])
    expect(wrapper.find('[role="alert"]').text()).toContain('可使用短信验证码登录')
    // The page does not enforce the lock itself: the form can be sent again, and refusing stays
    // with the backend.
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    // Unlike the ordinary mode links, which empty the fields, this button carries the phone number
    // over. The notice disappears with the change of mode.
    await button(wrapper, '改用验证码登录').trigger('click')
    await flush()
    expect(field(wrapper, '请输入验证码').exists()).toBe(true)
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  // `as const` keeps `network-error` a literal type instead of a plain string, so the fake's
  // handler type can accept it.
  it.each([
    ['a wrong password', () => fail('账号或密码错误')],
    ['a refusal with another code', () => ({ body: { state: 'fail', message: '账号或密码错误', code: 2 } })],
    ['a lost reply', () => 'network-error' as const],
  ])('offers nothing after %s', async (_case, answer) => {
    const { wrapper, fake } = await openLogin()
    fake.on('/m/member/login', answer)
    await fill(wrapper, { account: '13800138000', password: 'abc123' })
    await submit(wrapper)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  // The counterpart to carrying the number along: an e-mail address is not taken over, and the
  // account field starts empty.
  it('leaves an e-mail address behind: code login takes phone numbers only', async () => {
    const { wrapper, fake } = await openLogin()
    fake.on('/m/member/login', locked)
    await fill(wrapper, { account: 'ann@mail.example', password: 'abc123' })
    await submit(wrapper)
    await button(wrapper, '改用验证码登录').trigger('click')
    await flush()
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
  })
})
