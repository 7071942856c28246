/*
 * Tests how the account details page loads its records: the next page at the bottom of the list,
 * nothing past the last one, and page 1 again when another account is picked. open serves made-up
 * pages by account and page number, sent lists the requests, and pick answers the account menu by
 * index.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import WalletRecord from './walletRecord.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The number goes into both amounts, so row(1) has a balance of 1.00 and the first record can be
 * told by its text.
 */
const row = (n: number) => ({
  title: '在线充值',
  occurAmt: `+${n}.00`,
  tranTime: '2025-05-01 10:00:00',
  bal: `${n}.00`,
  remark: '',
})

/** Pages of the points account (acctType 1) and of the goods account (acctType 4). */
async function open(pages: Record<number, { totalPage: number; rows: number }[]>) {
  const app = setupApp({ storage: { accessToken: 'tok' } })
  app.fake.on('/m/account/transactionListNew', (request) => {
    const { acctType, pageNumber } = request.data as { acctType: number; pageNumber: number }
    // Page numbers start at 1 and the array at 0. A page the test did not supply is undefined, and
    // reading its totalPage throws, so an unexpected request does not pass for an empty page.
    const page = pages[Number(acctType)][Number(pageNumber) - 1]
    return ok({
      pageNumber: Number(pageNumber),
      totalPage: page.totalPage,
      dataList: Array.from({ length: page.rows }, (_, i) => row(i + 1)),
    })
  })
  const view = await mountPage(WalletRecord, { route: '/pages/my/wallet/walletRecord' })
  const sent = () => app.fake.requests.filter((r) => r.url.includes('/m/account/transactionListNew')).map((r) => r.data)
  const pick = async (index: number) => {
    // The answer is set before the tap that opens the menu. Index 0 is 积分 and 1 is 货款, the order
    // of RECORD_ACCOUNTS.
    app.fake.answerActionSheet(index)
    await view.wrapper.find('.records__pick').trigger('click')
    await flush()
  }
  return { ...app, ...view, sent, pick }
}

describe('account details page', () => {
  it('pages the points account by 15 and sends nothing past the last page', async () => {
    const { sent, wrapper, ctx } = await open({
      1: [
        { totalPage: 2, rows: 15 },
        { totalPage: 2, rows: 3 },
      ],
      4: [],
    })
    expect(sent()).toEqual([{ acctType: 1, pageNumber: 1, pageSize: 15 }])
    expect(wrapper.findAll('.record')).toHaveLength(15)
    expect(wrapper.find('.record').text()).toContain('余额：1.00')
    ctx.emitReachBottom()
    await flush()
    expect(wrapper.findAll('.record')).toHaveLength(18)
    // Both pages are loaded by now, 15 + 3 = 18 rows, so this second arrival at the bottom must
    // leave the count at two requests.
    ctx.emitReachBottom()
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it('shows "暂无明细" for an account without records; the same account sends nothing, the other loads its page 1', async () => {
    const { sent, wrapper, pick, fake } = await open({ 1: [{ totalPage: 0, rows: 0 }], 4: [{ totalPage: 1, rows: 2 }] })
    expect(wrapper.text()).toContain('暂无明细')
    // Index 0 is the account already shown, so the menu opens but the request count stays at one.
    await pick(0)
    expect(fake.actionSheets.at(-1)?.itemList).toEqual(['积分', '货款'])
    expect(sent()).toHaveLength(1)
    await pick(1)
    expect(sent().at(-1)).toEqual({ acctType: 4, pageNumber: 1, pageSize: 15 })
    expect(wrapper.find('.records__pick').text()).toBe('货款')
    expect(wrapper.findAll('.record')).toHaveLength(2)
  })
})
