/*
 * Crosses steps a member takes with ways a call can fail, and checks that the member is told or
 * sees an error state, that no raw body or undefined value is drawn, and that the step works once
 * the backend answers again. FAULTS says what a call gets; STEPS and MONEY_STEPS say where the
 * member stands, what sends the calls and what shows afterwards. The loop runs prepare, installs
 * the fault, then runs act and failed, removes the fault and runs recover. The tests after it
 * hold, misshape or abort chosen requests themselves.
 */
import type { BrowserContext, Locator, Page, Route } from '@playwright/test'
import { test, expect, toastsShown, type Backend } from './fixtures'
import { formatCents } from '../server/shop/money'
import { withdrawalStore } from '../server/db/withdrawals'
import {
  CASHIER,
  PAY_PASSWORD,
  RESULT,
  SUBMIT,
  buyNow,
  coverPoints,
  keypadOf,
  memberIdOf,
  placeOrder,
  setPoints,
  typeDigits,
} from './purchase-flow'
import { RECHARGE, RECHARGE_RESULT, WALLET, startRecharge } from './wallet-flow'
import { WALLET_OUT, closeNotice, coverBonus } from './withdraw-flow'
import { chooseReceiver } from './transfer-flow'

// Each test of this file stands alone: the workers share the table, one backend per worker.
test.describe.configure({ mode: 'parallel' })

const MEMBER = { phone: '13800138000', password: 'qv123456' }
const PAGE = (path: string) => `[data-page="${path}"]`
const HOME = PAGE('/pages/index/index')
const DETAIL = PAGE('/pages/product/productDetail')
const LOGIN = PAGE('/pages/public/login')
const CART = PAGE('/pages/cart/cart')
const MY = PAGE('/pages/my/my')

const BUSY = '系统繁忙，请稍后再试!!!'
/**
 * Also used as a marker: the loop compares a fault's `told` with this text to choose the path that
 * ends at the login page.
 */
const EXPIRED = '登录过期，请重新登录！'
/** Marks every faulty body: none of it may reach the screen. */
const RAW = 'RAW-BODY-7f3a'
/**
 * Holds two traces the loop looks for in the page text, the RAW marker and "Internal Server
 * Error", so showing even part of this body fails the test.
 */
const RAW_HTML = `<!doctype html><html><body><h1>500 Internal Server Error</h1><pre>${RAW} at Object.handler</pre></body></html>`

/**
 * Takes the body as a finished string rather than an object, so that a cut-off or empty body can
 * be sent under a JSON content type.
 */
const json = (status: number, body: string) => ({ status, contentType: 'application/json', body })

/**
 * One way for calls to fail. Without `everyCall` only the step's own endpoints are hit. `told`
 * also selects what the loop asserts: EXPIRED expects a dialog, another text a toast, and none
 * leaves a step without an unknown-result text to its own `failed` check.
 */
interface Fault {
  name: string
  /** What a faulted call gets. */
  answer: (route: Route) => Promise<void>
  /** The shell's own message for it: none for a lost connection or a server error. */
  told?: string
  /** Every call of the app gets it, not only the step's own (several at once). */
  everyCall?: boolean
  /** The browser goes offline instead (steps on a loaded app only). */
  offline?: boolean
}

const FAULTS: Fault[] = [
  ...(['timedout', 'connectionrefused', 'connectionreset', 'internetdisconnected'] as const).map((code) => ({
    name: `abort ${code}`,
    // These abort rows carry no `told`, so for a step that moves no money nothing but the error
    // state or the usable button is required.
    answer: (route: Route) => route.abort(code),
  })),
  {
    name: 'HTTP 500 with an HTML body',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: RAW_HTML }),
  },
  { name: '200 with "{"', answer: (route) => route.fulfill(json(200, `{"${RAW}`)), told: BUSY },
  { name: 'an empty body', answer: (route) => route.fulfill(json(200, '')), told: BUSY },
  {
    name: 'an unknown state',
    // Valid JSON with status 200, so parsing succeeds and only the state value is wrong. RAW sits
    // in both message and data to show that neither is displayed.
    answer: (route) => route.fulfill(json(200, JSON.stringify({ state: 'maybe', message: RAW, data: RAW }))),
    told: BUSY,
  },
  {
    name: 'three "404"s at once',
    // The HTTP status is 200; the "404" is the state inside the body. Since several calls get it
    // at once, this row also checks that they lead to one dialog, not one each.
    answer: (route) => route.fulfill(json(200, JSON.stringify({ state: '404', message: RAW }))),
    told: EXPIRED,
    everyCall: true,
  },
  { name: 'the browser offline', answer: (route) => route.continue(), told: '网络已断开！', offline: true },
]

/**
 * The fixtures of one test, passed along as one object so that the step tables can be written
 * outside any test.
 */
interface Ctx {
  page: Page
  context: BrowserContext
  backend: Backend
  openApp: (address?: string) => Promise<void>
  loggedIn: (extra?: Record<string, unknown>) => Promise<void>
}

