/*
 * Drives the page for registering someone else as a member, mounted in a fake app where a member
 * is already logged in. openPage sets up the session and the two backend replies, then mounts the
 * page; fill and submit act as the user, and the readers sent, toasts and backs look at what the
 * fake app has recorded. The first group covers what the form shows, refuses and sends as a code
 * request. The second follows a registration through to the return to the previous page, and a
 * refused one. Global data and fake timers outlive a single test, so both are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearGlobalData, globalData } from '@/utils/api'
import VexAreaIndex from '@/components/vex-ui/vex-area-index/vex-area-index.vue'
import { AREA_CODES } from '@/components/vex-ui/vex-area-index/area-codes'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import OrderQuickLogin from './orderQuickLogin.vue'

const REGISTER = '/m/member/registMember'
const member = { username: 'QV100001', memberName: '林晓雯', phoneNumber: '13800138000' }

// A successful registration sets needCheck in the shared global data. Left there, it would break
// the later check that a refused registration leaves needCheck undefined.
afterEach(() => {
  vi.useRealTimers()
  clearGlobalData()
})

/**
 * The replies are registered before mounting, so a request made while the page loads would already
 * find them. A test may call fake.on again afterwards to replace a reply, as the refused
 * registration does.
 */
async function openPage(query: Record<string, string> = {}) {
  const app = setupApp({ storage: { accessToken: 'tok-member', user: member } })
  app.fake.on(REGISTER, () => ok({ token: 'tok-newcomer', type: 0 }))
  app.fake.on('/m/member/ajaxSendCode', () => ok())
  const page = await mountPage(OrderQuickLogin, { route: '/pages/order/orderQuickLogin', query })
  // Compares the end of the URL without its query, because the recorded URLs carry the host in
  // front. The result is the list of request bodies, so an empty list means nothing was sent to
  // that path.
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
  const toasts = () => app.fake.toasts.map((t) => t.title)
  const backs = () => app.fake.navigations.filter((n) => n.verb === 'back')
  return { ...app, ...page, sent, toasts, backs }
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const valueOf = (w: VueWrapper, placeholder: string) => (field(w, placeholder).element as HTMLInputElement).value
const submitButton = (w: VueWrapper) => w.find('button[type="submit"]')

/**
 * A field left out stays as it is on the page, while a string of blanks is really typed. This lets
 * a test correct the phone alone and keep the password and code from an earlier fill.
 */
interface Fill {
  phone?: string
  password?: string
  code?: string
}
async function fill(w: VueWrapper, { phone, password, code }: Fill) {
  if (phone !== undefined) await field(w, '请输入手机号码').setValue(phone)
  if (password !== undefined) await field(w, '请输入登录密码').setValue(password)
  if (code !== undefined) await field(w, '请输入验证码').setValue(code)
}
/**
 * Fires the submit event on the form instead of clicking the button. A disabled button therefore
 * doesn't stop a second submit, and the page itself has to hold it back.
 */
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flush()
}

