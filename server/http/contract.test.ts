// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Value from 'typebox/value'
import { endpoints, type EndpointPath, type Req } from '../../src/contract'
import { TEST_LINK_PATH } from '../../src/contract/system'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME } from '../db/seed'
import { MESSAGES } from './envelope'

/**
 * One app and one login serve the whole file, so what a test writes to the database stays there
 * for the tests after it.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
  // The session is opened directly in the service, without a login call, so these tests don't
  // depend on the login endpoint. The seed must hold this member, or there is no id to open a
  // session for.
  token = app.services.sessions.open(app.services.members.idByUsername(DEMO_MEMBER_USERNAME)!)
})
afterAll(() => app.close())

/**
 * `Object.keys` gives plain strings; the cast brings back the path type, which the lookups in
 * `endpoints` and `WELL_FORMED` need.
 */
const paths = Object.keys(endpoints) as EndpointPath[]

describe('the endpoint table and the backend', () => {
  it('have the same endpoints: a POST route for every entry, an entry for every POST route', () => {
    // Entries read like "POST /m/member/login"; cutting off the method and its space leaves the
    // path as the table writes it.
    const posted = app.apiRoutes.filter((r) => r.startsWith('POST ')).map((r) => r.slice('POST '.length))
    // Sorting makes the order of registration irrelevant, while a missing, extra or doubled route
    // still shows. The lists are copied first because `sort` works in place, and `paths` is used
    // again below.
    expect([...posted].sort()).toEqual([...paths].sort())
    // beside them only the connectivity probe, outside the signed conversation
    expect(app.apiRoutes.filter((r) => !r.startsWith('POST ')).sort()).toEqual([
      `GET ${TEST_LINK_PATH}`,
      `HEAD ${TEST_LINK_PATH}`,
    ])
  })
})