/**
 * One thing a member does, described so that the same loop can run it under each fault that
 * applies. `act` must cause a call to one of `endpoints`, because the loop waits for a faulted
 * call before it runs `failed`. `recover` starts from the screen that `failed` has just checked.
 */
interface Step {
  name: string
  /** The endpoints the step's calls go to. */
  endpoints: string[]
  /** Calls the step needs answered to reach the faulted one: spared when every call fails (never offline). */
  spared?: string[]
  /** The step loads the app itself (it cannot be taken offline). */
  loadsApp?: boolean
  /** Before the fault: where the member stands. */
  prepare?: (c: Ctx) => Promise<void>
  /** The step that sends the calls. */
  act: (c: Ctx) => Promise<void>
  /** What the member sees once the calls failed (besides the shell's message). */
  failed: (c: Ctx) => Promise<void>
  /** With the backend answering again: the page or button works. */
  recover: (c: Ctx) => Promise<void>
  /**
   * A money call the member's tap sends: a reply that is lost or cannot be read may follow money that
   * moved, so the page tells this text (the result is unknown) instead of the shell's message.
   */
  unknown?: string
  /** What that money call tells when the browser was offline before it went out: nothing was sent. */
  notSent?: string
}

/** A self-operated product with two option groups: its picker asks the backend. */
function productWithOptions(backend: Backend): { id: number; name: string } {
  // Ordering by id with LIMIT 1 gives the same product on each call, which the steps rely on:
  // prepare, failed and recover look it up separately. The "exactly two groups" condition is what
  // the later checks for two drawn groups rest on.
  return backend.app.services.db
    .prepare(
      `SELECT p.id, p.name FROM product p WHERE p.part = 1 AND p.on_sale = 1 AND p.is_complex = 0
         AND (SELECT COUNT(*) FROM option_group g WHERE g.product_id = p.id) = 2 ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; name: string }
}

/** A cart entry of product 1 as the detail page stores it: its first unit in stock. */
function cartEntry(backend: Backend) {
  // Built from the catalogue rather than fixed values, so price, quantity limits and stock unit
  // agree with what the backend holds. With no option groups `skus` stays empty; otherwise it
  // names one piece of the first unit whose stock is above zero.
  const { catalogue } = backend.app.services
  const product = catalogue.byId(1)!
  const groups = catalogue.optionGroups(1)
  const unit = catalogue.stockUnits(1).find((u) => u.stock > 0)!
  return {
    product_id: 1,
    productName: product.name,
    productPrice: formatCents(product.price_cents),
    quantity: 1,
    skus: groups.length ? [{ productId: 1, sku: unit.id, quantity: 1 }] : [],
    option_names: '',
    productImageUrl: backend.url + product.image_path,
    minNum: product.min_num,
    maxNum: product.max_num,
    stepNum: product.step_length,
    part: 1,
  }
}

/**
 * The lowest id on sale in part 1, whose name the home page has to show once it has reloaded.
 */
const firstSelfProduct = (backend: Backend) =>
  backend.app.services.db
    .prepare('SELECT name FROM product WHERE part = 1 AND on_sale = 1 ORDER BY id LIMIT 1')
    .get() as {
    name: string
  }

const errorState = (scope: Locator) => scope.getByRole('alert').filter({ hasText: '加载失败' })
const reload = (scope: Locator) => scope.getByRole('button', { name: '重新加载' })
/**
 * Keeps only groups that contain a pressable choice, so other groups in the sheet do not count.
 * The page is passed in because the inner locator of `has` is built from it and then matched
 * inside each group.
 */
const optionGroups = (sheet: Locator, page: Page) =>
  sheet.getByRole('group').filter({ has: page.locator('[aria-pressed]') })

const STEPS: Step[] = [
  {
    name: 'the launch',
    endpoints: ['/m/index/appSystemConf', '/m/member/refreshToken', '/m/member/profile'],
    loadsApp: true,
    // The stored name differs on purpose from a freshly loaded profile, so the check after the
    // failure can tell that the old user data was kept.
    prepare: ({ loggedIn }) =>
      loggedIn({ tokenDate: '', user: { username: 'QV100001', memberName: '旧名', inviteCode: 'IC1' } }),
    act: ({ openApp }) => openApp('/'),
    failed: async ({ page }) => {
      await expect(page.locator(HOME)).toBeVisible()
      // Failed launch calls must leave the stored session alone. Storage turns values into text,
      // so a field missing from a bad reply would be saved as the word "undefined"; the token is
      // checked for that. In the expired case this runs before the dialog is answered, so the user
      // is still expected to be there.
      const stored = await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('accessToken')])
      expect(JSON.parse(stored[0] ?? 'null')).toMatchObject({ username: 'QV100001', memberName: '旧名' })
      expect(stored[1]).not.toMatch(/undefined|null/)
    },
    recover: async ({ page }) => {
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.locator(MY)).toBeVisible()
    },
  },
  {
    name: 'the home page',
    endpoints: ['/m/product/getProductListByQuery', '/m/index/getBannerAndNotice'],
    loadsApp: true,
    act: ({ openApp }) => openApp('/'),
    failed: ({ page }) => expect(errorState(page.locator(HOME))).toBeVisible(),
    recover: async ({ page, backend }) => {
      await reload(page.locator(HOME)).click()
      // Looks for a product name from the database, which shows that real data arrived and not
      // merely that the error state went away.
      await expect(page.locator(HOME).getByText(firstSelfProduct(backend).name).first()).toBeVisible()
      await expect(errorState(page.locator(HOME))).toHaveCount(0)
    },
  },
  {
    name: 'the product detail',
    endpoints: ['/m/product/getProductDesc'],
    loadsApp: true,
    act: ({ openApp, backend }) =>
      openApp(`/#/pages/product/productDetail?id=${productWithOptions(backend).id}&part=1`),
    failed: ({ page }) => expect(errorState(page.locator(DETAIL))).toBeVisible(),
    recover: async ({ page, backend }) => {
      await reload(page.locator(DETAIL)).click()
      await expect(page.locator(DETAIL).getByRole('heading', { name: productWithOptions(backend).name })).toBeVisible()
    },
  },
  {
    name: 'the login',
    endpoints: ['/m/member/login'],
    prepare: async ({ page, openApp }) => {
      await openApp('/#/pages/public/login')
      await page.getByPlaceholder('请输入手机号登录').fill(MEMBER.phone)
      await page.getByPlaceholder('请输入登录密码').fill(MEMBER.password)
    },
    act: ({ page }) => page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click(),
    // An enabled button means the failed call released the form, so the member can try again.
    failed: ({ page }) => expect(page.locator(LOGIN).getByRole('button', { name: '登录', exact: true })).toBeEnabled(),
    recover: async ({ page }) => {
      // Nothing is filled in again, so the phone number and password must have survived the failed
      // attempt for this login to succeed.
      await page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click()
      await expect.poll(() => toastsShown(page)).toContain('登录成功！')
    },
  },
  {
    name: 'the add to cart',
    endpoints: ['/m/product/getProductOption'],
    prepare: async ({ page, openApp, backend }) => {
      const product = productWithOptions(backend)
      await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
      await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
    },
    // The picker opens on the tap itself and asks for its options then, so after a failed call the
    // sheet is open but empty.
    act: ({ page }) => page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click(),
    failed: async ({ page, backend }) => {
      const sheet = page.locator(DETAIL).getByRole('dialog', { name: productWithOptions(backend).name })
      await expect(sheet).toBeVisible()
      await expect(optionGroups(sheet, page)).toHaveCount(0)
    },
    recover: async ({ page, backend }) => {
      // The sheet's button asks for the options again.
      const sheet = page.locator(DETAIL).getByRole('dialog', { name: productWithOptions(backend).name })
      // The button's label may be either text, so both are accepted; the anchors keep out longer
      // labels that merely contain one of them.
      await sheet.getByRole('button', { name: /^(下一步|完成)$/ }).click()
      await expect(optionGroups(sheet, page)).toHaveCount(2)
    },
  },
  {
    name: 'the checkout preview',
    endpoints: ['/m/order/getPaymentList'],
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      // The cart is put into the stored app data instead of being filled through the product page,
      // so no product call is needed before the checkout.
      await loggedIn({ cart20250101: { '1': { type: 1, list: [cartEntry(backend)] } } })
      await openApp('/#/pages/cart/cart')
      await page.locator(CART).getByRole('checkbox', { name: '自营专区', exact: true }).click()
    },
    act: ({ page }) => page.locator(CART).getByRole('button', { name: '去结算' }).click(),
    failed: ({ page }) => expect(page.locator(CART).getByRole('button', { name: '去结算' })).toBeEnabled(),
    recover: async ({ page }) => {
      // The wait is set up before the click; started afterwards, it could miss a quick reply.
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/m/order/getPaymentList')
      await page.locator(CART).getByRole('button', { name: '去结算' }).click()
      expect(await (await reply).json()).toMatchObject({ state: 'ok' })
    },
  },
]

