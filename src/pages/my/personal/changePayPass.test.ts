/*
 * Drives the mounted payment password page by its keys and reads back what the member sees, what
 * goes to savePayPass and what becomes of the member record. `open` seeds the stored
 * `isSetPayPass`, which decides whether the page begins by setting a first password or by asking
 * for the old one, and queues the replies for the requests to come. A test then types whole
 * entries and compares cells, tips, bodies, toasts and navigations. Time stands still from `open`
 * on, so the delayed close happens only when a test moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VexPayPassword from '@/components/vex-ui/vex-pay-password/vex-pay-password.vue'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import ChangePayPass from './changePayPass.vue'

// `open` switches to fake timers and one test attaches a keypad to the body; both would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Reply = ReturnType<typeof ok> | ReturnType<typeof fail>

/** The page for a member with or without a payment password; `replies` answer savePayPass in turn. */
async function open(isSetPayPass: boolean, replies: Reply[] = []) {
  // Must come before mounting, so that timers the page starts are under the test's control.
  vi.useFakeTimers()
  const app = setupApp({
    storage: { accessToken: 'tok', user: { username: 'QV100002', memberName: '陈志强', isSetPayPass } },
  })
  // A copy, because `shift` uses the queue up while the table rows should stay whole. Once it is
  // empty, further requests are answered with code 0, a saved password.
  const queue = [...replies]
  app.fake.on('/m/member/savePayPass', () => queue.shift() ?? ok({ code: 0 }))
  const { wrapper, ctx } = await mountPage(ChangePayPass, { route: '/pages/my/personal/changePayPass' })
  const key = (name: string) => {
    const found = wrapper.findAll('button').find((b) => b.attributes('aria-label') === name)
    // Fails with the key's name instead of on an undefined button later.
    if (!found) throw new Error(`no key named ${name}`)
    return found
  }
  /** Taps keys by their names: digits one by one, "清除" and "删除" as words. */
  const type = async (keys: string) => {
    // "12清除09" is split into 1, 2, 清除, 0, 9. `match` gives null for a text without keys, hence the
    // empty list.
    for (const name of keys.match(/清除|删除|\d/g) ?? []) await key(name).trigger('click')
    await flush()
  }
  const cells = () => wrapper.findAll('.pay-pass-page__cell').map((c) => c.text())
  const tip = () => wrapper.find('.pay-pass-page__tip').text()
  // The bodies in the order sent; the query is cut off before the path is compared.
  const sent = () =>
    app.fake.requests.filter((r) => r.url.split('?')[0].endsWith('/m/member/savePayPass')).map((r) => r.data)
  const toasts = () => app.fake.toasts.map((t) => t.title)
  return { ...app, wrapper, ctx, type, cells, tip, sent, toasts }
}

/**
 * Six cells whatever is typed: `marks(2)` is two dots and four empty texts.
 */
const marks = (n: number) => Array.from({ length: 6 }, (_, i) => (i < n ? '●' : ''))

describe('payment password page: the keys', () => {
  // "12清除09" holds two digits, is emptied, then takes 0 and 9, so two cells are filled. No row
  // reaches six digits, so nothing may be sent.
  it.each([
    ['three digits', '123', 3],
    ['"清除" after three digits empties every cell', '123清除', 0],
    ['delete after three digits empties the third cell only', '123删除', 2],
    ['delete with nothing typed', '删除', 0],
    ['"清除" then more digits', '12清除09', 2],
  ])('%s', async (_case, keys, held) => {
    const { type, cells, sent } = await open(true)
    await type(keys)
    expect(cells()).toEqual(marks(held))
    expect(sent()).toEqual([])
  })
})

