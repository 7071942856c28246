import type { Page, Route } from '@playwright/test'
import { call as backendCall } from '../server/test-helpers'
import { DEMO_TOKEN, test, expect, toastsShown, type Backend } from './fixtures'
import {
  CASHIER,
  RESULT,
  SUBMIT,
  buyNow,
  coverPoints,
  keypadOf,
  memberIdOf,
  pointsOf,
  setPoints,
  typeDigits,
  PAY_PASSWORD,
} from './purchase-flow'
import { openOrders, orderCard, placeOrder, stateOf } from './orders-flow'
import { RECHARGE_RESULT, startRecharge } from './wallet-flow'
import { EXCHANGE, HOLDER, RECE_ACCOUNT, WALLET_OUT, balanceOf, closeNotice, coverBonus } from './withdraw-flow'
import { chooseReceiver, topPage } from './transfer-flow'

// The server acts on a money call and its reply is lost on the way back. The member is told the result is
// unknown and where to look; a retry of the same entry carries the same key, so the money moves once.

type OpenApp = (address?: string) => Promise<void>

interface MoneyFlow {
  /** The endpoint whose first reply is lost. */
  path: string
  /** What the page says instead of a success or a failure. */
  unknown: string
  /** The button that leads from that message to where the result shows, if it has one. */
  records?: { button: string; page: string }
  /** What the page says once the retry got the first reply. */
  done: (page: Page) => Promise<void>
  /** Gets the page to the sending and returns the member's sending: a retry sends the same entry again. */
  open(page: Page, openApp: OpenApp, backend: Backend): Promise<() => Promise<void>>
  /** Rows the call's work writes and the balance it moves, read from the database. */
  effects(backend: Backend): { rows: number; balance: number }
  /** What one run of the work changes: rows and balance in cents. */
  once: { rows: number; balance: number }
}

const member = (backend: Backend) => memberIdOf(backend, 'QV100001')
const count = (backend: Backend, sql: string, ...args: unknown[]) =>
  backend.app.services.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

/** Types the password and taps its last key twice at once, as a hurried member does: one call goes out. */
async function enterPassword(page: Page) {
  const keypad = keypadOf(page)
  await typeDigits(keypad, PAY_PASSWORD.slice(0, -1))
  await keypad.getByRole('button', { name: PAY_PASSWORD.slice(-1), exact: true }).evaluate((key: HTMLElement) => {
    key.click()
    key.click()
  })
  await expect(keypad).toBeHidden()
}

let payOrderId = 0

const DETAILS = { button: '查看账户明细', page: '/pages/my/wallet/walletRecord' }

