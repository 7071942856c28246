/*
 * Each screen is brought to a settled state and then scanned with axe, and the test passes only
 * when no finding of moderate impact or higher is left. Three tables feed the tests: plain
 * addresses, sheets and dialogs that need no login, and screens of a logged-in member. An entry's
 * function drives the app to its state and waits for something that proves it is drawn; the scan
 * follows, because axe judges only what the document holds at that moment. For member screens the
 * session, with any extra storage listed under the same entry name, has to be set up before the
 * entry's function opens the app.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { closeNotice } from './withdraw-flow'
import { startRecharge } from './wallet-flow'
import { cartWith, onlineOrder, openOrders, orderCard, placeOrder, plainProduct, shippedOrder } from './orders-flow'
import path from 'node:path'
import { openZone } from './point-zone-flow'
import { openDetail, productWithTwoGroups } from './shop'

// Pages the shell draws by itself; each page group adds its own pages here as they come.
const pages = [
  '/',
  '/#/pages/my/personal/language',
  '/#/pages/my/my',
  '/#/pages/public/login',
  '/#/pages/public/login?step=2',
  '/#/pages/product/productList?part=1',
  '/#/pages/product/productDetail?id=1&part=1',
  '/#/pages/cart/cart',
  '/#/pages/mall/mall',
  '/#/pages/product/pointEx/list',
  '/#/pages/product/pointEx/search',
  '/#/pages/my/setting',
  '/#/pages/my/about',
  '/#/pages/my/func/event',
  '/#/pages/product/productDesc?id=1',
  '/#/pages/public/outUrl?type=service',
  '/#/pages/public/video/video?url=%2Fm%2Findex%2FtestLink',
]

/**
 * Axe also grades findings as minor; those are left out here and don't fail a test.
 */
const BLOCKING = ['moderate', 'serious', 'critical']

