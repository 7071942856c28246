/*
 * Prepares orders for tests and reads back what they did to a member. An order goes from cart
 * items through orderBody, which asks the server for receiver, preview and postage and works out
 * the amounts, to submit, which sends the result. Those steps use the HTTP routes, whereas stock
 * units, sessions, balances and movements are read straight from the app's services. The app is
 * passed in and no state is kept here, so the helpers work with whichever app a test has built.
 */
import type { FastifyInstance } from 'fastify'
import type { CartItem, CheckoutPreview, OptionPick, ReceiverAddress, SaveOrderReq } from '../../src/contract'
import { call, type Received } from './../test-helpers'
import { cents, formatCents } from '../shop/money'

/**
 * Keyed by the `part` of an order, since each part has its own preview route.
 */
const PREVIEW = { 1: '/m/order/getPaymentList', 2: '/m/order/getPaymentList2', 3: '/m/order/getPaymentList3' } as const

export const item = (product_id: number, quantity: number, subProductOptions: OptionPick[] = []): CartItem => ({
  product_id,
  quantity,
  subProductOptions,
})

/** A pick of the stock unit of a product whose options take these values (sold-out units included). */
export function pickOf(app: FastifyInstance, productId: number, values: string[], quantity = 1): OptionPick {
  const groups = app.services.catalogue.optionGroups(productId)
  // The values must follow the order of the option groups, one per group, such as 珍珠白 and then 41
  // for a product with two groups. A value that its group does not have makes the `.id` access
  // throw.
  const wanted = values.map((v, i) => groups[i].values.find((x) => x.value === v)!.id)
  const unit = app.services.catalogue
    .stockUnits(productId)
    .find((u) => groups.every((g, i) => u.values.get(g.id) === wanted[i]))!
  return { productId, sku: unit.id, quantity }
}

export const tokenOf = (app: FastifyInstance, username: string) =>
  app.services.sessions.open(app.services.members.idByUsername(username)!)

/** The member's default receiver, adding one in Shanghai when there is none. */
export async function receiverOf(app: FastifyInstance, token: string, areaPath = '310000,310100,310104') {
  // An existing default is returned whatever its area, so areaPath matters only for a member
  // without one. After saving, the default is read again to get the complete record with its id.
  const found = (await call(app, '/m/receiver/getDefault', { token })).envelope.receiver as ReceiverAddress | undefined
  if (found) return found
  await call(app, '/m/receiver/save', {
    token,
    body: { id: '', name: '收货人', phone: '13900001111', areaPath, address: '某路1号', isDefault: true },
  })
  return (await call(app, '/m/receiver/getDefault', { token })).envelope.receiver as ReceiverAddress
}

export interface OrderOptions {
  part?: 1 | 2 | 3
  receiverId?: number
  /** voucher in cents */
  ded?: number
  /**
   * Only the ids are sent to the server; the prices serve to work out the total here and must
   * match those the server charges.
   */
  addOns?: { id: number; priceCents: number }[]
  /**
   * Spread last into the body, so it replaces computed values too. A test can use it to send
   * amounts that do not add up.
   */
  fields?: Partial<SaveOrderReq>
}

/** The body the submission page would send: the amounts as the page computes them from preview and postage. */
export async function orderBody(
  app: FastifyInstance,
  token: string,
  items: CartItem[],
  { part = 1, receiverId, ded = 0, addOns = [], fields = {} }: OrderOptions = {},
): Promise<SaveOrderReq> {
  const receiver_id = receiverId ?? (await receiverOf(app, token)).id
  const preview = (await call(app, PREVIEW[part], { token, json: true, body: { cartItemEntityList: items } }))
    .envelope as Received & CheckoutPreview
  // Stops with the server's own message, because a refused preview has no amounts to calculate
  // with.
  if (preview.state !== 'ok') throw new Error(preview.message)
  const postage = await call(app, '/m/order/getPostageByReceiverId', {
    token,
    json: true,
    body: { receiver_id, part, cartItemEntityList: items },
  })
  const goods = cents(String(preview.pointPrice ?? '0'))
  // What is left to pay from points and online, in whole cents so that nothing is lost to
  // rounding. With products at 268.00, of which 148.00 comes from the goods account, and postage
  // of 10.00, it is 26800 + 1000 - 14800 = 13000.
  const total =
    cents(String(preview.productTotalPrice)) +
    cents(String(postage.envelope.postage)) +
    addOns.reduce((sum, a) => sum + a.priceCents, 0) -
    goods -
    ded
  // Points pay as much as they can but never more than the total: a balance of 56.00 against 89.90
  // uses 56.00 and leaves 33.90 to pay online.
  const points = Math.min(cents(String(preview.paymentAmt)), total)
  return {
    part,
    receiver_id,
    cartItemEntityList: items,
    activeFlag: 0,
    usePaymentPrice: formatCents(points),
    usePointPrice: formatCents(goods),
    useDedPrice: formatCents(ded),
    buyVcode: '',
    agentActiveIds: addOns.map((a) => a.id),
    memo: '',
    buyType: 0,
    toMemberId: '',
    ...fields,
  }
}

export const submit = (app: FastifyInstance, token: string, body: SaveOrderReq) =>
  call(app, '/m/order/saveOrderForUpAndRe', { token, json: true, body: body as unknown as Record<string, unknown> })

/** The three balances of a member in cents. */
export function balances(app: FastifyInstance, username: string) {
  const id = app.services.members.idByUsername(username)!
  const b = (kind: 'paymentAmt' | 'bonusAmt' | 'pointAmt') => app.services.members.balance(id, kind)
  return { paymentAmt: b('paymentAmt'), bonusAmt: b('bonusAmt'), pointAmt: b('pointAmt') }
}

export const movementsOf = (app: FastifyInstance, username: string) =>
  app.services.ledger.movements(app.services.members.idByUsername(username)!)
