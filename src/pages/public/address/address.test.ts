/*
 * Checks the address list page: paging, reloading on each showing, choosing an address for another
 * page, and opening the editor. The helper openList serves pages cut from an array that is read
 * anew at each request, so a test can change the data while the page is open. A chosen address
 * travels through globalData.selectAddress, which is therefore cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ReceiverAddress } from '@/contract'
import type { FakeReply } from '@/platform/fake'
import { clearGlobalData, globalData } from '@/utils/api'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import Address from './address.vue'

const LIST = '/m/receiver/list'

const address = (id: number, isDefault = false): ReceiverAddress => ({
  id,
  name: `收货人${id}`,
  phone: '13800138000',
  addressDetail: `上海市徐汇区漕溪北路${id}号`,
  isDefault,
})

afterEach(() => clearGlobalData())

/**
 * The list over a backend holding `rows()` (read at each request), 15 a page; `answer` may replace
 * the reply to one page.
 */
async function openList(
  query: Record<string, string>,
  rows: () => ReceiverAddress[],
  answer: (page: number) => FakeReply | undefined = () => undefined,
) {
  const app = setupApp({ storage: { accessToken: 'tok-member', user: { username: 'QV100001' } } })
  app.fake.on(LIST, (req) => {
    const page = Number((req.data as { pageNumber: number }).pageNumber)
    const all = rows()
    // totalPage is rounded up: 20 rows make 2 pages, the second with the remaining 5. No rows give
    // 0 pages and an empty list.
    return (
      answer(page) ??
      ok({ pageNumber: page, totalPage: Math.ceil(all.length / 15), data: all.slice((page - 1) * 15, page * 15) })
    )
  })
  const page = await mountPage(Address, { route: '/pages/public/address/address', query })
  // The query string is cut off before comparing the end of the path, and the requests are
  // filtered at the moment of the call, so asked() can be used again after each step.
  const asked = () => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(LIST)).map((r) => r.data)
  return { ...app, ...page, asked }
}

const details = (w: VueWrapper) => w.findAll('.address-card__detail').map((d) => d.text())
const many = (n: number) => Array.from({ length: n }, (_, i) => address(i + 1))

describe('address list', () => {
  it('shows "默认" on the default address only, with name and phone under the address', async () => {
    const { wrapper, asked } = await openList({}, () => [address(1), address(2, true)])
    expect(asked()).toEqual([{ pageNumber: 1, pageSize: 15 }])
    const cards = wrapper.findAll('.address-card')
    expect(cards.map((c) => c.find('.address-card__default').exists())).toEqual([false, true])
    expect(cards[1].text()).toContain('收货人2')
    expect(cards[1].text()).toContain('13800138000')
  })

  it('fetches page 1 again on every showing and replaces the list with it', async () => {
    let rows = many(20)
    const { wrapper, ctx, asked } = await openList({}, () => rows)
    ctx.emitReachBottom()
    await flush()
    expect(details(wrapper)).toHaveLength(20)

    // the editor deleted one and added one, then went back
    rows = [address(99), ...many(20).slice(1)]
    // Hiding and showing again simulates the return from the editor.
    ctx.emitHide()
    ctx.emitShow()
    await flush()
    expect(asked().map((r) => (r as { pageNumber: number }).pageNumber)).toEqual([1, 2, 1])
    expect(details(wrapper)).toHaveLength(15)
    expect(details(wrapper)[0]).toBe('上海市徐汇区漕溪北路99号')
  })

  it('asks the pages up to totalPage at the bottom and no further; a failed page is asked again', async () => {
    let failSecond = true
    const { wrapper, ctx, asked, fake } = await openList(
      {},
      () => many(40),
      (page) => {
        // Fails the first request for page 2 and lets the next one through.
        if (page !== 2 || !failSecond) return undefined
        failSecond = false
        return fail('服务繁忙')
      },
    )
    // Five bottoms for three requests: the first gets the failure, the second page 2, the third
    // page 3, and the last two must ask nothing. The 40 rows arrive as 15 + 15 + 10.
    for (let i = 0; i < 5; i++) {
      ctx.emitReachBottom()
      await flush()
    }
    expect(asked().map((r) => (r as { pageNumber: number }).pageNumber)).toEqual([1, 2, 2, 3])
    expect(details(wrapper)).toHaveLength(40)
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('in choosing mode, the card text stores the address under selectAddress and goes back', async () => {
    const rows = [address(1), address(2, true)]
    const { wrapper, fake } = await openList({ addr: '1' }, () => rows)
    await wrapper.findAll('.address-card__text')[1].trigger('click')
    // The complete record is handed over, not just its id, and the page goes back one step.
    expect(globalData.selectAddress).toEqual(rows[1])
    expect(fake.navigations).toEqual([{ verb: 'back', url: '1' }])
  })

  // An empty addr has to behave like a missing one, so its mere presence in the query does not
  // turn on choosing mode.
  it.each([
    ['without addr', {}],
    ['with an empty addr', { addr: '' }],
  ])('%s, tapping the card text does nothing', async (_case, query) => {
    const { wrapper, fake } = await openList(query, () => [address(1)])
    await wrapper.find('.address-card__text').trigger('click')
    expect(globalData.selectAddress).toBeUndefined()
    expect(fake.navigations).toEqual([])
    // Outside choosing mode the text is not a button either, so it does not pass for something
    // that can be pressed.
    expect(wrapper.find('button.address-card__text').exists()).toBe(false)
  })

  it('opens the editor from the edit icon, in choosing mode too, and "新增收货地址" without query', async () => {
    const { wrapper, fake } = await openList({ addr: '1' }, () => [address(5)])
    await wrapper.find('button[aria-label="编辑地址"]').trigger('click')
    const add = wrapper.findAll('button').find((b) => b.text() === '新增收货地址')!
    await add.trigger('click')
    // In choosing mode the edit icon sits on a card that can be chosen, so editing must not select
    // the address as well.
    expect(globalData.selectAddress).toBeUndefined()
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/public/address/editAddress?id=5&type=1',
      '/pages/public/address/editAddress',
    ])
  })

  it('shows the empty view for a member without addresses, and the error state when page 1 fails', async () => {
    const empty = await openList({}, () => [])
    expect(empty.wrapper.find('.vex-empty').exists()).toBe(true)

    // The backend holds no rows here either, so the page has to tell a failed request from an
    // empty list.
    const broken = await openList({}, () => [], () => ({ body: 'oops', status: 500 }))
    expect(broken.wrapper.find('.vex-empty').exists()).toBe(false)
    expect(broken.wrapper.text()).toContain('重新加载')
    // the add button stays usable
    expect(broken.wrapper.findAll('button').some((b) => b.text() === '新增收货地址')).toBe(true)
  })
})