const ME = 'QV100001'
const RECE_ACCOUNT = PAGE('/pages/public/receAccount/receAccount')
const TRANSFER = PAGE('/pages/my/wallet/transfer')
/** The receiving account these rows withdraw to (the demo member's own name, born in 1990). */
const PAYOUT = { bank: '中国银行', cardNo: '6216610200016583445', shown: /6216\*+3445/ }

/** Gives the demo member the payout account once (the worker's other files may add accounts of their own). */
function ensurePayoutAccount(backend: Backend, memberId: number) {
  // An account with the same card number is reused, so repeated withdrawal rows on one worker do
  // not pile up copies in the member's list.
  const store = withdrawalStore(backend.app.services.db)
  if (store.accounts(memberId).some((a) => a.card_no === PAYOUT.cardNo)) return
  store.addAccount(
    {
      member_id: memberId,
      card_user_name: '林晓雯',
      id_card: '310104199005121237',
      bank_name: PAYOUT.bank,
      branch_name: '上海徐汇支行',
      card_no: PAYOUT.cardNo,
      phone_number: '13800138000',
    },
    Date.now(),
  )
}

/** The keypad's money button of a page, tapped, then the payment password typed. */
async function confirmWithPassword(page: Page, button: Locator) {
  // Returns once the digits are typed, not once the money call is answered. Callers wait for the
  // outcome themselves.
  await button.click()
  await typeDigits(keypadOf(page), PAY_PASSWORD)
}

