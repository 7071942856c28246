/*
 * Checks which word and page the zone search page asks for on opening, on submitting, on scrolling
 * and on emptying the input. `type` only changes the input; submitting the form is a separate step
 * in the test.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import Search from './search.vue'

const LIST = '/m/product/getProductListByQuery'

async function open() {
  const app = setupApp({ storage: { user: { username: 'qv001' } } })
  // Rows are named after the word and page that were asked for, so "全部1" stands for page 1 of an
  // empty search.
  app.fake.on(LIST, (req) => {
    const { pageNumber, query } = req.data as { pageNumber: number; query: string }
    return ok({
      pageNumber,
      totalPage: 3,
      data: [{ id: pageNumber, sn: 'S', part: 3, name: `${query || '全部'}${pageNumber}`, imageUrl: '', price: '9' }],
    })
  })
  const page = await mountPage(Search, { route: '/pages/product/pointEx/search' })
  // Not filtered by address, so any other request the page sent would show up in the sequence too.
  const asked = () => app.fake.requests.map((r) => r.data as { query: string; pageNumber: number })
  const input = page.wrapper.find('input')
  const type = async (text: string) => {
    await input.setValue(text)
    await flush()
  }
  return { ...app, ...page, asked, type }
}

describe('zone search page', () => {
  it('lists every exchange product on opening, in the field order the zone search sends', async () => {
    const { asked } = await open()
    expect(Object.entries(asked()[0])).toEqual([
      ['username', 'qv001'],
      ['query', ''],
      ['pageNumber', 1],
      ['pageSize', 10],
      ['part', 3],
      ['partCode', 1],
    ])
  })

  it('searches on 搜索, pages on with the searched word, and lists everything again once emptied', async () => {
    const { asked, type, wrapper, ctx } = await open()
    await type('红枣')
    await wrapper.find('form').trigger('submit')
    await flush()
    // a word typed but not searched does not change the list being paged
    await type('燕窝')
    ctx.emitReachBottom()
    await flush()
    // Emptying the input is enough to reload; no submit follows.
    await type('')
    expect(asked().map((b) => [b.query, b.pageNumber])).toEqual([
      ['', 1],
      ['红枣', 1],
      ['红枣', 2],
      ['', 1],
    ])
    // A single row shows that the new list replaced the rows loaded for "红枣" instead of adding to
    // them.
    expect(wrapper.findAll('.vpl-name').map((n) => n.text())).toEqual(['全部1'])
  })
})
