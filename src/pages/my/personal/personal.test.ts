/*
 * Checks which optional rows the personal page offers, first on `optionalRows` alone and then on
 * the mounted page, along with the nickname, logging out, cancelling the account and choosing a
 * picture. `open` logs a member in and answers the two requests that fill the page, `personInfo`
 * and `task`; the tests register the endpoints of later actions themselves. Results are read from
 * the store, the stored user, the toasts and the navigations. `globalData` is shared by all tests
 * in this module, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearGlobalData, globalData } from '@/utils/api'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import Personal from './personal.vue'
import NicknameDialog from './parts/nickname-dialog.vue'
import { optionalRows } from './personal-logic'

/**
 * A rank 10 member without e-mail or honour; `over` replaces single fields, also with values of
 * another type, such as a rank given as digits.
 */
const person = (over: Record<string, unknown> = {}) => ({
  username: 'QV100002',
  headImageUrl: '',
  memberName: '陈志强',
  phoneNumber: '13912345678',
  email: '',
  hornorLevelName: '',
  memberRank_id: 10,
  ...over,
})

// `globalData` outlives the mounted page: a picture picked in one test would still be there in the
// next.
afterEach(() => {
  clearGlobalData()
  vi.useRealTimers()
})

async function open({ member = person(), task = ok({ taskBl: 40 }), query = {} as Record<string, string> } = {}) {
  const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100002', memberName: '陈志强' } } })
  app.fake.on('/m/member/personInfo', () => ok({ member }))
  app.fake.on('/m/member/task', () => task)
  const page = await mountPage(Personal, { route: '/pages/my/personal/personal', query })
  // Matches part of the text, because a row also shows its value: the nickname row holds the name
  // as well. It gives undefined when no such button is drawn.
  const button = (name: string) => page.wrapper.findAll('button').find((b) => b.text().includes(name))
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.includes(path))
  return { ...app, ...page, button, sent }
}

describe('rows of the personal page', () => {
  // A progress of 0 still shows the row, as the condition is `persent >= 0`; -1 stands for a
  // progress not known yet. The rank "10" passes through `Number`, so it equals 10.
  it.each([
    ['rank 10 as a number', { memberRank_id: 10 }, 40, { progress: false, cancel: true }],
    ['rank 10 as its digits', { memberRank_id: '10' }, 40, { progress: false, cancel: true }],
    ['rank 20 with a progress', { memberRank_id: 20 }, 0, { progress: true, cancel: false }],
    ['rank 20 before the progress arrived', { memberRank_id: 20 }, -1, { progress: false, cancel: false }],
  ])('%s', (_who, over, persent, expected) => {
    // The cast lets the rank be a text. Only the rows named in `expected` are compared.
    expect(optionalRows(person(over) as never, persent)).toMatchObject(expected)
  })

  it('shows the e-mail and the honour only when they have a text', () => {
    // An empty text counts as missing, just as the page gets it when the reply lacks the field.
    expect(optionalRows(person({ email: 'a@b.cn', hornorLevelName: '' }) as never, -1)).toMatchObject({
      email: true,
      honour: false,
    })
  })
})