const FLOWS: [string, MoneyFlow][] = [
  [
    'payment from the accounts',
    {
      path: '/m/order/payOrder',
      unknown: '未查询到订单支付状态，请在订单页面查看！',
      done: (page) => expect(page.locator(RESULT)).toBeVisible(),
      async open(page, openApp, backend) {
        // the points pay the whole order: the worker's other files may have spent them
        coverPoints(backend, member(backend), 100_000)
        const order = await placeOrder(backend)
        payOrderId = order.id
        const list = await openOrders(page, openApp, 1)
        await orderCard(list, order.sn).getByRole('button', { name: '立即支付' }).click()
        const cashier = page.locator(CASHIER)
        return async () => {
          await cashier.getByRole('button', { name: '确认支付' }).click()
          await enterPassword(page)
        }
      },
      effects: (backend) => ({
        rows: stateOf(backend, payOrderId).status === 'paid' ? 1 : 0,
        balance: count(backend, 'SELECT COUNT(*) FROM account_movement WHERE order_id = ?', payOrderId),
      }),
      once: { rows: 1, balance: 0 },
    },
  ],
  [
    'order submission, its points part taken',
    {
      path: '/m/order/saveOrderForUpAndRe',
      unknown: '订单提交结果未知，请在订单列表中查看后再操作',
      done: (page) => expect(page.locator(CASHIER)).toBeVisible(),
      async open(page, openApp, backend) {
        // less than the order costs: the points pay exactly this, the rest is left online
        setPoints(backend, member(backend), 100)
        await buyNow(page, openApp, backend)
        return () => page.locator(SUBMIT).getByRole('button', { name: '提交订单' }).click()
      },
      effects: (backend) => ({
        rows: count(backend, 'SELECT COUNT(*) FROM orders WHERE member_id = ?', member(backend)),
        balance: pointsOf(backend, member(backend)),
      }),
      once: { rows: 1, balance: -100 },
    },
  ],
  [
    'quick-pay recharge',
    {
      path: '/m/account/rechargeChanglian',
      unknown: '充值结果未知，请在账户明细中查看后再操作',
      records: DETAILS,
      done: (page) => expect(page.locator(RECHARGE_RESULT)).toBeVisible(),
      async open(page, openApp) {
        await openApp('/#/pages/my/wallet/walletIn')
        return async () => {
          const sheet = await startRecharge(page, '12.34', '12.34')
          await sheet.getByRole('radio', { name: /银联快捷支付/ }).click()
          await sheet.getByRole('radio', { name: /招商银行/ }).click()
          await sheet.getByRole('button', { name: '确认支付' }).click()
          await enterPassword(page)
        }
      },
      effects: (backend) => ({
        rows: count(backend, 'SELECT COUNT(*) FROM recharge WHERE member_id = ?', member(backend)),
        balance: balanceOf(backend, member(backend), 'paymentAmt'),
      }),
      once: { rows: 1, balance: 1234 },
    },
  ],
  [
    'withdrawal',
    {
      path: '/m/account/withdraw',
      unknown: '提现结果未知，请在提现记录中查看后再操作',
      done: (page) => expect.poll(() => toastsShown(page)).toContain('操作成功！'),
      async open(page, openApp, backend) {
        coverBonus(backend, member(backend), 5000)
        const fields = {
          cardUserName: HOLDER.真实姓名,
          IDCard: HOLDER.身份证号,
          bankName: HOLDER.开户银行,
          branchName: HOLDER.开户支行,
          cardNo: HOLDER.银行卡号,
          phoneNumber: HOLDER.预留手机,
        }
        await backendCall(backend.app, '/m/account/bankcardSave', { token: DEMO_TOKEN, body: fields })
        await openApp('/#/pages/my/wallet/walletOut')
        await closeNotice(page)
        const out = page.locator(WALLET_OUT)
        await out.getByRole('button', { name: /收款账户/ }).click()
        await page
          .locator(RECE_ACCOUNT)
          .getByRole('button', { name: /林晓雯/ })
          .last()
          .click()
        await out.getByLabel('提现金额').fill('7.5')
        return async () => {
          await out.getByRole('button', { name: '提现', exact: true }).click()
          await enterPassword(page)
        }
      },
      effects: (backend) => ({
        rows: count(backend, 'SELECT COUNT(*) FROM withdrawal WHERE member_id = ?', member(backend)),
        balance: balanceOf(backend, member(backend), 'bonusAmt'),
      }),
      once: { rows: 1, balance: -750 },
    },
  ],
  [
    'transfer',
    {
      path: '/m/account/transfer',
      unknown: '转账结果未知，请在转账记录中查看后再操作',
      done: (page) => expect.poll(() => toastsShown(page)).toContain('转账成功！'),
      async open(page, openApp) {
        await openApp('/#/pages/my/wallet/transfer')
        await chooseReceiver(page, '13788886666', 'QV100003')
        const transfer = topPage(page, '/pages/my/wallet/transfer')
        await transfer.getByPlaceholder('请输入转账数额').fill('2.5')
        return async () => {
          await transfer.getByRole('button', { name: '确定' }).click()
          await enterPassword(page)
        }
      },
      effects: (backend) => ({
        rows: count(backend, 'SELECT COUNT(*) FROM member_transfer WHERE from_member_id = ?', member(backend)),
        balance: balanceOf(backend, member(backend), 'paymentAmt'),
      }),
      once: { rows: 1, balance: -250 },
    },
  ],
  [
    'exchange into points',
    {
      path: '/m/account/exchange',
      unknown: '兑换结果未知，请在账户明细中查看后再操作',
      records: DETAILS,
      done: (page) => expect.poll(() => toastsShown(page)).toContain('操作成功！'),
      async open(page, openApp, backend) {
        coverBonus(backend, member(backend), 5000)
        await openApp('/#/pages/my/wallet/exchange')
        const exchange = page.locator(EXCHANGE)
        await exchange.getByPlaceholder('请输入兑换数量').fill('3')
        return async () => {
          await exchange.getByRole('button', { name: '确认兑换' }).click()
          await enterPassword(page)
        }
      },
      effects: (backend) => ({
        rows: count(
          backend,
          "SELECT COUNT(*) FROM account_movement WHERE member_id = ? AND reason = '余额兑换积分' AND kind = 'bonusAmt'",
          member(backend),
        ),
        balance: balanceOf(backend, member(backend), 'bonusAmt'),
      }),
      once: { rows: 1, balance: -300 },
    },
  ],
]

const KINDS = ['paymentAmt', 'bonusAmt', 'pointAmt'] as const

