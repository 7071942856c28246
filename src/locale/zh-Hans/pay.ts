/** Texts of the `pay` section: the payment pages' texts that had no key. */
export const pay = {
  cards: '快捷支付银行卡',
  picture: '支付相关信息图片',
  // the cashier opened without its order (a reload): the order was placed and waits unpaid
  unpaidOrder: '订单已提交，尚未支付，请在待付款订单中完成支付',
  toUnpaid: '查看待付款订单',
  // a money call whose reply was lost: the result is unknown, never told as a success or a failure
  unknownOrder: '订单提交结果未知，请在订单列表中查看后再操作',
  unknownRecharge: '充值结果未知，请在账户明细中查看后再操作',
  unknownWithdraw: '提现结果未知，请在提现记录中查看后再操作',
  unknownTransfer: '转账结果未知，请在转账记录中查看后再操作',
  unknownExchange: '兑换结果未知，请在账户明细中查看后再操作',
  toDetails: '查看账户明细',
  // a money call that never left the phone (no connection): nothing happened, it may simply be sent again
  notSent: '网络未连接，本次操作未发出，请联网后重试',
  notSentOrder: '网络未连接，订单未提交，请联网后重试',
  notSentPay: '网络未连接，订单未支付，请联网后重试',
  retry: '重试',
} as const
