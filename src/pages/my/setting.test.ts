// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flush, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import Setting from './setting.vue'
import OnlineKefu from './kefu/onlineKefu.vue'

// The tests share one jsdom document, so markup left in the body by one page could be found by the
// next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('settings', () => {
  it('says the cache is cleared and leaves storage as it was', async () => {
    const { fake } = setupApp({ storage: { accessToken: 'token', user: { username: 'QV100001' }, cart20250101: {} } })
    // A copy of the entries, not a second reference: comparing the store with itself would pass
    // whatever the tap removed. The copy is shallow, so it catches added, dropped or replaced
    // entries, not an object changed in place.
    const before = new Map(fake.store)
    const { wrapper } = await mountPage(Setting)
    const row = wrapper.findAll('button').find((b) => b.text() === '缓存清理')!
    await row.trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['缓存已清理！'])
    expect(new Map(fake.store)).toEqual(before)
  })
})

describe('online customer service', () => {
  async function open(servicePhoneNumber: string) {
    const app = setupApp({ storage: { accessToken: 'token', user: { username: 'QV100001' } } })
    // Set before the page is mounted, so the number is already in the store at the first render.
    app.store.setAppSystemConf({ servicePhoneNumber })
    const page = await mountPage(OnlineKefu)
    await page.wrapper.find('.kefu__phone').trigger('click')
    await flush()
    return { ...app, ...page }
  }

  it('offers the service number to copy', async () => {
    const { fake } = await open('400-820-6868')
    expect(fake.modals).toMatchObject([{ title: '电话客服', content: '400-820-6868', confirmText: '复制' }])
    fake.answerModal(true)
    await flush()
    expect(fake.clipboard).toEqual(['400-820-6868'])
  })

  it('says the line is busy without a number', async () => {
    // A single space rather than an empty string: a plain emptiness test would let it through and
    // open a dialog with a blank number.
    const { fake } = await open(' ')
    expect(fake.modals).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['客服电话繁忙中！'])
  })
})
