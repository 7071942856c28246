/*
 * Mounts the shipment page with a delivery reply and checks what it draws and copies. `open`
 * builds that reply from a fixture, so a test names only the fields it changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import { deliveryInfo } from '../../../test/fixtures/orders'
import type { DeliveryInfo } from '@/contract'
import ShipPage from './ship.vue'

const PATH = '/m/order/getDeliveryInfo'

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(over: Partial<DeliveryInfo> = {}) {
  const app = setupApp({ storage: { accessToken: 'tok-1' } })
  app.fake.on(PATH, () => ok({ data: deliveryInfo(over) }))
  const page = await mountPage(ShipPage, { route: '/pages/order/ship', query: { id: '31' } })
  await flush()
  return { ...app, ...page }
}

describe('shipment page', () => {
  it('shows the carrier, the number, the goods and the tracking events in the order received', async () => {
    const { wrapper, fake } = await open()
    expect(fake.requests.map((r) => r.data)).toEqual([{ id: '31' }])
    // Label and value are separate pieces of text that run together here, which is why the
    // expected strings have no gap between them.
    expect(wrapper.findAll('.ship-row').map((r) => r.text())).toEqual(['物流公司顺丰速运', '物流单号SF100200300'])
    expect(wrapper.find('.ship-item').text()).toContain('云南普洱')
    expect(wrapper.findAll('.vex-timeline__node').map((n) => n.text())).toEqual([
      '【杭州】已揽收2025-01-02 09:00:00',
      '【上海】已签收2025-01-03 15:30:00',
    ])
    expect(wrapper.text()).not.toContain('暂无物流信息~')
  })

  // The first case changes only `Success`, so the flag alone must hide the events, as in
  // `tracesOf`. The second has the flag set but an empty list. Both must end in the same message,
  // with the rest of the shipment still drawn.
  it.each<[string, Partial<DeliveryInfo>]>([
    ['no tracking data', { Success: false }],
    ['tracking data without events', { Success: true, Traces: [] }],
  ])('with %s shows goods and numbers and "暂无物流信息~"', async (_, over) => {
    const { wrapper } = await open(over)
    expect(wrapper.find('.vex-timeline').exists()).toBe(false)
    expect(wrapper.find('.ship__none').text()).toBe('暂无物流信息~')
    expect(wrapper.find('.ship-row--link').text()).toContain('SF100200300')
    expect(wrapper.find('.ship-item').exists()).toBe(true)
  })

  it('copies the tracking number when its row is tapped', async () => {
    const { wrapper, fake } = await open()
    await wrapper.find('.ship-row--link').trigger('click')
    await flush()
    // The bare number is expected, without the row's label.
    expect(fake.clipboard).toEqual(['SF100200300'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })
})