/** Nothing tells of a success that did not happen. */
async function noSuccess(page: Page, text: string) {
  // Reads the toasts once, without waiting. It only means something after a check that waits for
  // the call to be over, which is why the callers put it last.
  expect(await toastsShown(page)).not.toContain(text)
}

const submitButton = (page: Page) => page.locator(SUBMIT).getByRole('button', { name: '提交订单' })
const payButton = (page: Page) => page.locator(CASHIER).getByRole('button', { name: '确认支付' })
/**
 * Names match as substrings by default, so without `exact` this would also find a button whose
 * longer label contains the same word.
 */
const withdrawButton = (page: Page) => page.locator(WALLET_OUT).getByRole('button', { name: '提现', exact: true })
const transferButton = (page: Page) => page.locator(TRANSFER).getByRole('button', { name: '确定', exact: true })
const rechargeButton = (page: Page) => page.locator(RECHARGE).getByRole('button', { name: '充值', exact: true })

/** The recharge's pay-method sheet with the demo member's signed card chosen. */
async function rechargeSheet(page: Page) {
  // The card belongs to the pay method, so the method is chosen first and the card after it. The
  // sheet is returned so that the caller can press its pay button.
  const sheet = await startRecharge(page, '10', '10.00')
  await sheet.getByRole('radio', { name: /银联快捷支付/ }).click()
  await sheet.getByRole('radio', { name: /6688/ }).click()
  return sheet
}

/** A wallet page opened at its address: its first load fails, then "重新加载" asks again and is answered. */
function walletFirstLoad(name: string, path: string, endpoint: string): Step {
  // A function of the page, because the step is built while the file loads, before any test has a
  // page.
  const scope = (page: Page) => page.locator(PAGE(path))
  return {
    name: `the ${name}'s first load`,
    endpoints: [endpoint],
    loadsApp: true,
    prepare: ({ loggedIn }) => loggedIn(),
    act: ({ openApp }) => openApp(`/#${path}`),
    failed: ({ page }) => expect(errorState(scope(page))).toBeVisible(),
    recover: async ({ page }) => {
      // Waits for an ok reply from this very endpoint, as an error state that vanished by itself
      // would not prove that the button asked again. `pathOf` is a constant declared further down;
      // that works because this runs only inside a test, after the whole file has been evaluated.
      const reply = page.waitForResponse((r) => pathOf(r.url()) === endpoint)
      await reload(scope(page)).click()
      expect(await (await reply).json()).toMatchObject({ state: 'ok' })
      await expect(errorState(scope(page))).toHaveCount(0)
    },
  }
}

