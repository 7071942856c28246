import type { Database } from 'better-sqlite3'

const DAY = 24 * 3600 * 1000

// A wide picture (1200 px) and a mixed-case tag: the client fits both to the screen.
const SPRING_CONTENT =
  '<p>春节期间部分地区快递暂停揽收，订单将于节后依次发出。</p>' +
  '<p><IMG src="/static/demo/notices/spring-logistics.svg" width="1200" alt="春节物流安排"></p>' +
  '<p>腊月廿五（含）之后支付的订单，将于正月初七起按支付顺序发货；兑换专区商品以各供应商安排为准。</p>' +
  '<p>如有疑问，请联系在线客服。</p>'

const TOPICS: [title: string, type: string, content: string][] = [
  ['会员日：全场自营商品满199减20', '活动公告', '<p>每月18日为会员日，自营商品满199元立减20元，可与积分同时使用。</p>'],
  ['兑换专区「山野茶业」新茶上架', '商城动态', '<p>明前绿茶、高山乌龙现已上架，部分商品支持纯货款兑换。</p>'],
  ['关于调整部分地区运费的说明', '系统公告', '<p>新疆、西藏地区每单加收运费15元，其余地区满99元包邮不变。</p>'],
  ['账户安全提醒：请勿向他人透露验证码', '安全提示', '<p>客服不会以任何理由索要您的验证码或支付密码。</p>'],
  ['APP 新版本上线', '系统公告', '<p>新版本优化了购物车与订单页面，建议尽快更新。</p>'],
  ['复购专区礼券使用说明', '商城动态', '<p>礼券在提交订单时自动抵扣，每单最多抵扣订单金额的5%。</p>'],
]

/** Seed step: the notice list has more than one page, and a notice shows a picture wider than a phone. */
export function seedNotices(db: Database): void {
  const now = Date.now()
  db.prepare("UPDATE notice SET content = ? WHERE title = '关于春节期间物流安排的通知'").run(SPRING_CONTENT)
  const notice = db.prepare('INSERT INTO notice (title, type, content, emphasis, created_at) VALUES (?, ?, ?, ?, ?)')
  // 24 older notices, every fortnight: with the catalogue's three, 27 in two pages of 20
  for (let i = 0; i < 24; i++) {
    const [title, type, content] = TOPICS[i % TOPICS.length]
    const round = Math.floor(i / TOPICS.length)
    notice.run(
      round ? `${title}（第${round + 1}期）` : title,
      type,
      content,
      i === 0 ? 1 : 0,
      now - (35 + i * 14) * DAY,
    )
  }

  const rule = db.prepare('INSERT INTO company_rule (title, images, sort, created_at) VALUES (?, ?, ?, ?)')
  rule.run(
    '企业资质证照',
    ['/static/demo/docs/licence-1.svg', '/static/demo/docs/licence-2.svg', '/static/demo/docs/licence-3.svg'].join(';'),
    0,
    now - 60 * DAY,
  )
  rule.run('会员服务规范', '/static/demo/docs/rule-1.svg', 1, now - 20 * DAY)

  db.prepare('INSERT INTO sales_event (total_pv_cents, rule, created_at) VALUES (?, ?, ?)').run(
    128650000,
    '活动期间（6月1日&nbsp;&ndash;&nbsp;6月30日）推荐新会员下单，累计销售额&ge;10000元即可获得&quot;金牌推荐官&quot;称号；\n' +
      '销售额以订单确认收货后计入，退款订单不计&amp;不退奖励。',
    now - 10 * DAY,
  )
}
