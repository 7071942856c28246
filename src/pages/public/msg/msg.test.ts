// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { NoticeRow } from '@/contract'
import Msg from './msg.vue'
import MsgDetail from './msgDetail.vue'
import { loadRoutes } from '@/router'

// The document is shared by the tests in this file, so markup left by one could be found by the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * With pages of 20, 45 notices make two full pages and one of 5. Only index 1, the notice with id
 * 2, is emphasised.
 */
const notices: NoticeRow[] = Array.from({ length: 45 }, (_, i) => ({
  id: i + 1,
  title: `公告 ${i + 1}`,
  createDate: '2025-03-01 10:00:00',
  tx: i === 1,
}))

async function openList(total: NoticeRow[] = notices) {
  const app = setupApp({ storage: { accessToken: 'token', user: { username: 'QV100001' } } })
  // Pages the list as the backend would: page 3 is slice(40, 60), which yields 5 rows, and
  // totalPage is 45 / 20 rounded up to 3. An empty list gives totalPage 0.
  app.fake.on('/m/notice/noticeList', (req) => {
    const { pageNumber, pageSize } = req.data as { pageNumber: number; pageSize: number }
    const data = total.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
    return ok({ pageNumber, totalPage: Math.ceil(total.length / pageSize), data })
  })
  const page = await mountPage(Msg, { route: '/pages/public/msg/msg' })
  await flush()
  const rows = () => page.wrapper.findAll('.msg-row')
  const asked = () => app.fake.requests.map((r) => r.data)
  return { ...app, ...page, rows, asked }
}

