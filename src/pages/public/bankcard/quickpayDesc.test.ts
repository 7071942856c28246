/*
 * Tests the page that shows payment pictures handed over through globalData.quickpayImages. Each
 * case sets that key, mounts the page and compares the sources of the rendered images, including
 * for malformed input and for a picture that fails to load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearGlobalData, globalData } from '@/utils/api'
import { setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import QuickpayDesc from './quickpayDesc.vue'

afterEach(() => {
  clearGlobalData()
  document.body.innerHTML = ''
})

/**
 * Takes unknown so that tests can hand over values that break the declared type. The key is set
 * before mounting because the page consumes it: it is undefined once the page is open.
 */
async function open(images?: unknown) {
  const app = setupApp()
  if (images !== undefined) globalData.quickpayImages = images as string[]
  const page = await mountPage(QuickpayDesc, { route: '/pages/public/bankcard/quickpayDesc' })
  const pictures = () => page.wrapper.findAll('img').map((i) => i.attributes('src'))
  return { ...app, ...page, pictures }
}

describe('payment information page', () => {
  it('shows the handed-over pictures full width in their order, and takes the key', async () => {
    const { pictures, wrapper, config } = await open(['/static/pay/desc2.png', 'https://cdn.example/b.png'])
    // A path on the server gets the base address in front; a full address stays unchanged.
    expect(pictures()).toEqual([config.baseUrl + '/static/pay/desc2.png', 'https://cdn.example/b.png'])
    expect(wrapper.findAll('img').map((i) => i.attributes('alt'))).toEqual(['支付相关信息图片 1', '支付相关信息图片 2'])
    expect(globalData.quickpayImages).toBeUndefined()
  })

  it.each([
    ['nothing handed over', undefined],
    ['no list', 'desc1.png'],
    ['empty entries', ['', null]],
  ])('shows nothing broken for %s', async (_label, images) => {
    const { pictures } = await open(images)
    expect(pictures()).toEqual([])
  })

  it('leaves out a picture that cannot be shown', async () => {
    const { wrapper, pictures, config } = await open(['/a.png', '/b.png'])
    // The error event is fired by hand to stand for a failed download; just that picture goes and
    // the other stays.
    await wrapper.findAll('img')[0].trigger('error')
    expect(pictures()).toEqual([config.baseUrl + '/b.png'])
  })
})
