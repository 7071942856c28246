import type { FastifyInstance } from 'fastify'
import type { CartItem } from '../../src/contract'
import { SHOWCASE } from '../db/catalogue-seed'
import { payPasswordStore } from '../db/pay-passwords'
import type { AccountKind } from '../db/members'
import { cents, formatCents } from '../shop/money'
import { item, pickOf } from '../routes/order-test-helpers'
import { envelopeFault, type Envelope, type Random, type Transport } from './transport'

export const PAY_PASS = '123456'
const KINDS: AccountKind[] = ['paymentAmt', 'bonusAmt', 'pointAmt']

/** A member the workload acts as, set up with everything its operations need. */
export interface Actor {
  id: number
  username: string
  token: string
  receiverId: number
  /** a receiving account for withdrawals */
  bankcardId: number
  /** a signed quick-pay card */
  agreeid: string
}

/** A cart the workload orders: its zone and items (some of them sold out or scarce on purpose). */
export interface Cart {
  part: 1 | 3
  items: CartItem[]
}

/** An operation that was acknowledged: its reply came back and said it was done. */
export type Acked =
  | { kind: 'order'; orderId: number; memberId: number; payment: number; point: number; ded: number; online: number }
  | { kind: 'close'; orderId: number }
  | { kind: 'pay'; orderId: number }
  | { kind: 'recharge'; rechargeId: number; memberId: number; amount: number }
  | { kind: 'withdraw'; memberId: number; amount: number }
  | { kind: 'transfer'; from: number; to: number; amount: number }
  | { kind: 'exchange'; memberId: number; amount: number }

/** Where a recharge page or a payment page settles, and with which token. */
const pageOf = (redirectUrl: string) => {
  const url = new URL(redirectUrl)
  return { path: url.pathname, token: url.searchParams.get('token') ?? '' }
}

/**
 * Sets up the members of a workload on an instance: a session, the payment password, a receiver, a receiving
 * account and a quick-pay card each, through the conversation and the demo payment party as a member would.
 */
export async function setUpActors(app: FastifyInstance, t: Transport, usernames: string[]): Promise<Actor[]> {
  const actors: Actor[] = []
  for (const [i, username] of usernames.entries()) {
    const id = app.services.members.idByUsername(username)!
    const token = app.services.sessions.open(id)
    const call = async (path: string, body?: Record<string, unknown>) => {
      const envelope = JSON.parse((await t.api(path, token, body)).text) as Envelope
      if (envelope.state !== 'ok') throw new Error(`${username} ${path}: ${envelope.message}`)
      return envelope
    }
    if (payPasswordStore(app.services.db).digestOf(id) === null)
      await call('/m/member/savePayPass', { newPassword: PAY_PASS })
    let receiver = (await call('/m/receiver/getDefault')).receiver as { id: number } | undefined
    if (!receiver) {
      await call('/m/receiver/save', {
        id: '',
        name: '收货人',
        phone: '13900001111',
        areaPath: '310000,310100,310104',
        address: '某路1号',
        isDefault: true,
      })
      receiver = (await call('/m/receiver/getDefault')).receiver as { id: number }
    }
    await call('/m/account/bankcardSave', {
      cardUserName: '测试',
      IDCard: '310104199005121237',
      bankName: '招商银行',
      branchName: '上海徐汇支行',
      cardNo: `62258801234567${String(i).padStart(2, '0')}`,
      phoneNumber: '13800138000',
    })
    const accounts = (await call('/m/account/bankcardList')).data as { id: string }[]
    const signing = pageOf(String((await call('/m/yinLian/agreeapply', { type: 2 })).url))
    const signed = await t.page(signing.path, {
      token: signing.token,
      bank: '招商银行',
      cardNo: `62148301234567${String(i).padStart(4, '0')}`,
      holder: '测试',
      phone: '13800138000',
    })
    if (signed.status !== 200) throw new Error(`${username}: the card was not signed`)
    const cards = (await call('/m/yinLian/getBankCardList')).data as { agreeid: string }[]
    actors.push({
      id,
      username,
      token,
      receiverId: receiver.id,
      bankcardId: Number(accounts.at(-1)!.id),
      agreeid: cards.at(-1)!.agreeid,
    })
  }
  return actors
}

