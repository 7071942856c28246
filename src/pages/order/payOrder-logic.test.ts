/*
 * Checks the payment page's decisions as plain functions, with no page mounted. The cases follow a
 * payment in order: which types are offered and how their rows are laid out, whether anything is
 * paid online, what the confirm button does, and what a backend reply leads to. The last group
 * checks the summary shown with the keypad, so that the amount and the accounts or card named
 * there match what the digits pay. Small factories supply valid data and each case overrides just
 * the values it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PayTypeEntry } from '@/contract'
import type { PayData } from '@/contract'
import {
  confirmStep,
  isOffered,
  orderPurpose,
  payOutcome,
  payRows,
  paysOnline,
  splitAtQuickPay,
} from './payOrder-logic'

/**
 * The defaults make an offered type without pictures (status 0, support 'APP'), so an override is
 * the sole reason for a different result.
 */
const entry = (over: Partial<PayTypeEntry>): PayTypeEntry => ({
  key: 'k',
  type: 'ali',
  name: 'n',
  status: 0,
  support: 'APP',
  image: [],
  ...over,
})

describe('payment logic', () => {
  // Status may be the number 0 or the string '0'. The empty string is refused, although Number('')
  // is 0, so a plain numeric conversion wouldn't do. Support is compared with its case: 'app'
  // isn't 'APP'.
  it.each([
    [0, 'APP', true],
    [0, 'ALL', true],
    ['0', 'APP', true],
    [0, 'H5', false],
    [0, 'app', false],
    [0, '', false],
    [1, 'APP', false],
    ['', 'APP', false],
    ['1', 'ALL', false],
  ])('a type of status %j and support %j is offered: %s', (status, support, offered) =>
    expect(isOffered(entry({ status, support }))).toBe(offered),
  )

  it('follows each type by its explanation row when it has pictures, whether the type is offered or not', () => {
    // 'b' is switched off by its status, so its type row goes but its pictures stay. 'c' isn't
    // offered and has no pictures, so it leaves no row at all.
    const rows = payRows([
      entry({ key: 'a', image: ['/1.png'] }),
      entry({ key: 'b', status: 1, image: ['/2.png', '/3.png'] }),
      entry({ key: 'c', support: 'H5' }),
      entry({ key: 'd' }),
    ])
    expect(rows.map((r) => (r.kind === 'type' ? r.entry.key : `info:${r.images.join()}`))).toEqual([
      'a',
      'info:/1.png',
      'info:/2.png,/3.png',
      'd',
    ])
  })

  // The sizes are the rows before and after the place for the cards. In the first case the cut
  // falls behind 'ylsign' and its own info row, giving 3 and 1. In the second the info row belongs
  // to 'a', so the cut comes right after 'ylsign', giving 1 and 1.
  it.each([
    ['after the quick payment and its explanation row', ['a', 'ylsign', 'info:ylsign', 'b'], [3, 1]],
    ['after the quick payment without pictures', ['ylsign', 'info:a'], [1, 1]],
    ['all first without a quick payment', ['a', 'b'], [2, 0]],
  ])('splits the rows for the cards %s', (_label, keys, sizes) => {
    const rows = keys.map((k) =>
      k.startsWith('info:')
        ? { kind: 'info' as const, images: ['/x.png'], after: k.slice(5) }
        : { kind: 'type' as const, entry: entry({ key: k }) },
    )
    expect(splitAtQuickPay(rows).map((part) => part.length)).toEqual(sizes)
  })

  // Amounts arrive as numbers or strings and are compared after Number(), so '0.00' and '' both
  // become 0 and count as not online.
  it.each([
    [58.5, true],
    ['0.01', true],
    [0, false],
    ['0.00', false],
    [-3, false],
    ['', false],
  ])('onlinePrice %j pays online: %s', (onlinePrice, online) => expect(paysOnline({ onlinePrice })).toBe(online))

  // The order of the checks matters. Without an online part the type and card are ignored, so
  // 'alipay' with a card still opens the keypad. Online, a missing type is reported before a
  // missing card, and a card is asked for with 'ylsign' alone.
  it.each([
    [false, '', '', 'keypad'],
    [false, 'alipay', 'AG-1', 'keypad'],
    [true, '', '', { toast: 'order.25' }],
    [true, 'ylsign', '', { toast: 'order.29' }],
    [true, 'ylsign', 'AG-1', 'keypad'],
    [true, 'alipay', '', 'pay'],
  ])('"确认支付" online %s, type %j, card %j: %j', (online, type, card, step) =>
    expect(confirmStep(online, type, card)).toEqual(step),
  )

  it.each([
    [{ code: 2 }, { do: 'paid' }],
    [
      { code: 3, message: '余额不足' },
      { do: 'refused', message: '余额不足' },
    ],
    [
      { code: 4, redirectUrl: 'https://p.example/a' },
      { do: 'browser', url: 'https://p.example/a' },
    ],
    [
      { code: 4, redirectUrl: 'HTTP://p.example/a' },
      { do: 'browser', url: 'HTTP://p.example/a' },
    ],
    [{ code: 4 }, { do: 'toast', text: 'order.31' }],
    [
      { code: 4, redirectUrl: '' },
      { do: 'toast', text: 'order.31' },
    ],
    [
      { code: 4, redirectUrl: 'intent://x' },
      { do: 'toast', text: 'order.31' },
    ],
    [{ code: 6 }, { do: 'wechat' }],
    [{ code: 1 }, { do: 'stay' }],
    [{ code: 7 }, { do: 'stay' }],
  ])('reply %j: %j', (reply, outcome) => expect(payOutcome(reply)).toEqual(outcome))
})