// The money steps: the faulted call is the one the member's tap sends, or the page's first load.
const MONEY_STEPS: Step[] = [
  {
    name: 'the order submission',
    unknown: '订单提交结果未知，请在订单列表中查看后再操作',
    notSent: '网络未连接，订单未提交，请联网后重试',
    endpoints: ['/m/order/saveOrderForUpAndRe'],
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      coverPoints(backend, memberIdOf(backend, ME), 1_000_000)
      await loggedIn()
      await buyNow(page, openApp, backend)
    },
    act: ({ page }) => submitButton(page).click(),
    // The button has to come back and the cashier must not open: with no readable reply there is
    // no order for it to show.
    failed: async ({ page }) => {
      await expect(submitButton(page)).toBeEnabled()
      await expect(page.locator(CASHIER)).toHaveCount(0)
    },
    recover: async ({ page }) => {
      // Submits from the page that is still open, so the failed attempt must have left the order
      // form usable.
      await placeOrder(page)
    },
  },
  {
    name: "the cashier's first load",
    endpoints: ['/m/yinLian/getBankCardList'],
    // The order is placed before the cashier asks for the cards.
    spared: ['/m/order/saveOrderForUpAndRe'],
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      // No points: the whole order is paid online, where the cards are offered.
      setPoints(backend, memberIdOf(backend, ME), 0)
      await loggedIn()
      await buyNow(page, openApp, backend)
    },
    // The tap sends two calls in turn, the order and then the card list. Only the second is
    // faulted, so the order really exists when the cashier shows its error.
    act: ({ page }) => submitButton(page).click(),
    failed: async ({ page }) => {
      await expect(errorState(page.locator(CASHIER))).toBeVisible()
      await expect(page.locator(CASHIER).getByRole('radio')).toHaveCount(0)
    },
    recover: async ({ page }) => {
      const cashier = page.locator(CASHIER)
      // Only the cashier reloads; the order was placed before the fault struck and is not
      // submitted again.
      await reload(cashier).click()
      await cashier.getByRole('radio', { name: /银联快捷支付/ }).click()
      await expect(cashier.getByRole('radio', { name: /6688/ })).toBeVisible()
      await expect(errorState(cashier)).toHaveCount(0)
    },
  },
  {
    name: 'the payment from points',
    unknown: '未查询到订单支付状态，请在订单页面查看！',
    notSent: '网络未连接，订单未支付，请联网后重试',
    endpoints: ['/m/order/payOrder'],
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      coverPoints(backend, memberIdOf(backend, ME), 1_000_000)
      await loggedIn()
      await buyNow(page, openApp, backend)
      await placeOrder(page)
      await expect(payButton(page)).toBeEnabled()
    },
    // The order was placed during prepare, so the payment is the only money call here.
    act: ({ page }) => confirmWithPassword(page, payButton(page)),
    failed: async ({ page }) => {
      await expect(payButton(page)).toBeEnabled()
      await expect(page.locator(RESULT)).toHaveCount(0)
    },
    recover: async ({ page }) => {
      // Pays the same order again. The faulted call was answered or aborted in the browser and
      // never reached the backend, so the order is still unpaid and this payment can succeed.
      await confirmWithPassword(page, payButton(page))
      await expect(page.locator(RESULT).getByText('订单已支付成功')).toBeVisible()
    },
  },
  {
    name: "the wallet's first load",
    endpoints: ['/m/account/balance'],
    loadsApp: true,
    prepare: ({ loggedIn }) => loggedIn(),
    act: ({ openApp }) => openApp('/#/pages/my/wallet/wallet'),
    failed: ({ page }) => expect(errorState(page.locator(WALLET))).toBeVisible(),
    recover: async ({ page }) => {
      await reload(page.locator(WALLET)).click()
      await expect(page.locator(WALLET).getByRole('button', { name: '充值', exact: true })).toBeVisible()
      await expect(errorState(page.locator(WALLET))).toHaveCount(0)
    },
  },
  {
    name: "the recharge's first load",
    endpoints: ['/m/yinLian/getBankCardList'],
    loadsApp: true,
    prepare: ({ loggedIn }) => loggedIn(),
    act: ({ openApp }) => openApp('/#/pages/my/wallet/walletIn'),
    // The recharge button must be absent, not just disabled: without the card list the page offers
    // nothing to pay with.
    failed: async ({ page }) => {
      await expect(errorState(page.locator(RECHARGE))).toBeVisible()
      await expect(rechargeButton(page)).toHaveCount(0)
    },
    recover: async ({ page }) => {
      await reload(page.locator(RECHARGE)).click()
      await expect(errorState(page.locator(RECHARGE))).toHaveCount(0)
      // Choosing the signed card in the sheet shows that the reloaded list holds it, which the
      // vanished error state alone would not.
      await rechargeSheet(page)
    },
  },
  {
    name: 'the recharge',
    unknown: '充值结果未知，请在账户明细中查看后再操作',
    notSent: '网络未连接，本次操作未发出，请联网后重试',
    endpoints: ['/m/account/rechargeChanglian'],
    prepare: async ({ page, openApp, loggedIn }) => {
      await loggedIn()
      await openApp('/#/pages/my/wallet/walletIn')
      await rechargeSheet(page)
    },
    // The pay button is looked up inside the sheet that prepare left open, where the method and
    // card are already chosen.
    act: ({ page }) =>
      confirmWithPassword(
        page,
        page
          .locator(RECHARGE)
          .getByRole('dialog', { name: '请选择支付方式' })
          .getByRole('button', { name: '确认支付' }),
      ),
    failed: async ({ page }) => {
      await expect(rechargeButton(page)).toBeEnabled()
      await expect(page.locator(RECHARGE_RESULT)).toHaveCount(0)
    },
    recover: async ({ page }) => {
      // The sheet is gone after the failure, so the amount, method and card are gone through again
      // before the password is typed.
      const sheet = await rechargeSheet(page)
      await confirmWithPassword(page, sheet.getByRole('button', { name: '确认支付' }))
      await expect(page.locator(RECHARGE_RESULT).getByRole('heading', { name: '充值成功' })).toBeVisible()
    },
  },
  {
    name: "the withdrawal's first load",
    endpoints: ['/m/account/withdrawInit'],
    loadsApp: true,
    prepare: ({ loggedIn }) => loggedIn(),
    act: ({ openApp }) => openApp('/#/pages/my/wallet/walletOut'),
    // Besides the error state, neither the withdraw button nor the notice dialog may appear, as
    // both belong to a page that has loaded.
    failed: async ({ page }) => {
      await expect(errorState(page.locator(WALLET_OUT))).toBeVisible()
      await expect(withdrawButton(page)).toHaveCount(0)
      await expect(page.getByRole('dialog', { name: '公告' })).toHaveCount(0)
    },
    recover: async ({ page, backend }) => {
      await reload(page.locator(WALLET_OUT)).click()
      await closeNotice(page)
      // Read from the backend at this moment rather than written as a number, because other tests
      // on the same worker change the bonus balance.
      const balance = backend.app.services.members.balance(memberIdOf(backend, ME), 'bonusAmt')
      await expect(page.locator(WALLET_OUT).getByText(`余额￥${formatCents(balance)}`)).toBeVisible()
    },
  },
  walletFirstLoad('exchange', '/pages/my/wallet/exchange', '/m/account/withdrawInit'),
  walletFirstLoad('account details', '/pages/my/wallet/walletRecord', '/m/account/transactionListNew'),
  walletFirstLoad('withdrawal records', '/pages/my/wallet/walletOutRecord', '/m/account/withdrawList'),
  walletFirstLoad('transfer records', '/pages/my/wallet/transferRecord', '/m/account/transactionListNew2'),
  {
    name: 'the withdrawal',
    unknown: '提现结果未知，请在提现记录中查看后再操作',
    notSent: '网络未连接，本次操作未发出，请联网后重试',
    endpoints: ['/m/account/withdraw'],
    // The bonus balance and the payout account are put in place before the page opens, so that its
    // first load already finds them. The notice is closed before anything is tapped, and the
    // amount is typed last, after the return from the account page.
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      const me = memberIdOf(backend, ME)
      coverBonus(backend, me, 1000)
      ensurePayoutAccount(backend, me)
      await loggedIn()
      await openApp('/#/pages/my/wallet/walletOut')
      await closeNotice(page)
      const out = page.locator(WALLET_OUT)
      await out.getByRole('button', { name: /收款账户/ }).click()
      await page.locator(RECE_ACCOUNT).getByRole('button', { name: PAYOUT.shown }).first().click()
      await expect(out.getByRole('button', { name: PAYOUT.shown })).toBeVisible()
      await out.getByLabel('提现金额').fill('1')
    },
    act: ({ page }) => confirmWithPassword(page, withdrawButton(page)),
    failed: async ({ page }) => {
      await expect(withdrawButton(page)).toBeEnabled()
      // The typed amount stays after a failure and is cleared after a success, so the field shows
      // which of the two the page believes happened. Here "1" must remain, and no success toast
      // may have been shown.
      await expect(page.locator(WALLET_OUT).getByLabel('提现金额')).toHaveValue('1')
      await noSuccess(page, '操作成功！')
    },
    recover: async ({ page }) => {
      await confirmWithPassword(page, withdrawButton(page))
      await expect.poll(() => toastsShown(page)).toContain('操作成功！')
      // The cleared field is the opposite of the failure check above, where the amount had to
      // remain.
      await expect(page.locator(WALLET_OUT).getByLabel('提现金额')).toHaveValue('')
    },
  },
  {
    name: 'the transfer',
    unknown: '转账结果未知，请在转账记录中查看后再操作',
    notSent: '网络未连接，本次操作未发出，请联网后重试',
    endpoints: ['/m/account/transfer'],
    // The receiver is chosen before the amount is filled in. Both have to outlast the failed call,
    // because recover only taps the button and types the password again.
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      coverPoints(backend, memberIdOf(backend, ME), 1000)
      await loggedIn()
      await openApp('/#/pages/my/wallet/transfer')
      await chooseReceiver(page, '13912345678', 'QV100002')
      await page.locator(TRANSFER).getByPlaceholder('请输入转账数额').fill('1')
    },
    act: ({ page }) => confirmWithPassword(page, transferButton(page)),
    failed: async ({ page }) => {
      await expect(transferButton(page)).toBeEnabled()
      // As with the withdrawal, a kept amount means that the page did not take the lost or
      // unreadable reply for a success.
      await expect(page.locator(TRANSFER).getByPlaceholder('请输入转账数额')).toHaveValue('1')
      await noSuccess(page, '转账成功！')
    },
    recover: async ({ page }) => {
      await confirmWithPassword(page, transferButton(page))
      await expect.poll(() => toastsShown(page)).toContain('转账成功！')
      await expect(page.locator(TRANSFER).getByPlaceholder('请输入转账数额')).toHaveValue('')
    },
  },
]