/** A body of every endpoint that fits its schema; each malformed case below spoils one field of it. */
const WELL_FORMED: { [P in EndpointPath]: Req<P> } = {
  '/m/index/appSystemConf': {},
  '/m/index/getBannerAndNotice': {},
  '/m/member/login': { phoneNumber: '13800138000', password: 'qv123456', areaCode: '86' },
  '/m/member/loginByPhone': { phoneNumber: '13800138000', vCode: '123456', areaCode: '86' },
  '/m/member/registMember': {
    phoneNumber: '13600009999',
    password: 'qv123456',
    vCode: '123456',
    inviteCode: '',
    areaCode: '86',
  },
  '/m/member/forgetPassword': { phoneNumber: '13800138000', password: 'qv123456', vCode: '123456', areaCode: '86' },
  '/m/member/loginLog': {},
  '/m/member/ajaxSendCode': { areaCode: '86', phoneNumber: '13800138000' },
  '/m/member/ajaxSendCode2': { areaCode: '86', phoneNumber: '13800138000' },
  '/m/member/ajaxSendCode3': { phoneNumber: '13800138000' },
  '/m/member/refreshToken': {},
  '/m/member/profile': {},
  '/m/member/logout': {},
  '/m/member/myCustomer': {},
  '/m/notice/noticeList': { username: 'QV100001', pageNumber: 1, pageSize: 20 },
  '/m/notice/noticeView': { id: 1 },
  '/m/company/getCompanyRule': {},
  '/m/taskMarket/getRecommendPv2506': {},
  '/m/product/getProductListByQuery': { username: '', part: 1, pageNumber: 1, pageSize: 10 },
  '/m/product/getProductDesc': { id: 1, productSn: '', part: 1 },
  '/m/product/getProductCategory': { part: 3 },
  '/m/product/getSubProductCategory': { categoryId: 1 },
  '/m/product/getSuppliers': {},
  '/m/product/getProductOption': { product_id: 1 },
  '/m/product/getStoreOption': { product_id: 1, option_ids: '' },
  '/m/product/getProductStore': { product_id: 1, option_ids: '' },
  '/m/order/getPaymentList': { cartItemEntityList: [{ product_id: 3, quantity: 1, subProductOptions: [] }] },
  '/m/order/getPaymentList2': { cartItemEntityList: [{ product_id: 7, quantity: 1, subProductOptions: [] }] },
  '/m/order/getPaymentList3': { cartItemEntityList: [{ product_id: 9, quantity: 1, subProductOptions: [] }] },
  '/m/order/getPostageByReceiverId': {
    receiver_id: 1,
    part: 1,
    cartItemEntityList: [{ product_id: 3, quantity: 1, subProductOptions: [] }],
  },
  '/m/order/checkPhoneNumber': { areaCode: '86', phoneNumber: '13912345678' },
  '/m/order/saveOrderForUpAndRe': {
    part: 1,
    receiver_id: 1,
    cartItemEntityList: [{ product_id: 3, quantity: 1, subProductOptions: [] }],
    activeFlag: 0,
    usePaymentPrice: '0',
    usePointPrice: 0,
    useDedPrice: 0,
    buyVcode: '',
    agentActiveIds: [],
    memo: '',
    buyType: 0,
    toMemberId: '',
  },
  '/m/order/getCheckOutInfo': { order_id: 1 },
  '/m/order/findOrderList': { orderClass: 0, pageNumber: 1, pageSize: 10 },
  '/m/order/closeOrder': { order_id: 1 },
  '/m/order/hideOrder': { order_id: 1 },
  '/m/order/completeOrder': { order_id: 1 },
  '/m/order/stOrderAfterSale': { orderSn: 'QV0001', productCode: 'P0001' },
  '/m/order/findOrderDetail': { order_id: 1 },
  '/m/order/updateShippingAddress': { orderSn: 'QV0001', receiverId: 1 },
  '/m/order/refundOrder': { orderId: 1 },
  '/m/order/getDeliveryInfo': { id: 1 },
  '/m/order/stAfterSaleOrder': { pageNumber: 1, pageSize: 10 },
  '/m/memberRegist/findRegistOrderList': { pageNumber: 1, pageSize: 10 },
  '/m/order/hideRegistOrder': { order_id: 1 },
  '/m/receiver/list': { pageNumber: 1, pageSize: 15 },
  '/m/receiver/edit': { id: 1 },
  '/m/receiver/save': {
    id: '',
    name: '林晓雯',
    phone: '13800138000',
    areaPath: '310000,310100,310104',
    address: '漕溪北路88号',
    isDefault: true,
  },
  '/m/receiver/delete': { id: 1 },
  '/m/receiver/getDefault': {},
  '/m/order/payOrder': { payPass: '123456', order_id: 1, payType: '', agreeid: '', openid: '' },
  '/m/order/getOrderPaymentStatus': { order_id: 1 },
  '/m/yinLian/getBankCardList': {},
  '/m/yinLian/agreeapply': { type: 1, id: 1 },
  '/m/account/balance': {},
  '/m/account/withdrawInit': {},
  '/m/account/withdraw': { bankcardId: 1, amount: 10, type: 'bank', payPass: '123456' },
  '/m/account/withdrawList': { pageNumber: 1, pageSize: 10 },
  '/m/account/exchange': { amount: 10, payPass: '123456' },
  '/m/account/bankcardList': {},
  '/m/account/bankcardDel': { id: 1 },
  '/m/account/bankcardSave': {
    cardUserName: '林晓雯',
    IDCard: '310104199005121237',
    bankName: '招商银行',
    branchName: '上海徐汇支行',
    cardNo: '6225880112345678',
    phoneNumber: '13800138000',
  },
  '/m/account/transferMember': { keyword: '13788886666' },
  '/m/account/transfer': { amount: 12.5, memo: '午餐', username: 'QV100003', payPass: '123456' },
  '/m/account/transactionListNew2': { pageNumber: 1, pageSize: 15 },
  '/m/yinLian/unbindBankcard': { agreeid: 'AGDEMO-QV100001-0001', channelType: 1 },
  '/m/yinshengQuick/agreeapply': {
    accttype: '00',
    bankname: '招商银行',
    acctno: '6214830212345678',
    idno: '110101199003071234',
    acctname: '林晓雯',
    mobile: '13800138000',
  },
  '/m/yinshengQuick/agreeconfirm': {
    accttype: '00',
    bankname: '招商银行',
    acctno: '6214830212345678',
    idno: '110101199003071234',
    acctname: '林晓雯',
    mobile: '13800138000',
    smscode: '123456',
    out_trade_no: 'YS1',
  },
  '/m/member/resetPassword': { phoneNumber: '13800138000', password: 'qv654321', vCode: '123456', areaCode: '86' },
  '/m/member/resetSecondPassword': { phoneNumber: '13800138000', vCode: '123456', password: '654321', areaCode: '86' },
  '/m/member/savePayPass': { oldPassword: '123456', newPassword: '654321' },
  '/m/member/personInfo': {},
  '/m/member/task': {},
  '/m/member/modifyMemberName': { content: '新昵称' },
  '/m/member/cancelMember': {},
  '/m/member/updateHeadImage': {},
  '/m/account/transfer2': {},
  '/m/account/transactionListNew': { acctType: 1, pageNumber: 1, pageSize: 15 },
  '/m/account/rechargeOnlinePayType': { amount: '100.00' },
  '/m/account/rechargeChanglian': { payPass: '', amount: '100.00', openid: '', payType: 'alipay', agreeid: '' },
  '/m/account/getRechargePaymentStatus': { rechargeId: '1' },
}