/** The carts a workload orders from: plenty, scarce, sold out, a bundle and the exchange zone. */
export function cartsOf(app: FastifyInstance): Cart[] {
  const pick = (id: number, values: string[]) => pickOf(app, id, values)
  return [
    { part: 1, items: [item(SHOWCASE.plain, 1)] },
    { part: 1, items: [item(SHOWCASE.plain, 3)] },
    { part: 1, items: [item(SHOWCASE.twoGroups, 1, [pick(SHOWCASE.twoGroups, ['珍珠白', '41'])])] },
    { part: 1, items: [item(SHOWCASE.twoGroups, 1, [pick(SHOWCASE.twoGroups, ['雾霾蓝', '43'])])] },
    { part: 1, items: [item(SHOWCASE.twoGroups, 2, [pick(SHOWCASE.twoGroups, ['曜石黑', '41'])])] },
    {
      part: 1,
      items: [
        item(SHOWCASE.bundle, 1, [pick(SHOWCASE.bundleCup, ['天青']), pick(SHOWCASE.bundleCup, ['青瓷'])]),
        item(SHOWCASE.bundleTeapot, 1),
      ],
    },
    { part: 1, items: [item(SHOWCASE.extras, 1)] },
    { part: 1, items: [item(SHOWCASE.extras, 2)] },
    { part: 3, items: [item(SHOWCASE.exchangeSupplier2, 1)] },
    { part: 3, items: [item(SHOWCASE.exchangeNoSupplier, 1)] },
  ]
}

const PREVIEW = { 1: '/m/order/getPaymentList', 3: '/m/order/getPaymentList3' } as const

/** Cents from a money text or number of a reply. */
const c = (value: unknown) => cents(String(value ?? '0'))

/**
 * A mixed workload over a few members: each step draws an operation from the seeded generator and runs it
 * through the conversation. Replies are checked as envelopes (faults are collected, not thrown); what was
 * acknowledged is recorded, so the caller can hold the database against it.
 */
export class Workload {
  readonly acked: Acked[] = []
  readonly faults: string[] = []
  /** the last operations, told when a check fails */
  readonly trail: string[] = []
  private readonly orders: { id: number; memberId: number }[] = []

  constructor(
    private readonly t: Transport,
    private readonly actors: Actor[],
    private readonly carts: Cart[],
    private readonly random: Random,
  ) {}

  private note(line: string) {
    this.trail.push(line)
    if (this.trail.length > 40) this.trail.shift()
  }

  /** A call whose reply must be an envelope; a fault is recorded and answered as undefined. */
  private async call(what: string, path: string, a: Actor, body?: Record<string, unknown> | string, json = false) {
    const reply = await this.t.api(path, a.token, body, json)
    const fault = envelopeFault(reply)
    if (fault) {
      this.faults.push(`${what} (${path} as ${a.username}): ${fault}`)
      return undefined
    }
    const envelope = JSON.parse(reply.text) as Envelope
    // the outcome codes that refuse say why
    const refusing = ({ '/m/account/transfer': 1, '/m/order/payOrder': 3 } as Record<string, number>)[path]
    if (envelope.code !== undefined && envelope.code === refusing && envelope.message === '') {
      this.faults.push(`${what} (${path} as ${a.username}): code ${refusing} without a message`)
    }
    this.note(`${what} ${a.username}: ${envelope.state} ${String(envelope.code ?? '')} ${envelope.message}`)
    return envelope
  }

  /** A page of the demo payment party: the texts it answers with, never a trace. */
  private async settlePage(what: string, redirectUrl: string): Promise<boolean> {
    const { path, token } = pageOf(redirectUrl)
    const reply = await this.t.page(path, { token })
    if (reply.status >= 500 || /\n\s+at |Error:/.test(reply.text)) {
      this.faults.push(`${what}: page ${path} answered ${reply.status} ${reply.text.slice(0, 200)}`)
    }
    this.note(`${what} page: ${reply.status}`)
    return reply.status === 200 && reply.text.includes('成功')
  }

  private amount(maxCents: number): number {
    return 1 + this.random.int(Math.max(1, maxCents))
  }

  async order(a: Actor) {
    const cart = this.random.pick(this.carts)
    const body = { cartItemEntityList: cart.items }
    const preview = await this.call('preview', PREVIEW[cart.part], a, body, true)
    if (preview?.state !== 'ok') return
    const postage = await this.call(
      'postage',
      '/m/order/getPostageByReceiverId',
      a,
      {
        receiver_id: a.receiverId,
        part: cart.part,
        ...body,
      },
      true,
    )
    if (postage?.state !== 'ok') return
    const goods = c(preview.pointPrice)
    // a voucher up to the cart's limit, paid from the bonus account (which may hold less)
    const voucherLimit = c(preview.dedPrice)
    const ded = voucherLimit > 0 && this.random.chance(0.7) ? this.amount(voucherLimit) : 0
    const due = c(preview.productTotalPrice) + c(postage.postage) - goods - ded
    let points = Math.min(c(preview.paymentAmt), due)
    const activities = (preview.huodongList ?? []) as { activeFlag: number }[]
    // now and then bought for another member (refused below rank 20)
    const forOther = cart.part === 1 && this.random.chance(0.15) ? this.random.pick(this.actors) : undefined
    // now and then the page's sum is off by a cent: the order must be refused whole
    if (this.random.chance(0.05)) points += 1
    const saved = await this.call(
      'order',
      '/m/order/saveOrderForUpAndRe',
      a,
      {
        part: cart.part,
        receiver_id: a.receiverId,
        ...body,
        activeFlag: activities.length > 0 ? activities[0].activeFlag : 0,
        usePaymentPrice: formatCents(points),
        usePointPrice: formatCents(goods),
        useDedPrice: formatCents(ded),
        buyVcode: '',
        agentActiveIds: [],
        memo: '',
        buyType: forOther ? 1 : 0,
        toMemberId: forOther ? String(forOther.id) : '',
      },
      true,
    )
    if (saved?.state !== 'ok') return
    const orderId = Number(saved.order_id)
    this.orders.push({ id: orderId, memberId: a.id })
    this.acked.push({
      kind: 'order',
      orderId,
      memberId: a.id,
      payment: c(saved.paymentPrice),
      point: c(saved.pointPrice),
      ded: c(saved.dedPrice),
      online: c(saved.onlinePrice),
    })
  }

