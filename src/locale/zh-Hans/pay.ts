/** Texts of the `pay` section: the payment pages' texts that had no key. */
export const pay = {
  cards: '快捷支付银行卡',
  picture: '支付相关信息图片',
} as const