/**
 * `fault` only serves the title of the test; `body` is unknown because it is meant to break the
 * endpoint's type.
 */
type Case = [path: EndpointPath, fault: string, body: unknown]
/**
 * An object is neither text, number, boolean nor list, so this one value is wrong for the fields
 * of the bodies above, whatever their type.
 */
const NOT_TEXT = { not: 'a value' }
/**
 * The cases are derived from the table, so a new endpoint gets its own as soon as it has a
 * well-formed body. An endpoint with an empty body and no required field yields two cases, the
 * list and the null. A body of two fields, both required, yields six: those two, two with a field
 * left out and two with a field of the wrong kind.
 */
const cases: Case[] = paths.flatMap((path) => {
  const body = WELL_FORMED[path] as Record<string, unknown>
  // The schema's own list of required fields decides which ones are left out below; a schema
  // without such a list adds no case of that sort.
  const { required = [] } = endpoints[path].req as { required?: string[] }
  return [
    [path, 'a JSON list instead of an object', [body]] as Case,
    [path, 'JSON null', null] as Case,
    ...required.map((field): Case => {
      // Takes one field out without touching the shared body: `{ id: 1 }` without `id` becomes
      // `{}`.
      const { [field]: _left, ...rest } = body
      return [path, `no ${field}`, rest]
    }),
    ...Object.keys(body).map((field): Case => [path, `${field} not a value`, { ...body, [field]: NOT_TEXT }]),
  ]
})