describe('payment password page: the steps', () => {
  // An old password uses up no reply, as it only leads to the next step: two entries with one
  // reply make one request. After code 1 the kept old password is dropped, so 000000, 654321,
  // 123456, 654321 gives two bodies with different old passwords. After code 2 it is kept, and a
  // single new entry makes the second body.
  it.each<[string, boolean, string[], Reply[], unknown[], string[], string]>([
    [
      'a first password is set',
      false,
      ['135790'],
      [ok({ code: 0 })],
      [{ newPassword: '135790' }],
      ['支付密码设置成功！'],
      '请设置支付密码',
    ],
    [
      'a refused first password lets the member type again',
      false,
      ['111111', '135790'],
      [ok({ code: 2, message: '支付密码过于简单' }), ok({ code: 0 })],
      [{ newPassword: '111111' }, { newPassword: '135790' }],
      ['支付密码过于简单', '支付密码设置成功！'],
      '请设置支付密码',
    ],
    [
      'the old one and then the new one change it',
      true,
      ['123456', '654321'],
      [ok({ code: 0 })],
      [{ oldPassword: '123456', newPassword: '654321' }],
      ['支付密码重置成功！'],
      '请输入新密码',
    ],
    [
      'a wrong old password (code 1) asks for the old one again',
      true,
      ['000000', '654321', '123456', '654321'],
      [ok({ code: 1, message: '支付密码错误，您还可以再试4次' }), ok({ code: 0 })],
      [
        { oldPassword: '000000', newPassword: '654321' },
        { oldPassword: '123456', newPassword: '654321' },
      ],
      ['支付密码错误，您还可以再试4次', '支付密码重置成功！'],
      '请输入新密码',
    ],
    [
      'a refused new password (code 2) asks for the new one again, with the same old one',
      true,
      ['123456', '123456', '654321'],
      [ok({ code: 2, message: '新密码不能与旧密码相同' }), ok({ code: 0 })],
      [
        { oldPassword: '123456', newPassword: '123456' },
        { oldPassword: '123456', newPassword: '654321' },
      ],
      ['新密码不能与旧密码相同', '支付密码重置成功！'],
      '请输入新密码',
    ],
    [
      'a reply in the failure state empties the entry and the pad works again',
      false,
      ['135790', '135790'],
      [fail('系统繁忙'), ok({ code: 0 })],
      [{ newPassword: '135790' }, { newPassword: '135790' }],
      ['系统繁忙', '支付密码设置成功！'],
      '请设置支付密码',
    ],
    [
      'a first setting answered with code 1 (set elsewhere meanwhile) asks for the old one',
      false,
      ['135790', '123456', '654321'],
      [ok({ code: 1, message: '支付密码已变更，请重新输入旧密码' }), ok({ code: 0 })],
      [{ newPassword: '135790' }, { oldPassword: '123456', newPassword: '654321' }],
      ['支付密码已变更，请重新输入旧密码', '支付密码重置成功！'],
      '请输入新密码',
    ],
  ])('%s', async (_case, isSet, entries, replies, bodies, toasts, lastTip) => {
    const page = await open(isSet, replies)
    // `type` flushes after each entry, so the reply has emptied the cells before the next digits
    // come; keys pressed earlier would be ignored.
    for (const entry of entries) await page.type(entry)
    expect(page.sent()).toEqual(bodies)
    expect(page.toasts()).toEqual(toasts)
    // Saving does not change the step: a first setting ends on its own tip, a change on that of
    // the new password.
    expect(page.tip()).toBe(lastTip)
    // saved: the keypad is quiet and the page closes 800 ms later
    await page.type('1')
    expect(page.cells()).toEqual(marks(6))
    // Looked at before the clock moves, to prove that the page waits before it closes.
    expect(page.fake.navigations).toEqual([])
    vi.advanceTimersByTime(800)
    expect(page.fake.navigations).toEqual([{ verb: 'back', url: '1' }])
  })

  it('sends nothing for the old password; its step shows "忘记旧密码", which replaces the page', async () => {
    const page = await open(true)
    expect(page.tip()).toBe('请输入旧密码')
    await page.type('123456')
    // The old password travels with the new one in a single body, so it is only kept at this
    // point.
    expect(page.sent()).toEqual([])
    expect(page.tip()).toBe('请输入新密码')
    expect(page.cells()).toEqual(marks(0))
    expect(page.wrapper.text()).not.toContain('忘记旧密码')

    // A second page is needed, since the first has moved on to the new password, where the link is
    // gone.
    const again = await open(true)
    const link = again.wrapper.findAll('button').find((b) => b.text() === '忘记旧密码')!
    await link.trigger('click')
    await flush()
    expect(again.fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/my/personal/forgetPayPass' }])
  })

  it('marks the member record as having a payment password after the first setting, and only then', async () => {
    const page = await open(false, [ok({ code: 2, message: '支付密码过于简单' })])
    await page.type('111111')
    expect(page.store.userInfo.isSetPayPass).toBe(false)
    // The queue is empty by now, so this entry gets the default code 0.
    await page.type('135790')
    expect(page.store.userInfo).toMatchObject({ username: 'QV100002', isSetPayPass: true })
    // The stored text is compared as well as the store, so a mark held in memory alone would fail.
    expect(JSON.parse(page.fake.store.get('user')!)).toMatchObject({ isSetPayPass: true })
  })

  it.each<[string, string[], Reply[]]>([
    ['a first setting answered with code 1 (set elsewhere)', ['135790'], [ok({ code: 1, message: '支付密码已变更' })]],
    [
      'the change that follows such an answer',
      ['135790', '123456', '654321'],
      [ok({ code: 1, message: '支付密码已变更' }), ok({ code: 0 })],
    ],
  ])('marks the record as having a payment password after %s; a keypad then asks for it', async (_c, entries, r) => {
    // In the first row nothing is saved by this page, yet the record must change: code 1 tells
    // that a password exists.
    const page = await open(false, r)
    for (const entry of entries) await page.type(entry)
    expect(page.store.userInfo).toMatchObject({ username: 'QV100002', isSetPayPass: true })
    expect(JSON.parse(page.fake.store.get('user')!)).toMatchObject({ isSetPayPass: true })
    // Emptied so that only what the keypad does on showing is counted below.
    page.fake.navigations.length = 0
    mount(VexPayPassword, { props: { show: true }, attachTo: document.body })
    await flush()
    expect(page.fake.navigations).toEqual([])
  })

  it('ignores keys while an entry is being answered', async () => {
    const page = await open(false)
    // Assigned when the request arrives, so it can be called only after six digits were typed.
    let answer!: () => void
    page.fake.on(
      '/m/member/savePayPass',
      () => new Promise((resolve) => (answer = () => resolve(ok({ code: 2, message: '再试' })))),
    )
    await page.type('135790')
    await page.type('清除删除12')
    expect(page.cells()).toEqual(marks(6))
    expect(page.sent()).toHaveLength(1)
    // Code 2 empties the entry, which shows that the pad was waiting for the reply.
    answer()
    await flush()
    expect(page.cells()).toEqual(marks(0))
  })

  it('types with the keyboard too', async () => {
    const page = await open(true)
    const pad = page.wrapper.find('[role="group"]')
    // Three digits less one leave two; the keys go to the group, not to single buttons.
    for (const key of ['1', '2', '3', 'Backspace']) await pad.trigger('keydown', { key })
    expect(page.cells()).toEqual(marks(2))
  })
})
