import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { EndpointPath, Req } from '../../src/contract'
import { buildApp } from '../app'
import { loadSettings } from '../settings'
import { signedQuery, tempDir, UNREACHED_LIMITS } from '../test-helpers'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../db/seed'

/** The demo's code for every text message while the examples are taken. */
const CODE = '246810'
const PHONE = '13800138000'
const PAY = DEMO_PAY_PASSWORD
/** The card a quick-pay signing names. */
const quickPayCard = {
  accttype: '00' as const,
  bankname: '招商银行',
  acctno: '6214830212345678',
  idno: '110101199003071234',
  acctname: '林晓雯',
  mobile: PHONE,
}
/**
 * 颜色 曜石黑 and 尺码 41 of the running shoe, as the option picker sends the pairs (encoded once more); the
 * sizes in stock are asked for with the colour alone.
 */
const PICK = encodeURIComponent('1:1%2:6')
const cart = [{ product_id: 3, quantity: 1, subProductOptions: [] }]

/**
 * One request of every endpoint, as the app sends it, on the demo's seeded data (the demo member QV100001 is
 * logged in). Taken in this order on a fresh data folder, so each finds what an earlier one made (the order
 * placed is the one paid); the calls that end the session or the account come last.
 */
export const EXAMPLE_REQUESTS: { [P in EndpointPath]: Req<P> } = {
  '/m/index/appSystemConf': {},
  '/m/index/getBannerAndNotice': {},
  '/m/member/login': { phoneNumber: PHONE, password: DEMO_PASSWORD, areaCode: '86' },
  '/m/member/ajaxSendCode': { areaCode: '86', phoneNumber: PHONE },
  '/m/member/loginByPhone': { phoneNumber: PHONE, vCode: CODE, areaCode: '86' },
  '/m/member/registMember': {
    phoneNumber: '13600009999',
    password: 'qv654321',
    vCode: CODE,
    inviteCode: 'QV8K2M',
    areaCode: '86',
  },
  '/m/member/forgetPassword': { phoneNumber: PHONE, password: DEMO_PASSWORD, vCode: CODE, areaCode: '86' },
  '/m/member/loginLog': {},
  '/m/member/ajaxSendCode2': { areaCode: '86', phoneNumber: PHONE },
  '/m/member/ajaxSendCode3': { phoneNumber: '13912345678' },
  '/m/member/refreshToken': {},
  '/m/member/profile': {},
  '/m/member/myCustomer': {},
  '/m/notice/noticeList': { username: 'QV100001', pageNumber: 1, pageSize: 20 },
  '/m/notice/noticeView': { id: 1 },
  '/m/company/getCompanyRule': {},
  '/m/taskMarket/getRecommendPv2506': {},
  '/m/product/getProductListByQuery': { username: '', part: 1, pageNumber: 1, pageSize: 10 },
  '/m/product/getProductDesc': { id: 3, productSn: '', part: 1 },
  '/m/product/getProductCategory': { part: 3 },
  '/m/product/getSubProductCategory': { categoryId: 1 },
  '/m/product/getSuppliers': {},
  '/m/product/getProductOption': { product_id: 1 },
  '/m/product/getStoreOption': { product_id: 1, option_ids: encodeURIComponent('1:1') },
  '/m/product/getProductStore': { product_id: 1, option_ids: PICK },
  '/m/receiver/list': { pageNumber: 1, pageSize: 15 },
  '/m/receiver/edit': { id: 1 },
  '/m/receiver/getDefault': {},
  '/m/receiver/save': {
    id: '',
    name: '林晓雯',
    phone: PHONE,
    areaPath: '310000,310100,310104',
    address: '漕溪北路88号',
    isDefault: false,
  },
  '/m/order/getPaymentList': { cartItemEntityList: cart },
  '/m/order/getPaymentList2': { cartItemEntityList: [{ product_id: 7, quantity: 1, subProductOptions: [] }] },
  '/m/order/getPaymentList3': { cartItemEntityList: [{ product_id: 9, quantity: 1, subProductOptions: [] }] },
  '/m/order/getPostageByReceiverId': { receiver_id: 1, part: 1, cartItemEntityList: cart },
  '/m/order/checkPhoneNumber': { areaCode: '86', phoneNumber: '13912345678' },
  '/m/order/saveOrderForUpAndRe': {
    part: 1,
    receiver_id: 1,
    cartItemEntityList: cart,
    activeFlag: 0,
    usePaymentPrice: '97.90',
    usePointPrice: 0,
    useDedPrice: 0,
    buyVcode: '',
    agentActiveIds: [],
    memo: '',
    buyType: 0,
    toMemberId: '',
  },
  '/m/order/getCheckOutInfo': { order_id: 6 },
  '/m/order/payOrder': { payPass: PAY, order_id: 6, payType: '', agreeid: '', openid: '' },
  '/m/order/getOrderPaymentStatus': { order_id: 6 },
  '/m/order/findOrderList': { orderClass: 0, pageNumber: 1, pageSize: 10 },
  '/m/order/findOrderDetail': { order_id: 1 },
  '/m/order/getDeliveryInfo': { id: 1 },
  '/m/order/updateShippingAddress': { orderSn: 'QV20260103900003', receiverId: 1 },
  '/m/order/completeOrder': { order_id: 2 },
  '/m/order/stOrderAfterSale': { orderSn: 'QV20251128900000', productCode: 'SN100027' },
  '/m/order/refundOrder': { orderId: 3 },
  '/m/order/stAfterSaleOrder': { pageNumber: 1, pageSize: 10 },
  '/m/order/closeOrder': { order_id: 7 },
  '/m/order/hideOrder': { order_id: 1 },
  '/m/memberRegist/findRegistOrderList': { pageNumber: 1, pageSize: 10 },
  '/m/order/hideRegistOrder': { order_id: 1 },
  '/m/yinLian/getBankCardList': {},
  '/m/yinLian/agreeapply': { type: 2 },
  '/m/account/balance': {},
  '/m/account/withdrawInit': {},
  '/m/account/bankcardList': {},
  '/m/account/bankcardSave': {
    cardUserName: '林晓雯',
    IDCard: '310104199005121237',
    bankName: '招商银行',
    branchName: '上海徐汇支行',
    cardNo: '6225880112345678',
    phoneNumber: PHONE,
  },
  '/m/account/withdraw': { bankcardId: 1, amount: 10, type: 'bank', payPass: PAY },
  '/m/account/withdrawList': { pageNumber: 1, pageSize: 10 },
  '/m/account/exchange': { amount: 10, payPass: PAY },
  '/m/account/transferMember': { keyword: '13912345678' },
  '/m/account/transfer2': {},
  '/m/account/transfer': { amount: 12.5, memo: '午餐', username: 'QV100002', payPass: PAY },
  '/m/account/transactionListNew': { acctType: 1, pageNumber: 1, pageSize: 15 },
  '/m/account/transactionListNew2': { pageNumber: 1, pageSize: 15 },
  '/m/account/rechargeOnlinePayType': { amount: '100.00' },
  '/m/account/rechargeChanglian': { payPass: '', amount: '100.00', openid: '', payType: 'alipay', agreeid: '' },
  '/m/account/getRechargePaymentStatus': { rechargeId: '1' },
  '/m/account/bankcardDel': { id: 1 },
  '/m/yinshengQuick/agreeapply': quickPayCard,
  '/m/yinshengQuick/agreeconfirm': { ...quickPayCard, smscode: CODE, out_trade_no: 'YS1' },
  '/m/yinLian/unbindBankcard': { agreeid: 'AGDEMO-QV100001-0001', channelType: 1 },
  '/m/member/personInfo': {},
  '/m/member/task': {},
  '/m/member/modifyMemberName': { content: '晓雯' },
  '/m/member/savePayPass': { oldPassword: PAY, newPassword: '135790' },
  '/m/member/resetSecondPassword': { phoneNumber: PHONE, vCode: CODE, password: PAY, areaCode: '86' },
  '/m/member/updateHeadImage': {},
  '/m/receiver/delete': { id: 1 },
  '/m/member/resetPassword': { phoneNumber: PHONE, password: DEMO_PASSWORD, vCode: CODE, areaCode: '86' },
  '/m/member/logout': {},
  '/m/member/cancelMember': {},
}