  /** An order of the workload, now and then another member's (which must read as missing). */
  private someOrder(a: Actor) {
    const own = this.orders.filter((o) => o.memberId === a.id)
    const list = own.length > 0 && this.random.chance(0.9) ? own : this.orders
    return list.length > 0 ? this.random.pick(list) : undefined
  }

  async pay(a: Actor) {
    const order = this.someOrder(a)
    if (!order) return
    const placed = this.acked.find((x) => x.kind === 'order' && x.orderId === order.id)
    const online = placed?.kind === 'order' ? placed.online : 0
    const how = online === 0 ? 'password' : this.random.pick(['browser', 'card'] as const)
    const body = {
      order_id: order.id,
      payPass: how === 'browser' ? '' : PAY_PASS,
      payType: how === 'password' ? '' : how === 'card' ? 'ylsign' : 'alipay',
      agreeid: how === 'card' ? a.agreeid : '',
      openid: '',
    }
    const paid = await this.call(`pay(${how})`, '/m/order/payOrder', a, body)
    if (paid?.state !== 'ok') return
    if (paid.code === 2) this.acked.push({ kind: 'pay', orderId: order.id })
    if (paid.code === 4) {
      const url = String(paid.redirectUrl)
      // a member who taps twice, or lets the page lie
      const taps = this.random.pick([0, 1, 1, 2])
      for (let i = 0; i < taps; i++) {
        if (await this.settlePage('pay', url)) this.acked.push({ kind: 'pay', orderId: order.id })
      }
    }
  }

  async close(a: Actor) {
    const order = this.someOrder(a)
    if (!order) return
    const closed = await this.call('close', '/m/order/closeOrder', a, { order_id: order.id })
    if (closed?.state === 'ok') this.acked.push({ kind: 'close', orderId: order.id })
  }

  async refund(a: Actor) {
    const order = this.someOrder(a)
    if (order) await this.call('refund', '/m/order/refundOrder', a, { orderId: order.id })
  }

  async recharge(a: Actor) {
    const amount = this.amount(this.random.chance(0.2) ? 6_000_000 : 50_000)
    const card = this.random.chance(0.3)
    const body = {
      amount: formatCents(amount),
      payType: card ? 'ylsign' : 'alipay',
      payPass: card ? PAY_PASS : '',
      agreeid: card ? a.agreeid : '',
      openid: '',
    }
    const done = await this.call('recharge', '/m/account/rechargeChanglian', a, body)
    if (done?.state !== 'ok') return
    const rechargeId = Number(done.id)
    if (done.code === 2) this.acked.push({ kind: 'recharge', rechargeId, memberId: a.id, amount })
    if (done.code === 4) {
      const taps = this.random.pick([0, 1, 1, 2])
      for (let i = 0; i < taps; i++) {
        if (await this.settlePage('recharge', String(done.redirectUrl))) {
          this.acked.push({ kind: 'recharge', rechargeId, memberId: a.id, amount })
        }
      }
    }
  }

  async withdraw(a: Actor) {
    const amount = this.amount(20_000)
    const done = await this.call('withdraw', '/m/account/withdraw', a, {
      bankcardId: a.bankcardId,
      amount: formatCents(amount),
      type: 'bank',
      payPass: PAY_PASS,
    })
    if (done?.state === 'ok') this.acked.push({ kind: 'withdraw', memberId: a.id, amount })
  }

  async transfer(a: Actor) {
    const to = this.random.pick(this.actors)
    const amount = this.amount(60_000)
    const done = await this.call('transfer', '/m/account/transfer', a, {
      amount: formatCents(amount),
      memo: '',
      username: to.username,
      payPass: PAY_PASS,
    })
    if (done?.state === 'ok' && done.code === 0) this.acked.push({ kind: 'transfer', from: a.id, to: to.id, amount })
  }

