/*
 * Checks the withdrawal page against replies it cannot use. open registers the init reply, puts a
 * receiving account in globalData and mounts the page; withdraw then types an amount, submits and
 * enters six digits. An unreadable init must give the error state and no notice, while a
 * withdrawal that succeeds without naming a new balance still counts as made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { FakeReply } from '@/platform/fake'
import { clearGlobalData, globalData } from '@/utils/api'
import WalletOut from './walletOut.vue'

afterEach(() => {
  clearGlobalData()
  document.body.innerHTML = ''
})

const ACCOUNT = {
  id: '7',
  cardUserName: '林晓雯',
  IDCard: '3101**********1237',
  bankName: '招商银行',
  branchName: '上海徐汇支行',
  cardNo: '6225******8901',
  phoneNumber: '138****8000',
}

async function open(init: () => FakeReply) {
  const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100001', isSetPayPass: true } } })
  app.fake.on('/m/account/withdrawInit', () => init())
  // Set before mounting, so the page already has a receiving account and the tests need not go
  // through choosing one.
  globalData.selectAccount = ACCOUNT
  const page = await mountPage(WalletOut, { route: '/pages/my/wallet/walletOut' })
  await flush()
  return { ...app, ...page }
}

const balanceLine = (w: VueWrapper) => w.find('.money-out__foot span').text()

async function withdraw(w: VueWrapper, amount: string) {
  await w.find('#withdraw-amount').setValue(amount)
  // The keypad opens on this tap, so the flush after it has to come before the digits are looked
  // up.
  await w.find('.money-out__submit').trigger('click')
  await flush()
  for (const d of '123456')
    await w
      .findAll('.key-pad__key')
      .find((k) => k.attributes('aria-label') === d)!
      .trigger('click')
  await flush()
}

describe('withdrawal page: what it cannot read', () => {
  it.each([
    ['a refusal', () => fail('系统维护')],
    ['no balance', () => ok({ remark: '每月可提现两次' })],
    ['a balance that is no amount', () => ok({ bonusAmt: 'abc', remark: '' })],
  ])('an init that came as %s is the error state without the notice; "重新加载" asks again', async (_what, reply) => {
    const { wrapper, fake } = await open(reply)
    expect(wrapper.find('.vex-load-error').text()).toContain('加载失败')
    expect(wrapper.find('.money-out__submit').exists()).toBe(false)
    // The row without a balance does carry a remark, so the notice is held back because of the
    // failed init, not for want of text.
    expect(fake.modals.filter((m) => m.title === '公告')).toEqual([])

    fake.on('/m/account/withdrawInit', () => ok({ bonusAmt: '356.20', remark: '每月可提现两次' }))
    await wrapper.find('.vex-load-error__retry').trigger('click')
    await flush()
    // Exactly one dialog over the whole test: the notice appears once the retry brings a readable
    // balance.
    expect(fake.modals.map((m) => m.content)).toEqual(['每月可提现两次'])
    expect(balanceLine(wrapper)).toBe('余额￥356.20')
  })

  it('a withdrawal answered without a new balance is made: "操作成功！", the balance shown stays', async () => {
    const { wrapper, fake } = await open(() => ok({ bonusAmt: '356.20', remark: '' }))
    fake.answerModal(true)
    fake.on('/m/account/withdraw', () => ok({}))
    await withdraw(wrapper, '10')
    expect(fake.toasts.map((t) => t.title)).toContain('操作成功！')
    expect(balanceLine(wrapper)).toBe('余额￥356.20')
    // The emptied field marks the withdrawal as done, although 356.20 stays on screen because the
    // reply brought no newer figure.
    expect((wrapper.find('#withdraw-amount').element as HTMLInputElement).value).toBe('')
  })
})