/** Calls made before one of the table, left out of the document: a code is good for one call, the
 * order cancelled is placed for it. */
const sendCode = (path: EndpointPath, phoneNumber: string): [EndpointPath, object] => [
  path,
  { areaCode: '86', phoneNumber },
]
const BEFORE: Partial<Record<EndpointPath, [path: EndpointPath, body: object][]>> = {
  '/m/member/registMember': [sendCode('/m/member/ajaxSendCode', '13600009999')],
  '/m/member/forgetPassword': [sendCode('/m/member/ajaxSendCode', PHONE)],
  '/m/member/resetSecondPassword': [sendCode('/m/member/ajaxSendCode2', PHONE)],
  '/m/member/resetPassword': [sendCode('/m/member/ajaxSendCode2', PHONE)],
  '/m/order/closeOrder': [['/m/order/saveOrderForUpAndRe', EXAMPLE_REQUESTS['/m/order/saveOrderForUpAndRe']]],
}

/** A 1×1 PNG: the head image of the upload's example. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The demo's clock while the examples are taken: Monday 5 January 2026, 10:00 in Shanghai, two minutes on
 * for every call (a code may be sent again after a minute), so that the dates in replies stay put.
 */
const EXAMPLE_CLOCK = Date.UTC(2026, 0, 5, 2, 0, 0)
const CALL_STEP_MS = 120_000