describe('personal page', () => {
  it('shows nothing until the member arrives, then the profile; rank 20 gets the progress bar', async () => {
    const { wrapper } = await open({ member: person({ memberRank_id: 20, email: 'zq@qivara.example' }) })
    expect(wrapper.text()).toContain('13912345678')
    expect(wrapper.text()).toContain('zq@qivara.example')
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    // Cancelling is offered at rank 10 exactly, so a higher rank does not see it.
    expect(wrapper.text()).not.toContain('账户注销')
  })

  it('stays blank when the member cannot be loaded, and shows the message it was opened with', async () => {
    // Set up by hand because `open` answers `personInfo` with a member, and the failure must be in
    // place before the page mounts.
    const app = setupApp({ storage: { accessToken: 'tok', user: {} } })
    app.fake.on('/m/member/personInfo', () => fail('系统繁忙'))
    app.fake.on('/m/member/task', () => ok({ taskBl: 1 }))
    const { wrapper } = await mountPage(Personal, { query: { message: '密码修改成功' } })
    expect(wrapper.find('button').exists()).toBe(false)
    // The message from the query comes first, ahead of the failed reply.
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['密码修改成功', '系统繁忙'])
  })

  it('sends nothing for a nickname of spaces and tells "不能为空！"', async () => {
    const { wrapper, fake, button, sent } = await open()
    await button('昵称')!.trigger('click')
    const dialog = wrapper.findComponent(NicknameDialog)
    await dialog.find('input').setValue('   ')
    await dialog.find('.nickname__submit').trigger('click')
    await flush()
    expect(sent('/m/member/modifyMemberName')).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['不能为空！'])
    // The dialog closes even though the name was refused.
    expect(dialog.props('show')).toBe(false)
  })

  // The first two names consist of characters that show nothing. `trim` alone would leave U+200B
  // and U+2060 in place, so they need handling of their own to count as empty. The other two hide
  // a text direction control among readable letters; these are refused, not stripped.
  it.each([
    ['\u200B\u200B', '不能为空！'],
    [' \uFEFF\u2060 ', '不能为空！'],
    ['ab\u202Ecd', '昵称含有不支持的字符'],
    ['林\u2067晓雯', '昵称含有不支持的字符'],
  ])('sends nothing for the nickname %j and tells "%s"', async (name, message) => {
    const { wrapper, fake, button, sent } = await open()
    await button('昵称')!.trigger('click')
    const dialog = wrapper.findComponent(NicknameDialog)
    await dialog.find('input').setValue(name)
    await dialog.find('.nickname__submit').trigger('click')
    await flush()
    expect(sent('/m/member/modifyMemberName')).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([message])
  })

  it('saves a new nickname in the store and on the page, and empties the field when it opens again', async () => {
    const { wrapper, fake, store, button, sent } = await open()
    fake.on('/m/member/modifyMemberName', () => ok())
    await button('昵称')!.trigger('click')
    const dialog = wrapper.findComponent(NicknameDialog)
    await dialog.find('input').setValue(' 小陈 ')
    await dialog.find('.nickname__submit').trigger('click')
    await flush()
    // The spaces around the name are removed before sending, and the trimmed name is the one kept
    // below.
    expect(sent('/m/member/modifyMemberName')[0].data).toEqual({ content: '小陈' })
    expect(store.userInfo.memberName).toBe('小陈')
    expect(JSON.parse(fake.store.get('user')!).memberName).toBe('小陈')
    expect(button('昵称')!.text()).toContain('小陈')
    expect(fake.toasts.map((t) => t.title)).toEqual(['昵称修改成功！'])

    await button('昵称')!.trigger('click')
    await flush()
    // The same dialog is shown again, so without being emptied it would still hold the last name
    // typed.
    expect((dialog.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the old name when the change fails', async () => {
    const { wrapper, fake, store, button } = await open()
    fake.on('/m/member/modifyMemberName', () => fail('昵称含有不支持的字符'))
    await button('昵称')!.trigger('click')
    await wrapper.findComponent(NicknameDialog).find('input').setValue('新名字')
    await wrapper.findComponent(NicknameDialog).find('.nickname__submit').trigger('click')
    await flush()
    // The name may change only once the backend has agreed; the store and the row must both still
    // show the old one.
    expect(store.userInfo.memberName).toBe('陈志强')
    expect(button('昵称')!.text()).toContain('陈志强')
  })

  it('logs out, telling the backend only to end the session, relaunches at home and tells it 800 ms later', async () => {
    vi.useFakeTimers()
    const { fake, store, button, sent } = await open()
    // Stands for a picture left over from earlier, which logging out has to drop.
    globalData.imageUrl = 'blob:x'
    // Opening the page has already sent requests, so only those after this count belong to the
    // logout.
    const before = fake.requests.length
    await button('退出登录')!.trigger('click')
    expect(fake.requests.slice(before).map((r) => r.url.split('?')[0].replace(/^.*\/m\//, '/m/'))).toEqual([
      '/m/member/logout',
    ])
    expect(store.hasLogin).toBe(false)
    expect(globalData.imageUrl).toBeUndefined()
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'reLaunch', url: '/pages/index/index' })
    // The toast waits for `LOGOUT_TOAST_DELAY`, while the session and the relaunch are dealt with
    // at once.
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.toasts.map((t) => t.title)).toEqual(['已退出登录！'])
    // Logging out and cancelling end in the same steps, so this makes sure the account itself was
    // left alone.
    expect(sent('/m/member/cancelMember')).toHaveLength(0)
  })

  it('cancels the account after the confirmation, then logs out', async () => {
    vi.useFakeTimers()
    const { fake, store, button, sent } = await open()
    fake.on('/m/member/cancelMember', () => ok())
    await button('账户注销')!.trigger('click')
    expect(fake.modals.at(-1)?.content).toMatch(/^确认注销该账户吗/)
    fake.answerModal(true)
    await flush()
    expect(sent('/m/member/cancelMember')).toHaveLength(1)
    expect(store.hasLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(800)
    // The cancellation is told first; the logout that follows adds its own message after the
    // delay.
    expect(fake.toasts.map((t) => t.title)).toEqual(['账户已注销！', '已退出登录！'])
  })

  it('keeps the member logged in when the cancellation fails', async () => {
    const { fake, store, button } = await open()
    fake.on('/m/member/cancelMember', () => fail('当前账户不能注销，请联系在线客服'))
    await button('账户注销')!.trigger('click')
    fake.answerModal(true)
    await flush()
    // Logging out depends on the backend's agreement: after a refusal the member stays on the page
    // with the session intact.
    expect(store.hasLogin).toBe(true)
    expect(fake.navigations).toEqual([])
  })

  it('hands a chosen picture to the cropper', async () => {
    const { fake, button } = await open()
    // Replaces the platform's picker, which would need a person to choose a file.
    fake.platform.media.chooseImage = () => Promise.resolve(['blob:picked'])
    await button('头像')!.trigger('click')
    await flush()
    // The picture reaches the cropper through `globalData`, not through the address, which carries
    // no query.
    expect(globalData.imageUrl).toBe('blob:picked')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/public/image/headImageCropper')
  })
})