describe('a request that does not fit its schema', () => {
  // This guards the cases below. If a body here did not fit by itself, its spoiled copies could be
  // refused for that reason, and the fault in their title would go unproved.
  it.each(paths)('%s: the well-formed body of this table fits the schema', (path) => {
    expect(Value.Check(endpoints[path].req, WELL_FORMED[path])).toBe(true)
  })

  it.each(cases)('%s with %s is refused with a text for the member', async (path, _fault, body) => {
    // The call is signed and carries a token, because signature and login are checked before the
    // body; without them the refusal would say nothing about the schema. The body goes as JSON so
    // that null, lists and objects arrive as such.
    const reply = await app.inject({
      method: 'POST',
      url: path,
      query: signedQuery(),
      headers: { 'content-type': 'application/json', authorization: token },
      payload: JSON.stringify(body),
    })
    // A refusal is told by `state` in the envelope; the HTTP status stays 200.
    expect(reply.statusCode).toBe(200)
    const envelope = reply.json()
    // Exactly these two keys, so a reply that also listed the failing fields would not pass.
    expect(Object.keys(envelope).sort()).toEqual(['message', 'state'])
    expect(envelope.state).toBe('fail')
    // Chinese words, never the validator's English, a schema path or a stack
    expect(envelope.message).toMatch(/^[\u4e00-\u9fff，、：！]+$/)
  })

  // Builds a cart of one valid item and lays the given fields over it. `cart({ quantity: 1.5 })`
  // keeps product 3 and the empty options, so the quantity is the only fault.
  const cart = (item: Record<string, unknown>) => ({
    cartItemEntityList: [{ product_id: 3, quantity: 1, subProductOptions: [], ...item }],
  })
  // The cases above accept any Chinese text; these pin the exact words. A missing field and a
  // malformed one read differently: no phone number asks for one, a list of two says the format is
  // wrong. An invite code left out is refused, although the empty text in the table above fits the
  // schema. A fault inside a cart item is named after the part it concerns, so a quantity of 1.5
  // speaks of the quantity and not of the cart.
  it.each([
    ['/m/member/login', { password: 'qv123456', areaCode: '86' }, '请输入账号'],
    ['/m/member/login', { phoneNumber: '13800138000', areaCode: '86' }, '请输入密码'],
    ['/m/member/ajaxSendCode', { areaCode: '86' }, '请输入手机号'],
    ['/m/member/ajaxSendCode', { phoneNumber: ['138', '139'], areaCode: '86' }, '手机号格式不正确'],
    ['/m/member/loginByPhone', { phoneNumber: '13800138000', vCode: 'x'.repeat(17) }, '验证码格式不正确'],
    ['/m/member/registMember', { phoneNumber: '13600009999', password: 'qv123456', vCode: '1' }, '请输入邀请码'],
    ['/m/member/forgetPassword', { phoneNumber: '13800138000', password: NOT_TEXT, vCode: '1' }, '密码格式不正确'],
    ['/m/product/getProductListByQuery', { part: 1, pageNumber: 1.5, pageSize: 10 }, '分页参数错误'],
    ['/m/product/getProductListByQuery', { pageNumber: 1, pageSize: 10 }, '商品专区参数错误'],
    ['/m/product/getProductOption', { product_id: -3 }, '商品不存在或已下架'],
    ['/m/order/getPaymentList', { cartItemEntityList: [] }, '请选择商品'],
    ['/m/order/getPaymentList', { cartItemEntityList: { product_id: 3 } }, '商品参数错误'],
    ['/m/order/getPaymentList', cart({ product_id: 'three' }), '商品参数错误'],
    ['/m/order/getPaymentList', cart({ quantity: 1.5 }), '商品购买数量有误'],
    ['/m/order/getPaymentList', cart({ subProductOptions: [{ productId: 3, sku: 1 }] }), '商品规格有误，请重新选择'],
    ['/m/order/getPaymentList', { ...cart({}), receiver_id: 'home' }, '收货地址参数错误'],
  ] as const)('%s with %j says %s', async (path, body, message) => {
    // Sent as JSON, since a form would turn 1.5 and -3 into text and could not carry the nested
    // cart as it is.
    const { envelope } = await call(app, path, { token, json: true, body })
    expect(envelope).toEqual({ state: 'fail', message })
  })

  // Form fields arrive as text, so a number has to be read out of them before the schema can hold:
  // "1" works for `part`, "x" does not. A name given twice gets the same refusal as the JSON list
  // of two numbers above. An empty form counts as a body without fields, so the first thing
  // missing is asked for.
  it.each([
    [
      'a page number that is no number',
      '/m/product/getProductListByQuery',
      'part=1&pageNumber=abc&pageSize=10',
      '分页参数错误',
    ],
    [
      'a zone that is no number',
      '/m/product/getProductListByQuery',
      'part=x&pageNumber=1&pageSize=10',
      '商品专区参数错误',
    ],
    [
      'a phone number given twice',
      '/m/member/ajaxSendCode',
      'areaCode=86&phoneNumber=1&phoneNumber=2',
      '手机号格式不正确',
    ],
    ['no fields at all', '/m/member/ajaxSendCode3', '', '请输入手机号'],
  ])('refuses a form with %s: %s', async (_case, path, payload, message) => {
    // The payload is written out by hand because an object cannot hold the same key twice.
    const reply = await app.inject({
      method: 'POST',
      url: path,
      query: signedQuery(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload,
    })
    expect(reply.json()).toEqual({ state: 'fail', message })
  })

  it('answers an expired login before it looks at the body', async () => {
    // The call has two faults, no token and a phone number that is an object. The answer names the
    // login, so the login is checked first. The '404' is a text in `state`, not an HTTP status.
    const { envelope } = await call(app, '/m/member/ajaxSendCode2', { body: { phoneNumber: NOT_TEXT }, json: true })
    expect(envelope).toEqual({ state: '404', message: MESSAGES.loginExpired })
  })
})

describe('a reply', () => {
  it('carries only the fields of its reply schema', async () => {
    // Plants a setting that the reply schema does not know, to see whether it gets out. The row
    // stays in the shared database for the rest of the file.
    app.services.db
      .prepare("INSERT OR REPLACE INTO system_conf (key, value) VALUES ('adminPassword', 'do-not-send')")
      .run()
    const { envelope } = await call(app, '/m/index/appSystemConf')
    expect(envelope.state).toBe('ok')
    expect(envelope).not.toHaveProperty('adminPassword')
    // Goes beyond the planted key: whatever is in the reply must be `state`, `message` or a
    // property of the schema.
    expect(
      Object.keys(envelope).every((k) =>
        ['state', 'message', ...Object.keys(endpoints['/m/index/appSystemConf'].res.properties)].includes(k),
      ),
    ).toBe(true)
  })

  it('keeps the numbers and texts of a form request as the schema types them', async () => {
    // No token is sent, so this is a guest's call. The text "2" for `pageNumber` has to come back
    // as the number 2, and the unknown `extra` must not lead to a refusal.
    const reply = await app.inject({
      method: 'POST',
      url: '/m/product/getProductListByQuery',
      query: signedQuery(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=&part=2&pageNumber=2&pageSize=5&extra=dropped',
    })
    // The match is strict about types, so a `pageNumber` of "2" would fail. `totalPage` depends on
    // the products in the test database as well as on the page size of 5, so other data for this
    // part can change it.
    expect(reply.json()).toMatchObject({ state: 'ok', pageNumber: 2, totalPage: 3 })
  })
})