/** What changes from run to run in a reply, put to a fixed form. */
function steady(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((inner) => steady(inner))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, inner]) => [k, steady(inner, k)]))
  }
  if (typeof value !== 'string') return value
  if (key === 'token') return 'c2a7e0f4b1d94e6f8a3b5c7d9e1f2a4b'
  if (key === 'deliverySn') return 'SF1234567890123'
  if (key === 'out_trade_no') return 'YS0123456789abcdefghijklmnopqrstu'
  // stored file names (the head image) are random hex, the demo payment page's ticket random text
  // an order placed here gets a random number (the seeded ones end in 9000nn)
  return value
    .replace(/\bQV(\d{8})(?!9000)\d{6}\b/g, 'QV$1000006')
    .replace(/[0-9a-f]{32}/g, '0123456789abcdef0123456789abcdef')
    .replace(/token=[\w-]+/, 'token=TICKET')
}

export interface Capture {
  request: Record<string, unknown>
  reply: Record<string, unknown>
}

async function post(app: FastifyInstance, path: string, token: string, body: object) {
  const multipart = path === '/m/member/updateHeadImage'
  const boundary = 'qivaraexample'
  const payload = multipart
    ? Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="head.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        PIXEL,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
    : JSON.stringify(body)
  const reply = await app.inject({
    method: 'POST',
    url: path,
    query: signedQuery(app.services.settings.signSalt),
    headers: {
      authorization: token,
      'content-type': multipart ? `multipart/form-data; boundary=${boundary}` : 'application/json',
    },
    payload,
  })
  return reply.json<Record<string, unknown>>()
}

/** Every example request sent to a fresh demo backend, with the reply it got. */
export async function captureExamples(): Promise<Record<string, Capture>> {
  const settings = loadSettings({
    DATA_DIR: tempDir('qivara-examples-'),
    STATIC_DIR: tempDir('qivara-examples-dist-'),
    LOG_LEVEL: 'silent',
    PORT: '80',
    DEMO_SMS_CODE: CODE,
    ...UNREACHED_LIMITS,
  })
  // the seed and the signature read the wall clock: it stands still but for the steps below
  let clock = EXAMPLE_CLOCK
  const wallClock = Date.now
  Date.now = () => clock
  let app: FastifyInstance | undefined
  try {
    const live = (app = buildApp(settings, { now: () => clock }))
    await live.ready()
    const send = (path: string, token: string, body: object) => {
      clock += CALL_STEP_MS
      return post(live, path, token, body)
    }
    const login = async () => {
      const reply = await send('/m/member/login', '', EXAMPLE_REQUESTS['/m/member/login'])
      return (reply.data as { token: string }[])[0].token
    }
    const captures: Record<string, Capture> = {}
    let token = ''
    for (const [path, body] of Object.entries(EXAMPLE_REQUESTS) as [EndpointPath, object][]) {
      for (const [before, beforeBody] of BEFORE[path] ?? []) await send(before, token, beforeBody)
      let reply = await send(path, token, body)
      // a call before this one ended the session (a password reset, the logout): the member logs in again
      if (reply.state === '404' && token) reply = await send(path, (token = await login()), body)
      // the password login's first account is the session of every later call
      if (path === '/m/member/login') token = (reply.data as { token: string }[])[0].token
      captures[path] = { request: body as Record<string, unknown>, reply: steady(reply) as Record<string, unknown> }
    }
    return captures
  } finally {
    await app?.close()
    Date.now = wallClock
    for (const dir of [settings.dataDir, settings.staticDir]) fs.rmSync(dir, { recursive: true, force: true })
  }
}