// Other files of the worker read the demo member's seeded balances: each test leaves them as it found them.
let found: number[] = []
test.beforeEach(({ backend }) => {
  found = KINDS.map((kind) => backend.app.services.members.balance(member(backend), kind))
})
test.afterEach(({ backend }) => {
  KINDS.forEach((kind, i) => {
    const change = found[i] - backend.app.services.members.balance(member(backend), kind)
    if (change !== 0) backend.app.services.ledger.move(member(backend), kind, change, '测试调整', Date.now())
  })
})

/** The idempotency keys of the calls of `path` that reach the network, each handled by `pass` (with its number). */
async function keysSent(page: Page, path: string, pass: (route: Route, n: number) => Promise<void>) {
  const keys: (string | undefined)[] = []
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => {
      keys.push(route.request().headers()['idempotency-key'])
      return pass(route, keys.length)
    },
  )
  return keys
}

for (const [name, flow] of FLOWS) {
  test(`${name}: a lost reply is told as unknown, and the retry moves the money no second time`, async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    await loggedIn()
    const send = await flow.open(page, openApp, backend)
    const before = flow.effects(backend)
    const keys = await keysSent(page, flow.path, async (route, n) => {
      if (n > 1) return route.continue()
      // the server acts; the reply never reaches the app
      await route.fetch()
      await route.abort('connectionreset')
    })
    const toasts = (await toastsShown(page)).length

    await send()
    const told = page.getByRole('dialog').filter({ hasText: flow.unknown })
    await expect(told).toBeVisible()
    expect(flow.effects(backend)).toEqual({
      rows: before.rows + flow.once.rows,
      balance: before.balance + flow.once.balance,
    })
    // neither a success nor a failure: no toast at all; one call went out (the last key was tapped twice)
    expect((await toastsShown(page)).slice(toasts)).toEqual([])
    expect(keys).toHaveLength(1)
    await told.getByRole('button', { name: flow.records ? '关闭' : '确定' }).click()
    await expect(told).toBeHidden()

    await send()
    await flow.done(page)
    expect(keys).toHaveLength(2)
    expect(keys[1], 'the retry carries the key of the first sending').toBe(keys[0])
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(flow.effects(backend)).toEqual({
      rows: before.rows + flow.once.rows,
      balance: before.balance + flow.once.balance,
    })
  })
}

for (const [name, flow] of FLOWS.filter(([, f]) => f.records)) {
  test(`${name}: the unknown result leads to where it shows, and back to the page for a retry`, async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const records = flow.records!
    await loggedIn()
    const send = await flow.open(page, openApp, backend)
    await keysSent(page, flow.path, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await send()
    const told = page.getByRole('dialog').filter({ hasText: flow.unknown })
    await told.getByRole('button', { name: records.button }).click()
    await expect(told).toBeHidden()
    await expect(topPage(page, records.page)).toBeVisible()
    await page.goBack()
    await expect(topPage(page, records.page)).toBeHidden()
  })
}

// Offline, nothing leaves the phone: the page says so and offers the retry, which moves the money once.
const OFFLINE: [string, string][] = [
  ['payment from the accounts', '网络未连接，订单未支付，请联网后重试'],
  ['order submission, its points part taken', '网络未连接，订单未提交，请联网后重试'],
]
for (const [name, notSent] of OFFLINE) {
  const flow = FLOWS.find(([n]) => n === name)![1]
  test(`${name}: offline, the page says nothing was sent, and its retry goes out once online`, async ({
    page,
    openApp,
    loggedIn,
    backend,
    context,
  }) => {
    await loggedIn()
    const send = await flow.open(page, openApp, backend)
    const before = flow.effects(backend)
    const keys = await keysSent(page, flow.path, (route) => route.continue())
    // the page's code is in before the network goes
    if (flow.path === '/m/order/payOrder') await expect(page.locator(CASHIER)).toBeVisible()
    await context.setOffline(true)
    await send()
    const told = page.getByRole('dialog').filter({ hasText: notSent })
    await expect(told).toBeVisible()
    await expect(page.getByRole('dialog').filter({ hasText: flow.unknown })).toHaveCount(0)
    expect(keys).toEqual([])
    expect(flow.effects(backend)).toEqual(before)

    await context.setOffline(false)
    await told.getByRole('button', { name: '重试' }).click()
    // paying asks for the password again; a submission goes out as it is
    if (flow.path === '/m/order/payOrder') await enterPassword(page)
    await flow.done(page)
    expect(keys).toHaveLength(1)
    expect(flow.effects(backend)).toEqual({
      rows: before.rows + flow.once.rows,
      balance: before.balance + flow.once.balance,
    })
  })
}