describe('what the cashier keypad authorises', () => {
  const order = (over: Partial<PayData>): PayData =>
    ({
      order_id: 7,
      onlinePrice: 0,
      payTypeList: [],
      totalAmount: '1200',
      dedPrice: 0,
      paymentPrice: '1200',
      pointPrice: 0,
      ...over,
    }) as PayData
  const card = { bankname: '招商银行', cardno: '**** **** **** 0123', agreeid: 'AG1', channelName: '', channelType: 1 }

  // In the voucher case 5 + 15 + 10 make up the total of 30. Vouchers and goods at 0 get no line,
  // while the points line is shown regardless of its amount. Online the amount is onlinePrice,
  // 13.9 shown as ￥13.90, and not the total of 1200.
  it.each<[string, PayData, boolean, { amount: string; lines: [string, string][] }]>([
    ['points only', order({}), false, { amount: '￥1,200.00', lines: [['积分', '1200']] }],
    [
      'voucher, points and goods',
      order({ totalAmount: '30', dedPrice: '5', paymentPrice: '15', pointPrice: '10' }),
      false,
      {
        amount: '￥30.00',
        lines: [
          ['金龙昂首消费礼券', '5'],
          ['积分', '15'],
          ['货款', '10'],
        ],
      },
    ],
    [
      'online with a card',
      order({ onlinePrice: '13.9' }),
      true,
      { amount: '￥13.90', lines: [['付款银行卡', '招商银行 **** **** **** 0123']] },
    ],
    [
      'an order the backend names, from points',
      order({ orderSn: 'QV20270104000123' }),
      false,
      {
        amount: '￥1,200.00',
        lines: [
          ['订单号', 'QV20270104000123'],
          ['积分', '1200'],
        ],
      },
    ],
    [
      'an order the backend names, online',
      order({ orderSn: 'QV20270104000123', onlinePrice: '13.9' }),
      true,
      {
        amount: '￥13.90',
        lines: [
          ['订单号', 'QV20270104000123'],
          ['付款银行卡', '招商银行 **** **** **** 0123'],
        ],
      },
    ],
  ])('%s', (_, data, online, wanted) => {
    // The card is handed in for the offline cases too; their expected lines lack it, so an order
    // paid from accounts never names a card here.
    const purpose = orderPurpose(data, online, card)
    expect(purpose.action).toBe('订单支付')
    expect(purpose.amount).toBe(wanted.amount)
    expect(purpose.lines.map((l) => [l.label, l.value])).toEqual(wanted.lines)
  })
})