describe('notice list', () => {
  it('holds 20, 40 and 45 notices after loading and two scrolls, and asks nothing more after', async () => {
    const { ctx, rows, asked } = await openList()
    expect(asked()).toEqual([{ username: 'QV100001', pageNumber: 1, pageSize: 20 }])
    expect(rows()).toHaveLength(20)
    // The third scroll comes after page 3 of 3, so the count stays at 45.
    for (const expected of [40, 45, 45]) {
      ctx.emitReachBottom()
      await flush()
      expect(rows()).toHaveLength(expected)
    }
    // Four chances to load, the opening and three scrolls, make only three requests.
    expect(asked().map((b) => (b as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3])
  })

  it('marks an emphasised notice and opens its detail by id', async () => {
    const { rows, fake } = await openList()
    expect(rows().map((r) => r.classes('msg-row--tx')).slice(0, 3)).toEqual([false, true, false])
    // The second row carries id 2, which the detail address must repeat.
    await rows()[1].trigger('click')
    await flush()
    expect(fake.navigations.at(-1)).toMatchObject({ url: '/pages/public/msg/msgDetail?id=2' })
  })

  it('shows the empty state when the backend has no notices', async () => {
    const { wrapper, rows } = await openList([])
    expect(rows()).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('reloads the first page on a pull-down, replacing what was shown', async () => {
    const { ctx, rows, asked } = await openList()
    ctx.emitReachBottom()
    await flush()
    expect(rows()).toHaveLength(40)
    ctx.emitPullDownRefresh()
    await flush()
    // 20 and not 60: the reloaded page takes the place of the 40 rows instead of joining them.
    expect(rows()).toHaveLength(20)
    expect((asked().at(-1) as { pageNumber: number }).pageNumber).toBe(1)
  })
})

async function openDetail(reply: ReturnType<typeof ok>) {
  const app = setupApp({ storage: { accessToken: 'token' } })
  // The spy has to be in place before mounting, because the title is set while the notice loads.
  const setTitle = vi.spyOn(app.fake.platform.feedback, 'setNavigationBarTitle')
  app.fake.on('/m/notice/noticeView', () => reply)
  const page = await mountPage(MsgDetail, { route: '/pages/public/msg/msgDetail', query: { id: '7' } })
  await flush()
  return { ...app, ...page, setTitle }
}

describe('notice detail', () => {
  it('fits every picture to the screen, sanitises the content and takes the type as its title', async () => {
    // Mixes an upper-case tag with a fixed width and a relative source, an absolute source, a
    // script and an image with an event handler, so one pass covers both the picture handling and
    // the sanitising.
    const content =
      '<p>物流安排</p><IMG src="/static/wide.svg" width="1200" style="width:1200px">' +
      '<img src="https://cdn.example/b.png"><script>alert(1)</script><img src=x onerror="alert(2)">'
    const { wrapper, setTitle, fake, config } = await openDetail(
      ok({ title: '春节物流', createDate: '2025-01-20 09:00:00', type: '系统公告', content }),
    )
    expect(fake.requests[0].data).toEqual({ id: '7' })
    expect(setTitle).toHaveBeenCalledWith('系统公告')
    expect(wrapper.find('.notice__title').text()).toBe('春节物流')
    const pictures = wrapper.findAll('.notice__content img')
    // The third picture stays although its handler goes: the attribute is removed, not the whole
    // element.
    expect(pictures).toHaveLength(3)
    // the notice's own width style is dropped: the view's stylesheet fits the pictures (the browser test sees it)
    expect(pictures[0].attributes('src')).toBe(config.baseUrl + '/static/wide.svg')
    for (const img of pictures) expect(img.attributes('style')).toBeUndefined()
    expect(wrapper.html()).not.toMatch(/script|onerror/)
  })

  it('keeps its default title and offers a retry when the notice does not load', async () => {
    // With a refused load there is no type to use as a title, so the title must not be touched at
    // all.
    const { wrapper, setTitle } = await openDetail(fail('公告不存在'))
    expect(setTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.notice__card').exists()).toBe(false)
  })

  // The first two rows differ only in how the address is written, and both end as a push. A tab
  // page takes switchTab instead, since such a page is switched to, not stacked.
  it.each([
    ['a relative link to a page', '#/pages/product/productDetail?id=12', 'push', '/pages/product/productDetail?id=12'],
    ["a link with the app's own origin", 'https://app.test/#/pages/public/msg/msg', 'push', '/pages/public/msg/msg'],
    ['a link to a tab page', 'https://app.test/index.html#/pages/my/my', 'switchTab', '/pages/my/my'],
  ])('%s opens in the app, not in a new window', async (_case, href, verb, url) => {
    // The routes must be loaded before a link is followed, because whether it opens inside depends
    // on the pages the app knows.
    await loadRoutes()
    const { wrapper, fake } = await openDetail(
      ok({ title: '新品', createDate: '2025-01-20', content: `<p>详见<a href="${href}">这里</a></p>` }),
    )
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
    // that flag to change, and it must bubble to reach a listener placed on an element around the
    // link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('.notice__content a').element.dispatchEvent(click)
    await flush()
    // Prevented means the browser doesn't follow the link as well; the navigation below is the
    // only one.
    expect(click.defaultPrevented).toBe(true)
    expect(fake.navigations).toEqual([{ verb, url }])
  })

  // In the first row the hash names a page the app does have, so the foreign origin alone must
  // keep the link outside.
  it.each([
    ['another site', 'https://shop.example/#/pages/my/my'],
    ['a page the app does not have', '#/pages/none/none'],
    ['a page of the table that has no page', '#/pages/shop/shop'],
  ])('a link to %s stays a link that opens outside', async (_case, href) => {
    await loadRoutes()
    const { wrapper, fake } = await openDetail(ok({ title: '新品', createDate: '2025-01-20', content: `<a href="${href}">x</a>` }))
    const link = wrapper.find('.notice__content a')
    expect(link.attributes('target')).toBe('_blank')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    await flush()
    // The page leaves the click alone, so the browser follows the link with its _blank target and
    // the app records no navigation.
    expect(click.defaultPrevented).toBe(false)
    expect(fake.navigations).toEqual([])
  })
})