  async exchange(a: Actor) {
    const amount = this.amount(30_000)
    const done = await this.call('exchange', '/m/account/exchange', a, {
      amount: formatCents(amount),
      payPass: PAY_PASS,
    })
    if (done?.state === 'ok') this.acked.push({ kind: 'exchange', memberId: a.id, amount })
  }

  /** Bodies a broken or hostile client sends to the money endpoints: each must be refused as an envelope. */
  async garbage(a: Actor) {
    const cases: [string, Record<string, unknown> | string, boolean?][] = [
      ['/m/account/transfer', { amount: 'abc', username: a.username, payPass: PAY_PASS }],
      ['/m/account/transfer', { amount: '-5', username: 'QV100001', payPass: PAY_PASS }],
      ['/m/account/withdraw', { bankcardId: '99999', amount: '1e9', type: 'bank', payPass: PAY_PASS }],
      ['/m/account/exchange', { amount: '0.001', payPass: '12' }],
      ['/m/account/rechargeChanglian', { amount: '-1', payType: 'alipay', payPass: '', agreeid: '', openid: '' }],
      ['/m/order/payOrder', { order_id: 'x', payPass: PAY_PASS, payType: '', agreeid: '', openid: '' }],
      ['/m/order/payOrder', { order_id: '999999999', payPass: PAY_PASS, payType: '', agreeid: '', openid: '' }],
      ['/m/order/closeOrder', { order_id: '-1' }],
      ['/m/order/saveOrderForUpAndRe', '{"part":1,', true],
      ['/m/order/saveOrderForUpAndRe', { part: 1, cartItemEntityList: 'none' }, true],
      ['/m/order/getPaymentList', { cartItemEntityList: [{ product_id: 3, quantity: 1e12 }] }, true],
      ['/m/order/getPaymentList3', { cartItemEntityList: [{ product_id: 3, quantity: -1 }] }, true],
    ]
    const [path, body, json] = this.random.pick(cases)
    await this.call('garbage', path, a, body, json ?? false)
  }

  /** One operation of a member drawn from the generator. */
  async step(): Promise<void> {
    const a = this.random.pick(this.actors)
    const op = this.random.pick([
      'order',
      'order',
      'order',
      'pay',
      'pay',
      'pay',
      'close',
      'close',
      'refund',
      'recharge',
      'recharge',
      'withdraw',
      'transfer',
      'transfer',
      'exchange',
      'garbage',
    ] as const)
    await this[op](a)
  }

  /**
   * Runs `count` operations on `concurrency` workers (each starts its next operation as its last one ends)
   * until `stop` says so. With one worker the run is the seed's exact sequence. An operation that got no
   * reply (its connection failed) is counted in `lost`.
   */
  async run(count: number, concurrency: number, stop: () => boolean = () => false): Promise<void> {
    let started = 0
    let done = 0
    const worker = async () => {
      while (started < count && !stop()) {
        started++
        try {
          await this.step()
        } catch (error) {
          this.lost.push(String(error))
        }
        this.onDone?.(++done)
      }
    }
    await Promise.all(Array.from({ length: concurrency }, worker))
  }

  /** Operations that ended without a reply. */
  readonly lost: string[] = []
  /** Told the number of operations done after each one. */
  onDone?: (done: number) => void
}

/** What the acknowledged operations moved, per member and account, in cents. */
export function expectedMoves(acked: Acked[]): Map<string, number> {
  const moves = new Map<string, number>()
  const add = (memberId: number, kind: AccountKind, cents: number) =>
    moves.set(`${memberId}:${kind}`, (moves.get(`${memberId}:${kind}`) ?? 0) + cents)
  const placed = new Map<number, Extract<Acked, { kind: 'order' }>>()
  for (const x of acked) {
    if (x.kind === 'order') {
      placed.set(x.orderId, x)
      add(x.memberId, 'paymentAmt', -x.payment)
      add(x.memberId, 'pointAmt', -x.point)
      add(x.memberId, 'bonusAmt', -x.ded)
    } else if (x.kind === 'close') {
      const o = placed.get(x.orderId)!
      add(o.memberId, 'paymentAmt', o.payment)
      add(o.memberId, 'pointAmt', o.point)
      add(o.memberId, 'bonusAmt', o.ded)
    } else if (x.kind === 'recharge') add(x.memberId, 'paymentAmt', x.amount)
    else if (x.kind === 'withdraw') add(x.memberId, 'bonusAmt', -x.amount)
    else if (x.kind === 'transfer') {
      add(x.from, 'paymentAmt', -x.amount)
      add(x.to, 'paymentAmt', x.amount)
    } else if (x.kind === 'exchange') {
      add(x.memberId, 'bonusAmt', -x.amount)
      add(x.memberId, 'paymentAmt', x.amount)
    }
  }
  return moves
}

export { KINDS }