/**
 * Drops the query string, so an address such as /m/order/payOrder?a=1 compares equal to the
 * endpoint /m/order/payOrder.
 */
const pathOf = (url: string) => new URL(url).pathname

/** Replies to `path` wait until the returned release, then come as a refusal carrying RAW. */
async function holdRefusal(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already set when the function returns it;
  // the `!` tells the type checker so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // All matching calls wait on the same promise. One release lets every held call go, and a call
  // made later is refused immediately until the route is removed.
  await page.route(`**${path}?**`, async (route) => {
    await held
    await route.fulfill(json(200, JSON.stringify({ state: 'fail', message: RAW })))
  })
  return release
}

// A step that neither loads the app nor spares a call runs under all ten faults; the others run
// under nine, without the offline one. The order submission gets ten tests, for example, and the
// cashier's first load nine.
for (const step of [...STEPS, ...MONEY_STEPS]) {
  // Offline, nothing answers: neither the app's load nor a call the step needs first.
  for (const fault of FAULTS.filter((f) => !(f.offline && (step.loadsApp || step.spared)))) {
    test(`${step.name} under ${fault.name}: the member is told or sees the error state, and it works again`, async ({
      page,
      context,
      backend,
      openApp,
      loggedIn,
    }) => {
      const c: Ctx = { page, context, backend, openApp, loggedIn }
      // Must come before the route is installed, so that login, page loads and orders made here
      // get real answers.
      await step.prepare?.(c)
      // Decides which calls are faulted. For the cashier's first load under an empty body, only
      // getBankCardList matches. Under the "404" row all /m/ calls match except testLink and the
      // spared saveOrderForUpAndRe, so the order still goes through and the cashier opens.
      const faulted = (url: URL) =>
        fault.everyCall
          ? url.pathname.startsWith('/m/') &&
            url.pathname !== '/m/index/testLink' &&
            !step.spared?.includes(url.pathname)
          : step.endpoints.includes(url.pathname)
      let hits = 0
      // Counts the call first, then hands back the promise of the fault's answer, so the route
      // stays open until that answer is given.
      await page.route(faulted, (route) => (hits++, fault.answer(route)))
      // Switched on only after prepare, since the page has to be loaded and ready before the
      // connection goes.
      if (fault.offline) await context.setOffline(true)
      const sent: string[] = []
      // Listens from here on, so calls made by prepare are not counted as sent while offline.
      page.on('request', (r) => step.endpoints.includes(pathOf(r.url())) && sent.push(r.url()))
      // The browser's own line for a failed or faulted call is expected; anything else is the app's.
      const consoleErrors: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text())
      })
      await step.act(c)
      // offline, the app knows it before sending and sends nothing
      if (!fault.offline) await expect.poll(() => hits).toBeGreaterThan(0)
      // Runs after at least one call was hit, or offline straight after the action. Many of these
      // checks, such as an enabled button, are already true before the call goes out and would
      // otherwise pass too early.
      await step.failed(c)

      const dialog = page.getByRole('dialog').filter({ hasText: EXPIRED })
      // a "404" is a known outcome (nothing was done); every other fault of a money call may follow money that moved
      const told = fault.offline ? step.notSent : step.unknown
      // Set only when a dialog about the money call is expected. The recharge under an empty body
      // waits for its unknown-result text, and offline for its not-sent text; under the "404" row,
      // or for a step without such texts, this is undefined.
      const unknown = told && fault.told !== EXPIRED ? page.getByRole('dialog').filter({ hasText: told }) : undefined
      if (fault.told === EXPIRED) {
        // An exact count of one, although several calls may have been given the expired state.
        await expect(dialog).toHaveCount(1)
      } else if (unknown) {
        await expect(unknown).toBeVisible()
        // Offline, the dialog comes together with the shell's network toast. Online, the busy
        // toast must not appear beside the dialog, as it would suggest that a plain retry is
        // harmless.
        if (fault.offline) await expect.poll(() => toastsShown(page)).toContain(fault.told)
        else expect(await toastsShown(page)).not.toContain(BUSY)
      } else if (fault.told) {
        await expect.poll(() => toastsShown(page)).toContain(fault.told)
      }
      // The loading mask is gone with the calls: nothing stays busy.
      await expect(page.getByText('加载中...')).toHaveCount(0)
      // Read while the dialogs are still open, so their text is searched as well. The words in the
      // list show up when a missing or non-numeric value is put into a text.
      const shown = await page.locator('body').innerText()
      for (const raw of [RAW, 'Internal Server Error', 'undefined', '[object Object]', 'NaN']) {
        expect(shown).not.toContain(raw)
      }
      expect(consoleErrors, 'errors logged by the app').toEqual([])
      // The steps left in the offline case must notice the lost connection before sending. A
      // request that was started and then failed would still be in this list.
      if (fault.offline) expect(sent, 'calls sent while offline').toEqual([])
      // Waits for handlers still running, so that no faulty answer arrives after recover has
      // begun.
      await page.unrouteAll({ behavior: 'wait' })
      await context.setOffline(false)
      if (fault.told === EXPIRED) {
        // The one dialog leads to the login page.
        await dialog.getByRole('button', { name: '确认' }).click()
        // The two selectors join into one for a single element, so the login page must be the top
        // page and not merely exist in the stack. The test ends here, because recover expects the
        // page the member has just left.
        await expect(page.locator(`.qv-page--top${LOGIN}`)).toBeVisible()
        await expect(dialog).toHaveCount(0)
        return
      }
      // For the other faults the expired-login dialog must not have appeared: a failed call is no
      // proof that the login ran out.
      await expect(dialog).toHaveCount(0)
      if (unknown) {
        // the dialog's closing button: "确定" alone, or "取消" / "关闭" beside a retry or the account details
        await unknown
          .getByRole('button', { name: /^(确定|取消|关闭)$/ })
          .first()
          .click()
        // The dialog must be gone before recover, whose first tap would otherwise land on it.
        await expect(unknown).toBeHidden()
      }
      await step.recover(c)
    })
  }
}

