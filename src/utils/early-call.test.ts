/*
 * Checks that a call sent ahead of its page is handed over instead of being posted again, judged
 * mainly by how many requests reach the fake backend. Each case sends through sendEarly and then
 * posts through postOrTakeEarly or drops what was kept; the two match on the path plus the JSON
 * text of the body. The kept calls live in the module, not in the fake.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../test/app'
import { dropEarly, postOrTakeEarly, sendEarly } from './early-call'

const DESC = '/m/product/getProductDesc'
const body = (id: string) => ({ username: '', id, productSn: '', part: 1 })

describe('a call sent early', () => {
  it('is handed to the page that sends the same call, once, with its reply', async () => {
    const { fake } = setupApp()
    fake.respond(() => ok({ product: { id: 6 } }))
    sendEarly(DESC, body('6'))
    const reply = await postOrTakeEarly(DESC, body('6'))
    expect(reply.product).toEqual({ id: 6 })
    expect(fake.requests).toHaveLength(1)
    // The first take removed the kept call, so the same body now goes out as a second request.
    await postOrTakeEarly(DESC, body('6'))
    expect(fake.requests).toHaveLength(2)
  })

  it.each([
    ['another call', '7', () => postOrTakeEarly(DESC, body('7'))],
    [
      'the same call once dropped',
      '6',
      () => {
        dropEarly()
        return postOrTakeEarly(DESC, body('6'))
      },
    ],
  ])('is not handed over to %s', async (_case, id, post) => {
    const { fake } = setupApp()
    fake.respond((req) => ok({ product: { id: (req.data as { id: string }).id } }))
    sendEarly(DESC, body('6'))
    const reply = await post()
    expect(fake.requests).toHaveLength(2)
    expect(reply.product).toEqual({ id })
  })

  it('keeps several for the page, each handed to its own call whatever the order the page sends them in', async () => {
    const { fake } = setupApp()
    fake.respond((req) => ok({ product: { id: (req.data as { id: string }).id } }))
    sendEarly(DESC, body('6'))
    sendEarly(DESC, body('7'))
    // Taken in the reverse order of sending; the count of 2 below proves that neither take posted
    // anew.
    const seven = await postOrTakeEarly(DESC, body('7'))
    const six = await postOrTakeEarly(DESC, body('6'))
    expect([six.product, seven.product]).toEqual([{ id: '6' }, { id: '7' }])
    expect(fake.requests).toHaveLength(2)
  })

  it('fails quietly when nobody takes it', async () => {
    const { fake } = setupApp()
    fake.respond(() => 'network-error')
    sendEarly(DESC, body('6'))
    dropEarly()
    // Lets the lost call settle: vitest fails a run on a rejection that nobody handles.
    await flush()
    expect(fake.requests).toHaveLength(1)
  })
})
