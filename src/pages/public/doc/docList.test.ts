/*
 * Follows compliance documents from the raw text of picture addresses to the viewer.
 * documentImages is checked alone first; then the list page and the viewer page are mounted one
 * after the other, with globalData.images carrying the pictures between them. The last cases cover
 * an empty and a refused list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import { globalData } from '@/utils/api'
import DocList from './docList.vue'
import Images from '../images.vue'
import { documentImages } from './docList-logic'

afterEach(() => {
  document.body.innerHTML = ''
})

// The second row has blanks around an address, an empty piece between two ";" and a trailing ";":
// four pieces, of which two survive.
it.each([
  ['https://a/1.png;https://a/2.png;https://a/3.png', ['https://a/1.png', 'https://a/2.png', 'https://a/3.png']],
  [' https://a/1.png ;;https://a/2.png;', ['https://a/1.png', 'https://a/2.png']],
  ['', []],
])('documentImages(%j)', (raw, list) => expect(documentImages(raw)).toEqual(list))

describe('compliance documents and the picture viewer', () => {
  it('hands a document’s three pictures to the viewer in order, which clears them when closed', async () => {
    const app = setupApp({ storage: { accessToken: 'token' } })
    const images = 'https://cdn.test/1.svg;https://cdn.test/2.svg;/static/3.svg'
    app.fake.on('/m/company/getCompanyRule', () =>
      ok({ data: [{ title: '企业资质证照', createDate: '2025-01-01 10:00:00', images }] }),
    )
    const list = await mountPage(DocList, { route: '/pages/public/doc/docList' })
    await flush()
    await list.wrapper.find('.doc-row').trigger('click')
    expect(app.fake.navigations.at(-1)).toMatchObject({ url: '/pages/public/images' })
    // The fake host records the navigation without opening its target, so the viewer is mounted by
    // hand and reads what the tap left in the global data.
    const viewer = await mountPage(Images, { route: '/pages/public/images' })
    const shown = viewer.wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(shown).toEqual(['https://cdn.test/1.svg', 'https://cdn.test/2.svg', app.config.baseUrl + '/static/3.svg'])
    // Unloading is what empties the key, so pictures of a closed document cannot show up in a
    // later viewer.
    viewer.ctx.emitUnload()
    expect(globalData.images).toBeUndefined()
  })

  it.each([
    ['an empty list', ok({ data: [] }), '暂无数据'],
    ['a refusal', fail('服务器繁忙'), '重新加载'],
  ])('shows %s as such', async (_case, reply, text) => {
    const app = setupApp({ storage: { accessToken: 'token' } })
    app.fake.on('/m/company/getCompanyRule', () => reply)
    const { wrapper } = await mountPage(DocList)
    await flush()
    expect(wrapper.text()).toContain(text)
  })
})