test.describe('a pending call holds nothing', () => {
  // `as const` keeps each row a pair of a name and a function; without it both parts would get the
  // same union type and `back` could not be called.
  for (const [how, back] of [
    ["the bar's back arrow", (page: Page) => page.locator(DETAIL).getByRole('button', { name: '返回' }).click()],
    ['the browser back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} leaves a product whose reply never comes; the late reply shows nothing`, async ({
      page,
      openApp,
      backend,
    }) => {
      // Installed before the app opens, so the very first request for the product is already held.
      const release = await holdRefusal(page, '/m/product/getProductDesc')
      await openApp('/#/pages/product/productList?part=1')
      await expect(page.locator(PAGE('/pages/product/productList'))).toBeVisible()
      const product = productWithOptions(backend)
      const list = page.locator(PAGE('/pages/product/productList'))
      await list.getByText(product.name).first().click()
      // The loading mask shows that the call is still pending, so the step back really happens in
      // the middle of it.
      await expect(page.getByText('加载中...')).toBeVisible()
      await back(page)
      await expect(page.locator(DETAIL)).toHaveCount(0)
      await expect(page.getByText('加载中...')).toHaveCount(0)
      // The late refusal reaches nobody; the list below works and opens the product again.
      const late = page.waitForResponse((r) => pathOf(r.url()) === '/m/product/getProductDesc')
      // The wait for the response is registered above, before the release, so the late reply
      // cannot slip past it.
      release()
      await late
      await page.unrouteAll({ behavior: 'wait' })
      await list.getByText(product.name).first().click()
      await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
      // Checked last, after the product has been opened again, which gives a toast from the late
      // refusal time to appear.
      expect(await toastsShown(page)).not.toContain(RAW)
    })
  }
})

