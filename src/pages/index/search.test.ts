/*
 * Drives the mounted search page against a fake host: `open` seeds the storage, registers a search
 * reply and fires the load and show events; the tests then type, click and read back the DOM, the
 * recorded requests and the stored app data. Replies and rendering are asynchronous, so the typing
 * and searching helpers end with `flush` before anything is read. A test that needs another answer
 * registers it on the same path after `open`, which is early enough because opening the page sends
 * no search.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { PAGE_CONTEXT, PageContext } from '@/platform/page'
import type { ProductRecord } from '@/contract'
import SearchPage from './search.vue'

const PATH = '/m/product/getProductListByQuery'
const tea: ProductRecord = {
  id: 7,
  sn: 'SN7',
  part: 1,
  name: '有机高山绿茶礼盒',
  imageUrl: 'https://img.test/7.jpg',
  price: 99,
}
const cup: ProductRecord = {
  id: 8,
  sn: 'SN8',
  part: 1,
  name: '白瓷茶杯',
  imageUrl: 'https://img.test/8.jpg',
  price: 19,
}

// The pages are mounted into the shared document, so their elements would stay there for the next
// test, where a leftover box could confuse the focus check.
afterEach(() => {
  document.body.innerHTML = ''
})

/** Open the search page with a stored history; every search finds `found` unless a test answers otherwise. */
async function open(history?: unknown, found: ProductRecord[] = [tea, cup]) {
  // Spreading `false` adds nothing, so `open()` leaves `appData` out of the storage altogether,
  // while `open([])` stores an empty list.
  const app = setupApp({
    storage: {
      accessToken: 'tok-1',
      user: { username: 'qv001' },
      ...(history !== undefined && { appData: { searchHisData: history } }),
    },
  })
  app.fake.on(PATH, () => ok({ pageNumber: 1, totalPage: 1, data: found }))
  // Mounted into the document, as the host does, so that focus can be seen.
  const ctx = new PageContext('/pages/index/search', {})
  // The cast lets the key serve as a computed property name, which TypeScript allows only for
  // string, number, symbol or `any` types. The test keeps `ctx` to fire the page's later events
  // itself.
  const wrapper = mount(SearchPage, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.emitLoad()
  ctx.emitShow()
  await flush()
  return { ...app, wrapper, ctx }
}

/**
 * `setValue` sets the element's value and fires `input`, so the page sees the text as typed; an
 * empty text stands for emptying the box by hand.
 */
const type = async (w: VueWrapper, text: string) => {
  await w.find('input').setValue(text)
  await flush()
}
/**
 * The label must match exactly. The `!` only satisfies the compiler: with a wrong label the result
 * is undefined and the test stops at the `trigger` call.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const search = async (w: VueWrapper) => {
  await button(w, '搜索').trigger('click')
  await flush()
}
const tags = (w: VueWrapper) => w.findAll('.search__tag').map((t) => t.text())
const names = (w: VueWrapper) => w.findAll('.vpl-name').map((n) => n.text())
const hasEmpty = (w: VueWrapper) => w.find('.vex-empty').exists()
/**
 * Reads what has been written to storage, not what the page shows; without a stored `appData` the
 * result is undefined.
 */
const storedHistory = (fake: Awaited<ReturnType<typeof open>>['fake']) =>
  (JSON.parse(fake.store.get('appData') ?? '{}') as { searchHisData?: string[] }).searchHisData

describe('search page', () => {
  it('focuses the box on open and shows the stored history while the box is empty', async () => {
    const { wrapper } = await open(['杯', '壶'])
    expect(document.activeElement).toBe(wrapper.find('input').element)
    expect(wrapper.find('input').attributes('placeholder')).toBe('大家都在搜')
    expect(wrapper.text()).toContain('搜索历史')
    expect(tags(wrapper)).toEqual(['杯', '壶'])
  })

  it('hides the history heading when no history is stored', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('搜索历史')
  })

  it('removes every white-space character while typing and shows the clear icon', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.search__clear').exists()).toBe(false)
    // A leading space, an inner space and a trailing tab: trimming the ends alone would leave the
    // inner one and fail.
    await type(wrapper, ' 绿 茶\t')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('绿茶')
    expect(wrapper.find('.search__clear').exists()).toBe(true)
  })

  it('sends the word with the first page of part 1 and shows the results', async () => {
    const { wrapper, fake } = await open(['杯'])
    await type(wrapper, '茶')
    await search(wrapper)
    // The whole request list is compared, so this also proves that opening the page sends nothing
    // and that one click sends one request.
    expect(fake.requests.map((r) => r.data)).toEqual([
      { username: 'qv001', query: '茶', part: 1, pageNumber: 1, pageSize: 10 },
    ])
    expect(names(wrapper)).toEqual(['有机高山绿茶礼盒', '白瓷茶杯'])
    expect(hasEmpty(wrapper)).toBe(false)
  })

  it('puts a new word at the end of the history and keeps one entry of a word searched twice', async () => {
    const { wrapper, ctx, fake } = await open(['杯'])
    await type(wrapper, '茶')
    await search(wrapper)
    await search(wrapper)
    // The tags show only while the box is empty, so the word has to go before they can be read.
    await type(wrapper, '')
    expect(tags(wrapper)).toEqual(['杯', '茶'])
    // The page writes its history back on unload, so storage is read only after it.
    ctx.emitUnload()
    expect(storedHistory(fake)).toEqual(['杯', '茶'])
  })

  it('runs nothing on the keyboard search key', async () => {
    const { wrapper, fake } = await open()
    await type(wrapper, '茶')
    // A word is in the box, so the empty request list means that the submit itself is ignored, not
    // that there was nothing to search.
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(fake.requests).toEqual([])
  })

  it('puts a tapped history word in the box and searches it', async () => {
    const { wrapper, fake } = await open(['杯', '壶'])
    // Taps the second word, so a page that always took the first one would be caught.
    await wrapper.findAll('.search__tag')[1].trigger('click')
    await flush()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('壶')
    expect(fake.requests[0].data).toMatchObject({ query: '壶' })
    expect(names(wrapper)).toEqual(['有机高山绿茶礼盒', '白瓷茶杯'])
  })

  // Each row hands over an action that empties the box; both must lead to the same state.
  it.each([
    ['emptying the box', (w: VueWrapper) => type(w, '')],
    [
      'the clear icon',
      (w: VueWrapper) =>
        w
          .find('.search__clear')
          .trigger('click')
          .then(() => flush()),
    ],
  ])('shows vex-empty when nothing matches; %s hides it and shows the history again', async (_how, empty) => {
    // An empty `found` makes the search succeed without products. That still counts as a search,
    // so the word joins the history although nothing matched.
    const { wrapper } = await open(['杯'], [])
    await type(wrapper, '不存在')
    await search(wrapper)
    expect(hasEmpty(wrapper)).toBe(true)
    expect(wrapper.text()).not.toContain('搜索历史')
    await empty(wrapper)
    expect(hasEmpty(wrapper)).toBe(false)
    expect(tags(wrapper)).toEqual(['杯', '不存在'])
  })

  it('keeps the results on screen when the clear icon empties the box', async () => {
    const { wrapper } = await open()
    await type(wrapper, '茶')
    await search(wrapper)
    // Unlike the empty notice, products that were found survive the emptied box.
    await wrapper.find('.search__clear').trigger('click')
    await flush()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(names(wrapper)).toEqual(['有机高山绿茶礼盒', '白瓷茶杯'])
  })

  // Three kinds of failure: no answer at all, an answer that refuses, and a successful answer
  // whose `data` is an object instead of an array. Each must show the load error and not the empty
  // notice, which would claim that nothing matched.
  it.each([
    ['a lost connection', 'network-error' as const],
    ['a refusal', fail('系统繁忙')],
    ['a list that is no list', ok({ pageNumber: 1, totalPage: 1, data: { name: '茶' } })],
  ])('shows "加载失败" when the first search ends in %s; "重新加载" searches the word again', async (_what, bad) => {
    const { wrapper, fake } = await open([])
    fake.on(PATH, () => bad)
    await type(wrapper, '茶')
    await search(wrapper)
    expect(wrapper.text()).toContain('加载失败')
    expect(hasEmpty(wrapper)).toBe(false)
    // The new reply holds one product instead of the default two, so the names below can only come
    // from the retry.
    fake.on(PATH, () => ok({ pageNumber: 1, totalPage: 1, data: [tea] }))
    await wrapper.get('.vex-load-error__retry').trigger('click')
    await flush()
    expect((fake.requests.at(-1)?.data as { query: string }).query).toBe('茶')
    expect(names(wrapper)).toEqual(['有机高山绿茶礼盒'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('keeps the previous results and leaves the word out of the history when a search fails', async () => {
    const { wrapper, fake } = await open(['杯'])
    await type(wrapper, '茶')
    await search(wrapper)
    // The first search has already filled the list and put 茶 in the history, so the failing search
    // for 壶 has something it could wrongly replace.
    fake.on(PATH, () => fail('系统繁忙'))
    await type(wrapper, '壶')
    await search(wrapper)
    expect(fake.toasts.map((t) => t.title)).toContain('系统繁忙')
    expect(names(wrapper)).toEqual(['有机高山绿茶礼盒', '白瓷茶杯'])
    await type(wrapper, '')
    expect(tags(wrapper)).toEqual(['杯', '茶'])
  })

  it('asks before clearing the history; the clear reaches storage only when the page unloads', async () => {
    const { wrapper, fake, ctx } = await open(['杯', '壶'])
    // The answer is set before the tap so that it is ready when the sheet opens; 0 is the index of
    // its single item.
    fake.answerActionSheet(0)
    await wrapper.find('.search__delete').trigger('click')
    await flush()
    expect(fake.actionSheets).toEqual([{ title: '确认清空搜索历史吗？', itemList: ['确定'] }])
    expect(wrapper.find('.search__history').exists()).toBe(false)
    // Leaving without unloading (another page pushed on top) keeps the old history stored.
    ctx.emitHide()
    expect(storedHistory(fake)).toEqual(['杯', '壶'])
    // The expected value is an empty list, not undefined: the unload writes the cleared history
    // over the two old words.
    ctx.emitUnload()
    expect(storedHistory(fake)).toEqual([])
  })

  it('keeps the history when the sheet is cancelled', async () => {
    const { wrapper, fake } = await open(['杯'])
    // -1 is no index of an item and stands for closing the sheet without a choice.
    fake.answerActionSheet(-1)
    await wrapper.find('.search__delete').trigger('click')
    await flush()
    expect(tags(wrapper)).toEqual(['杯'])
  })

  it('opens the detail page of a tapped product by its part', async () => {
    const { wrapper, fake } = await open()
    await type(wrapper, '茶')
    await search(wrapper)
    // The second card is the cup, so the address must carry its own values: id 8, SN8 and part 1.
    await wrapper.findAll('.vpl-card')[1].trigger('click')
    await flush()
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/product/productDetail?id=8&sn=SN8&part=1' })
  })
})