describe("registering a member on someone else's behalf: the form", () => {
  it("shows the number from the order page, area code 86 and the member's own account as invite code", async () => {
    const { wrapper } = await openPage({ phone: '13912345678' })
    expect(valueOf(wrapper, '请输入手机号码')).toBe('13912345678')
    expect(wrapper.findComponent(VexAreaIndex).text()).toContain('+86')
    expect(valueOf(wrapper, '邀请码')).toBe('QV100001')
  })

  it.each([
    ['请输入手机号码', '手机号'],
    ['请输入登录密码', '密码'],
    ['请输入验证码', '验证码'],
    ['邀请码', '邀请码'],
  ])('the field "%s" has the visible label "%s", also once it is filled', async (placeholder, label) => {
    const { wrapper } = await openPage({ phone: '13912345678' })
    // The label must point at the input by its id; a placeholder would vanish once the field is
    // filled. Exactly one label per id is accepted.
    const id = field(wrapper, placeholder).attributes('id')
    expect(id).toBeTruthy()
    const labels = wrapper.findAll(`label[for="${id}"]`)
    expect(labels.map((l) => l.text())).toEqual([label])
    expect(labels[0].isVisible()).toBe(true)
  })

  it('starts with an empty phone field without the query', async () => {
    const { wrapper } = await openPage()
    expect(valueOf(wrapper, '请输入手机号码')).toBe('')
  })

  // Blanks count as empty for the phone and the code. 'abc12' fails on its length of 5, whereas
  // 'abc_123' has 7 characters and fails on the underscore.
  it.each<[string, Fill, string]>([
    ['an empty phone', { phone: '  ', password: 'abc123', code: '123456' }, '请输入手机号！'],
    ['an empty code', { phone: '13912345678', password: 'abc123', code: ' ' }, '请输入验证码！'],
    ['a 5-character password', { phone: '13912345678', password: 'abc12', code: '123456' }, '密码6~15位数字字母！'],
    // the password rule runs before the account check
    ['a bad password and a bad number', { phone: '139', password: 'abc_123', code: '123456' }, '密码6~15位数字字母！'],
    ['a 10-digit number', { phone: '1391234567', password: 'abc123', code: '123456' }, '请输入正确的手机号！'],
  ])('%s (%j) shows "%s" and sends nothing', async (_case, values, message) => {
    const { wrapper, sent, toasts } = await openPage()
    await fill(wrapper, values)
    await submit(wrapper)
    expect(toasts()).toEqual([message])
    expect(sent(REGISTER)).toEqual([])
    // A failed check must leave the button enabled, otherwise the user couldn't correct the entry
    // and submit again.
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('checks the number of another area by its own rule', async () => {
    const { wrapper, sent, toasts } = await openPage()
    // Emits the picker's event directly instead of operating its list. The entry at index 1 has
    // area code 852, as the request at the end shows: 6 digits are refused with the general
    // account message, 8 digits pass.
    wrapper.findComponent(VexAreaIndex).vm.$emit('confirm', AREA_CODES[1])
    await fill(wrapper, { phone: '912345', password: 'abc123', code: '123456' })
    await submit(wrapper)
    expect(toasts()).toEqual(['请输入正确的账号！'])
    await fill(wrapper, { phone: '91234567' })
    await submit(wrapper)
    expect(sent(REGISTER)).toEqual([expect.objectContaining({ areaCode: '852', phoneNumber: '91234567' })])
  })

  it('sends a code only for a number that passes the account check', async () => {
    const { wrapper, sent, toasts } = await openPage({ phone: '139' })
    const codeButton = wrapper.find('.vex-code')
    await codeButton.trigger('click')
    await flush()
    expect(toasts()).toEqual(['请输入正确的手机号！'])
    expect(sent('/m/member/ajaxSendCode')).toEqual([])
    await fill(wrapper, { phone: '13912345678' })
    await codeButton.trigger('click')
    await flush()
    // The list holds exactly one request, so the tap made with '139' in the field has sent none,
    // not even late.
    expect(sent('/m/member/ajaxSendCode')).toEqual([{ areaCode: '86', phoneNumber: '13912345678' }])
    expect(toasts()).toContain('验证码已发送！')
  })
})

describe("registering a member on someone else's behalf: sending", () => {
  it('registers, toasts for 4000 ms, sets needCheck and goes back 800 ms later; the member stays logged in', async () => {
    const { wrapper, fake, store, sent, backs } = await openPage({ phone: '13912345678' })
    // Switched on after mounting, so the page loads on real time and the wait before going back
    // can be stepped by hand.
    vi.useFakeTimers()
    await fill(wrapper, { password: 'abc123', code: '123456' })
    await submit(wrapper)
    // a second tap while the first is under way sends nothing more
    await submit(wrapper)

    expect(sent(REGISTER)).toEqual([
      { areaCode: '86', phoneNumber: '13912345678', password: 'abc123', vCode: '123456', inviteCode: 'QV100001' },
    ])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '账号注册成功，继续购物吧！', duration: 4000 })])
    expect(globalData.needCheck).toBe(true)
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()

    // 799 ms plus 1 ms pins the wait to exactly 800 ms, well before the toast's 4000 ms are over.
    vi.advanceTimersByTime(799)
    expect(backs()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(backs()).toEqual([{ verb: 'back', url: '1' }])

    // the newcomer's token is not taken over, and nothing else is asked on their behalf
    expect(store.token).toBe('tok-member')
    // Storage holds values as JSON text, hence the parse. The store and the storage are checked
    // separately, because a token written to one of them alone would show up after a restart or
    // just until then.
    expect(JSON.parse(fake.store.get('accessToken')!)).toBe('tok-member')
    expect(store.username).toBe('QV100001')
    // Compares the whole request log, so an extra call, such as one loading the newcomer's
    // profile, would fail here.
    expect(fake.requests.map((r) => r.url.split('?')[0].replace('https://app.test', ''))).toEqual([REGISTER])
    expect(fake.requests[0].header?.Authorization).toContain('tok-member')
  })

  it('does not go back a second page when the member has left during the wait', async () => {
    const { wrapper, ctx, backs } = await openPage({ phone: '13912345678' })
    vi.useFakeTimers()
    await fill(wrapper, { password: 'abc123', code: '123456' })
    await submit(wrapper)
    // Unloads the page inside the 800 ms. A timer still running would then take the member back
    // from the page they had already returned to.
    ctx.emitUnload()
    vi.advanceTimersByTime(800)
    expect(backs()).toEqual([])
  })

  it('keeps every field and the button usable after a refused registration', async () => {
    const { wrapper, fake, sent, toasts, backs } = await openPage({ phone: '13912345678' })
    fake.on(REGISTER, () => fail('验证码错误'))
    await fill(wrapper, { password: 'abc123', code: '654321' })
    await submit(wrapper)
    expect(toasts()).toEqual(['验证码错误'])
    // Nothing has changed for the order page after a refusal, so the flag has to stay unset.
    expect(globalData.needCheck).toBeUndefined()
    expect(backs()).toEqual([])
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    expect([
      valueOf(wrapper, '请输入手机号码'),
      valueOf(wrapper, '请输入登录密码'),
      valueOf(wrapper, '请输入验证码'),
      valueOf(wrapper, '邀请码'),
    ]).toEqual(['13912345678', 'abc123', '654321', 'QV100001'])
    // Submitted again without advancing any clock: the block on a second submit ends with the
    // refusal itself.
    await submit(wrapper)
    expect(sent(REGISTER)).toHaveLength(2)
  })
})