test('leaving a product while its options are asked for: the late refusal shows nothing on the page below', async ({
  page,
  openApp,
  backend,
}) => {
  // Only the options call is held; the product itself loads normally, so its page and the picker
  // can open.
  const release = await holdRefusal(page, '/m/product/getProductOption')
  const product = productWithOptions(backend)
  await openApp('/#/pages/product/productList?part=1')
  const list = page.locator(PAGE('/pages/product/productList'))
  await list.getByText(product.name).first().click()
  await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.locator(DETAIL).getByRole('dialog', { name: product.name })
  await expect(sheet).toBeVisible()
  // The first back closes the sheet, the second leaves the product.
  await page.goBack()
  // Waits for the sheet to close before going back again, so that the second step acts on the
  // product page and not on a sheet still closing.
  await expect(sheet).toBeHidden()
  await page.goBack()
  await expect(page.locator(DETAIL)).toHaveCount(0)

  const late = page.waitForResponse((r) => pathOf(r.url()) === '/m/product/getProductOption')
  // Both the sheet and the page that asked are gone by now, so the refusal arrives with nobody
  // left to show it to.
  release()
  await late
  await page.unrouteAll({ behavior: 'wait' })
  // The list below works: the product opens again and its picker draws both groups.
  await list.getByText(product.name).first().click()
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click()
  // Drawing two groups shows that the abandoned request did not block a new one for the same
  // product.
  await expect(optionGroups(page.locator(DETAIL).getByRole('dialog', { name: product.name }), page)).toHaveCount(2)
  expect(await toastsShown(page)).not.toContain(RAW)
})

test('an "ok" options reply of the wrong shape: the member is told, nothing undefined is drawn, the button asks again', async ({
  page,
  openApp,
  backend,
}) => {
  // The route stays in place for the whole test. Changing this flag is enough to let the next
  // request through to the backend.
  let bad = true
  await page.route('**/m/product/getProductOption?**', (route) =>
    bad
      ? route.fulfill(json(200, JSON.stringify({ state: 'ok', options: [{ optionId: 1, name: RAW }], result: RAW })))
      : route.continue(),
  )
  const product = productWithOptions(backend)
  await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click()
  // The sheet is found by the product's name, which comes from the product call and so does not
  // depend on the misshapen options reply.
  const sheet = page.locator(DETAIL).getByRole('dialog', { name: product.name })
  await expect.poll(() => toastsShown(page)).toContain(BUSY)
  await expect(optionGroups(sheet, page)).toHaveCount(0)
  // One pattern covers two mistakes: drawing a field that the reply lacks, and drawing the group
  // name that carries RAW.
  await expect(sheet).not.toContainText(new RegExp(`undefined|${RAW}`))

  bad = false
  // Both labels are accepted, as above. The tap must send a new request instead of moving on with
  // a choice that was never offered.
  await sheet.getByRole('button', { name: /^(下一步|完成)$/ }).click()
  await expect(optionGroups(sheet, page)).toHaveCount(2)
})

test('a page whose code cannot load tells the member, and a tap again opens it; the tab bar keeps working', async ({
  page,
  openApp,
}) => {
  // The home page is loaded before the code files are cut off, so only code fetched afterwards is
  // affected.
  await openApp('/')
  // The server is gone for the code not loaded yet.
  await page.route('**/assets/**', (route) => route.abort('connectionrefused'))
  await page.getByRole('tab', { name: '我的' }).click()
  // The failed load is told in a toast while the home page stays up, and no half-opened page takes
  // its place.
  await expect.poll(() => toastsShown(page)).toContain('加载失败')
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator(MY)).toHaveCount(0)

  await page.unrouteAll({ behavior: 'wait' })
  // The same tap again has to fetch the code anew; holding on to the first failed attempt would
  // keep this tab shut until the app is reloaded.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator(MY)).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.locator(HOME)).toBeVisible()
})