/** The moderate, serious and critical findings of axe on the screen: the page on top, the shell's bars, sheets and dialogs. */
async function findings(page: Page): Promise<string[]> {
  // A sheet still fading in is drawn half transparent, which reads as low contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // The wait above leaves out endlessly repeating animations, because their finished promise never
  // settles and the scan would never start. A cancelled animation rejects that promise, so the
  // rejection is swallowed. No include or rule filter is set, so axe runs its default rules over
  // the whole document, not just the top page.
  const results = await new AxeBuilder({ page }).analyze()
  // Axe may report a null impact; it becomes an empty string, which is not in the list, so such a
  // finding is dropped.
  const blocking = results.violations.filter((v) => BLOCKING.includes(v.impact ?? ''))
  // One string per broken rule, such as "color-contrast (serious): .a, .b" for two elements. The
  // tests compare with an empty array, so a failure prints the rules and selectors directly. A
  // target can hold several selectors when the element sits inside a frame, hence the inner join.
  return blocking.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * The path is written without "/#" and without the query: "/#/pages/order/orderDetail?id=5" is
 * matched as "/pages/order/orderDetail". Both the class and the path must match, so a wait on this
 * locator also waits until the page has become the top one. The parameter hides the node:path
 * import inside this function.
 */
const top = (page: Page, path: string) => page.locator(`.qv-page--top[data-page="${path}"]`)

/**
 * What the table functions need of the openApp fixture: an address goes in, and the promise has to
 * be awaited before the page is touched.
 */
type Open = (address: string) => Promise<void>

/** Sheets and dialogs anyone may open, each reached from its page. */
const openStates: Record<string, (page: Page, openApp: Open, backend: Backend) => Promise<void>> = {
  "the product's purchase sheet with its option picker": async (page, openApp, backend) => {
    // Kept in a variable because the sheet is later found by this product's name; asking for the
    // product again would rely on getting the same one twice.
    const product = productWithTwoGroups(backend)
    const detail = await openDetail(page, openApp, product)
    await detail.getByRole('button', { name: '立即购买', exact: true }).click()
    const sheet = detail.getByRole('dialog', { name: product.name })
    // The product has more than one option group, and a strict locator that matches several
    // elements throws, so the first stands for the picker.
    await expect(sheet.getByRole('group').first()).toBeVisible()
    // A ratio of 1 asks for the whole button inside the viewport. Plain visibility would already
    // hold while the sheet is still sliding in from outside the screen.
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeInViewport({ ratio: 1 })
  },
  "the product's share sheet": async (page, openApp, backend) => {
    const detail = await openDetail(page, openApp, productWithTwoGroups(backend))
    await detail.getByRole('button', { name: '分享', exact: true }).first().click()
    // Searched on the whole page rather than inside the detail, so it does not matter where in the
    // document the sheet is mounted.
    await expect(page.getByRole('button', { name: '取消分享' })).toBeInViewport({ ratio: 1 })
  },
  "the product's poster": async (page, openApp, backend) => {
    const detail = await openDetail(page, openApp, productWithTwoGroups(backend))
    await detail.getByRole('button', { name: '分享', exact: true }).first().click()
    await page.getByRole('button', { name: '生成海报' }).click()
    // Has its own limit of 15 seconds, where the other waits in these tables use the configured
    // default.
    await expect(page.getByRole('dialog', { name: '商品海报' })).toBeVisible({ timeout: 15_000 })
  },
  "the login page's area-code picker": async (page, openApp) => {
    // The address table scans this page without a step and with step 2; the picker is opened from
    // step 1.
    await openApp('/#/pages/public/login?step=1')
    await page.getByRole('button', { name: '区号 +86' }).click()
    await expect(page.getByRole('button', { name: '确认' })).toBeInViewport({ ratio: 1 })
  },
  "the language page's confirmation": async (page, openApp) => {
    await openApp('/#/pages/my/personal/language')
    await page.getByRole('radio', { name: 'English' }).click()
    await expect(page.getByRole('dialog').getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
  },
}

/** The demo member's pages: each reaches its state (through the pages that hand it over) and says when it is drawn. */
const memberPages: Record<string, (page: Page, openApp: Open, backend: Backend) => Promise<void>> = {
  'the address list': async (page, openApp) => {
    await openApp('/#/pages/public/address/address')
    // Waits for the text of a stored address, not just for the page, so the scan sees the loaded
    // list instead of an empty frame.
    await expect(top(page, '/pages/public/address/address').getByText(/漕溪北路88号/)).toBeVisible()
  },
  'the address editor': async (page, openApp) => {
    await openApp('/#/pages/public/address/editAddress')
    await expect(top(page, '/pages/public/address/editAddress').getByRole('button', { name: '提交' })).toBeVisible()
  },
  'the address editor with the region sheet open': async (page, openApp) => {
    await openApp('/#/pages/public/address/editAddress')
    const editor = top(page, '/pages/public/address/editAddress')
    await editor.getByRole('button', { name: /^地区/ }).click()
    // Waiting for a province fully on screen covers two things at once: the options are there and
    // the sheet has come into view.
    await expect(editor.getByRole('dialog').getByText('北京市').first()).toBeInViewport({ ratio: 1 })
  },
  'order submission': async (page, openApp, backend) => {
    await openApp('/#/pages/cart/cart')
    const cart = top(page, '/pages/cart/cart')
    // The product is in the cart only because storageOf has an entry under this entry's name.
    // Renaming one without the other leaves the checkbox missing. Both sides call plainProduct and
    // need the same product from it.
    await cart.getByRole('checkbox', { name: plainProduct(backend).name, exact: true }).click()
    await cart.getByRole('button', { name: '去结算' }).click()
    // The address text arriving on the submission page shows that it has its receiver, beyond
    // merely being open.
    await expect(top(page, '/pages/order/submitOrder').getByText(/漕溪北路88号/)).toBeVisible()
  },
  'registering on behalf': async (page, openApp) => {
    await openApp('/#/pages/order/orderQuickLogin?phone=13700002222')
    await expect(top(page, '/pages/order/orderQuickLogin').getByRole('textbox').first()).toBeVisible()
  },
  'the cashier with an online remainder': async (page, openApp, backend) => {
    // The order is made while the arguments are evaluated, before cashier opens the list, so the
    // list already contains it.
    await cashier(page, openApp, onlineOrder(backend).sn)
    await expect(top(page, '/pages/order/payOrder').getByRole('radio').first()).toBeVisible()
  },
  'the quick-pay explanation': async (page, openApp, backend) => {
    await cashier(page, openApp, onlineOrder(backend).sn)
    // Goes on from the cashier so that the explanation is reached through the page that links to
    // it; several such buttons may be there, hence the first.
    await top(page, '/pages/order/payOrder').getByRole('button', { name: '查看银行卡支付相关信息' }).first().click()
    await expect(top(page, '/pages/public/bankcard/quickpayDesc').getByRole('img').first()).toBeVisible()
  },
  'the payment password keypad': async (page, openApp, backend) => {
    // The inner await finishes placing the order before cashier starts; without it the number
    // would be read from a promise and be undefined.
    await cashier(page, openApp, (await placeOrder(backend)).sn)
    const pay = top(page, '/pages/order/payOrder')
    await pay.getByRole('button', { name: '确认支付' }).click()
    // the whole pad on screen, its slide-in over
    const keypad = pay.getByRole('dialog', { name: '请输入支付密码' })
    await expect(keypad.getByRole('button', { name: '删除' })).toBeInViewport({ ratio: 1 })
    // Exact, because a name is otherwise matched as a substring and "1" could match other buttons.
    await expect(keypad.getByRole('button', { name: '1', exact: true })).toBeInViewport({ ratio: 1 })
  },
  'the payment result': async (page, openApp, backend) => {
    // This page takes the order's id, while the cashier finds its order by the sn.
    await openApp(`/#/pages/order/paySuccess?orderid=${(await placeOrder(backend)).id}`)
    await expect(top(page, '/pages/order/paySuccess').getByRole('button').first()).toBeVisible()
  },
  'the order list': async (page, openApp) => {
    const list = await openOrders(page, openApp)
    await expect(list.locator('.order-card').first()).toBeVisible()
  },
  'the order detail': async (page, openApp, backend) => {
    const order = await shippedOrder(backend)
    await openApp(`/#/pages/order/orderDetail?id=${order.id}`)
    await expect(top(page, '/pages/order/orderDetail').getByText(`订单号:${order.sn}`)).toBeVisible()
  },
  'the shipment': async (page, openApp, backend) => {
    const order = await shippedOrder(backend)
    await openApp(`/#/pages/order/orderDetail?id=${order.id}`)
    // The shipment page is reached by its button on the detail, not by address, so it receives
    // whatever the detail hands over.
    await top(page, '/pages/order/orderDetail')
      .getByRole('button', { name: /顺丰速运/ })
      .click()
    // A station of the trace is awaited, so the scan covers the filled trace rather than only the
    // page around it.
    await expect(top(page, '/pages/order/ship').locator('.ship-trace__station').first()).toBeVisible()
  },
  'the after-sale list': async (page, openApp) => {
    await openApp('/#/pages/order/aftersaleList')
    await expect(top(page, '/pages/order/aftersaleList').getByText('保湿精华液 30ml')).toBeVisible()
  },
  'the proxy purchase orders': async (page, openApp) => {
    await openApp('/#/pages/order/proxyShopOrder')
    await expect(top(page, '/pages/order/proxyShopOrder').getByText('会员编号：QV100006').first()).toBeVisible()
  },
  'the withdrawal with its notice': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/walletOut')
    // The notice is left open on purpose, so the scan covers the dialog; the next entry closes it
    // to scan the page itself.
    await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible()
  },
  'the withdrawal': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/walletOut')
    await closeNotice(page)
    await expect(top(page, '/pages/my/wallet/walletOut').getByRole('button', { name: '提现记录' })).toBeVisible()
  },
  'the withdrawal records': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/walletOutRecord')
    // Whether the member has records is left open: either the status element or the first list
    // item will do. The two must not show together, since the combined locator would then match
    // two elements and fail as ambiguous.
    await expect(
      top(page, '/pages/my/wallet/walletOutRecord')
        .getByRole('status')
        .or(top(page, '/pages/my/wallet/walletOutRecord').getByRole('listitem').first()),
    ).toBeVisible()
  },
  'the account exchange': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/exchange')
    // The digit in the pattern makes this wait for the number itself; the label alone does not
    // satisfy it, though a loaded 0 does.
    await expect(top(page, '/pages/my/wallet/exchange').getByText(/最多可兑换数量 \d/)).toBeVisible()
  },
  'the receiving accounts': async (page, openApp) => {
    await openApp('/#/pages/public/receAccount/receAccount?type=select')
    await expect(top(page, '/pages/public/receAccount/receAccount').getByText(/我的收款账号数量：\d/)).toBeVisible()
  },
  'the add-account form': async (page, openApp) => {
    await openApp('/#/pages/public/receAccount/addAccount')
    await expect(top(page, '/pages/public/receAccount/addAccount').getByLabel('身份证号')).toBeVisible()
  },
  'the transfer page': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/transfer')
    await expect(top(page, '/pages/my/wallet/transfer').getByRole('button', { name: '确定' })).toBeVisible()
  },
  'the member search with results': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/searchPerson?type=select')
    const search = top(page, '/pages/my/wallet/searchPerson').getByRole('searchbox')
    await search.fill('13788886666')
    // The search is sent with Enter; filling the box alone is not taken as enough here.
    await search.press('Enter')
    // The name with its member number is awaited, so the scan happens with a result on screen and
    // not on the empty search page.
    await expect(top(page, '/pages/my/wallet/searchPerson').getByText('赵丽娟(QV100003)')).toBeVisible()
  },
  'the transfer records': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/transferRecord')
    await expect(
      top(page, '/pages/my/wallet/transferRecord')
        .getByRole('status')
        .or(top(page, '/pages/my/wallet/transferRecord').locator('li').first()),
    ).toBeVisible()
  },
  'the bank card list': async (page, openApp) => {
    await openApp('/#/pages/public/bankcard/bankcard')
    await expect(
      top(page, '/pages/public/bankcard/bankcard').getByRole('button', { name: '解绑' }).first(),
    ).toBeVisible()
  },
  'the add-card page as a credit card': async (page, openApp) => {
    await openApp('/#/pages/public/bankcard/addCard')
    // Choosing the credit card brings up the security code field. Waiting for its placeholder
    // proves the switch has taken effect before the scan.
    await top(page, '/pages/public/bankcard/addCard').getByText('信用卡').click()
    await expect(
      top(page, '/pages/public/bankcard/addCard').getByPlaceholder('请输入银行卡背面3位安全校验码'),
    ).toBeVisible()
  },
  'the login password form': async (page, openApp) => {
    await openApp('/#/pages/my/personal/changeLoginPass')
    await expect(
      top(page, '/pages/my/personal/changeLoginPass').getByRole('button', { name: '确认修改' }),
    ).toBeVisible()
  },
  'the payment password page': async (page, openApp) => {
    await openApp('/#/pages/my/personal/changePayPass')
    await expect(top(page, '/pages/my/personal/changePayPass').getByRole('button', { name: '清除' })).toBeVisible()
  },
  'the payment password reset form': async (page, openApp) => {
    await openApp('/#/pages/my/personal/forgetPayPass')
    await expect(top(page, '/pages/my/personal/forgetPayPass').getByRole('button', { name: '确认重置' })).toBeVisible()
  },
  'the my page of a member': async (page, openApp) => {
    await openApp('/#/pages/my/my')
    // The same address is scanned without a login in the first table. The member level text marks
    // the logged-in version, so this entry can't pass on the guest view.
    await expect(top(page, '/pages/my/my').getByText('金牌会员')).toBeVisible()
  },
  'the personal page': async (page, openApp) => {
    await openApp('/#/pages/my/personal/personal')
    await expect(top(page, '/pages/my/personal/personal').getByRole('progressbar')).toBeVisible()
  },
  'the nickname dialog': async (page, openApp) => {
    await openApp('/#/pages/my/personal/personal')
    await top(page, '/pages/my/personal/personal').getByRole('button', { name: /^昵称/ }).click()
    await expect(page.getByRole('dialog', { name: '昵称' }).getByRole('button', { name: '立即提交' })).toBeVisible()
  },
  'the head image cropper': async (page, openApp) => {
    await openApp('/#/pages/my/personal/personal')
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the chooser event.
    const chooser = page.waitForEvent('filechooser')
    await top(page, '/pages/my/personal/personal').getByRole('button', { name: '更换头像' }).click()
    // The path is resolved from the working directory, so the tests must be started from the
    // folder that contains "public".
    await (await chooser).setFiles(path.resolve('public/static/logo.png'))
    // Giving the file to the chooser is what leads to the cropper page; no address is opened for
    // it.
    await expect(top(page, '/pages/public/image/headImageCropper').locator('cropper-image')).toBeVisible()
  },
  'exchange product with its purchase sheet': async (page, openApp) => {
    // Id 8, the heading and the "250g" option belong together in the backend's data; changing that
    // product there means changing all three here.
    await openApp('/#/pages/product/pointEx/productDetail?id=8')
    const detail = top(page, '/pages/product/pointEx/productDetail')
    await expect(detail.getByRole('heading', { name: '有机高山绿茶礼盒' })).toBeVisible()
    await detail.getByRole('button', { name: '立即购买', exact: true }).click()
    // The option is looked up inside the dialog of that name, so a label on the page below cannot
    // satisfy the wait.
    await expect(
      page.getByRole('dialog', { name: '有机高山绿茶礼盒' }).getByRole('button', { name: '250g' }),
    ).toBeVisible()
  },
  "the exchange zone's filter drawer": async (page, openApp) => {
    const zone = await openZone(page, openApp)
    await zone.getByRole('button', { name: '筛选', exact: true }).click()
    // Fully inside the viewport means that the drawer has arrived, not merely that it exists.
    await expect(zone.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '确定' })).toBeInViewport({
      ratio: 1,
    })
  },
  'the wallet': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/wallet')
    await expect(top(page, '/pages/my/wallet/wallet').getByRole('button', { name: '充值' })).toBeVisible()
  },
  'the account details': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/walletRecord')
    await expect(top(page, '/pages/my/wallet/walletRecord').getByRole('button', { name: '积分' })).toBeVisible()
  },
  'the recharge with its pay-method sheet open': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/walletIn')
    const sheet = await startRecharge(page, '100', '100.00')
    // The bank cards appear as radios after this method is picked, so the next wait scans the
    // sheet at its fullest.
    await sheet.getByRole('radio', { name: /银联快捷支付/ }).click()
    await expect(sheet.getByRole('radio', { name: /招商银行/ })).toBeVisible()
  },
  'the recharge result': async (page, openApp) => {
    // Opened straight by address; no recharge comes before it.
    await openApp('/#/pages/my/wallet/walletSuccess')
    await expect(top(page, '/pages/my/wallet/walletSuccess').getByRole('heading', { name: '充值成功' })).toBeVisible()
  },
  'the notice list': async (page, openApp) => {
    await openApp('/#/pages/public/msg/msg')
    await expect(top(page, '/pages/public/msg/msg').getByText('关于春节期间物流安排的通知')).toBeVisible()
  },
  'a notice': async (page, openApp) => {
    await openApp('/#/pages/public/msg/msg')
    await top(page, '/pages/public/msg/msg').getByText('关于春节期间物流安排的通知').click()
    // The picture belongs to the notice's own content, so the scan includes that content and not
    // just the page's frame.
    await expect(top(page, '/pages/public/msg/msgDetail').getByRole('img', { name: '春节物流安排' })).toBeVisible()
  },
  'the compliance documents': async (page, openApp) => {
    await openApp('/#/pages/public/doc/docList')
    await expect(top(page, '/pages/public/doc/docList').getByText('企业资质证照')).toBeVisible()
  },
  'the recommended members': async (page, openApp) => {
    await openApp('/#/pages/my/func/recomendPerson')
    const list = top(page, '/pages/my/func/recomendPerson')
    // As with the withdrawal records, an empty list and a filled one are both accepted.
    await expect(list.getByRole('status').or(list.getByRole('listitem').first())).toBeVisible()
  },
  'the invitation page': async (page, openApp) => {
    await openApp('/#/pages/public/share/share')
    await expect(top(page, '/pages/public/share/share').getByRole('button', { name: '邀请注册' })).toBeVisible()
  },
  'the invitation picture with its menu': async (page, openApp) => {
    await openApp('/#/pages/public/share/shareWay')
    // the picture is drawn first, under a loading toast
    await expect(page.locator('.share-way__picture')).toBeVisible()
    await page.getByRole('button', { name: '分享菜单' }).click()
    // The menu items carry the menuitem role, so a role of button would not find them.
    await expect(page.getByRole('menuitem', { name: '保存图片' })).toBeVisible()
  },
  'the search': async (page, openApp) => {
    await openApp('/#/pages/index/search')
    await expect(top(page, '/pages/index/search').getByRole('searchbox')).toBeVisible()
  },
  "a document's pictures": async (page, openApp) => {
    await openApp('/#/pages/public/doc/docList')
    await top(page, '/pages/public/doc/docList')
      .getByRole('button', { name: /企业资质证照/ })
      .click()
    // Counts img elements in the document; it does not say that the pictures have finished
    // loading. The three belong to this document in the backend's data.
    await expect(top(page, '/pages/public/images').locator('img')).toHaveCount(3)
  },
  'the account details with the account sheet': async (page, openApp) => {
    await openApp('/#/pages/my/wallet/walletRecord')
    // The button that the plain account details entry only waits for is pressed here, which opens
    // the sheet.
    await top(page, '/pages/my/wallet/walletRecord').getByRole('button', { name: '积分' }).click()
    await expect(page.getByRole('button', { name: '货款' })).toBeInViewport({ ratio: 1 })
  },
  'the online customer service': async (page, openApp) => {
    await openApp('/#/pages/my/kefu/onlineKefu')
    await expect(top(page, '/pages/my/kefu/onlineKefu').getByRole('button', { name: '电话客服' })).toBeVisible()
  },
}

/** What a page needs in storage beside the session. */
const storageOf: Record<string, (backend: Backend) => Record<string, unknown>> = {
  'order submission': (backend) => cartWith(backend, plainProduct(backend).id),
}

/** The cashier of an unpaid order, reached from the order list's "立即支付". */
async function cashier(page: Page, openApp: Open, sn: string) {
  // Member login must already be in place, because the list is opened as that member. The third
  // argument is left out by the order list entry, which opens the list in its default form.
  const list = await openOrders(page, openApp, 1)
  // The list can hold other orders with the same button, so the card is picked by its number
  // first.
  await orderCard(list, sn).getByRole('button', { name: '立即支付' }).click()
  // Returning only once the pay button is visible lets callers act on the cashier at once.
  await expect(top(page, '/pages/order/payOrder').getByRole('button', { name: '确认支付' })).toBeVisible()
}

// The loops run while the tests are being collected, so one table entry gives one test. Entry
// names become test titles and have to stay unique among the titles of this block.
test.describe('accessibility', () => {
  for (const address of pages) {
    test(`${address} has no accessibility findings`, async ({ page, openApp }) => {
      // No login is asked for in this group, so an address that needs a member belongs in the
      // member table.
      await openApp(address)
      expect(await findings(page)).toEqual([])
    })
  }

  for (const [name, reach] of Object.entries(openStates)) {
    test(`${name} has no accessibility findings`, async ({ page, openApp, backend }) => {
      // The function must end in a wait of its own; findings waits only for animations already
      // running when it is called, not for data.
      await reach(page, openApp, backend)
      expect(await findings(page)).toEqual([])
    })
  }

  for (const [name, reach] of Object.entries(memberPages)) {
    test(`${name} has no accessibility findings`, async ({ page, openApp, loggedIn, backend }) => {
      // For most names storageOf has no entry; the optional call then gives undefined and only the
      // session is set. This runs before reach, so that the app finds session and cart at its
      // first load.
      await loggedIn(storageOf[name]?.(backend))
      await reach(page, openApp, backend)
      expect(await findings(page)).toEqual([])
    })
  }
})
