/** Texts of the `orders` section: the order pages' texts that have no key elsewhere. */
export const orders = {
  cancelProxy: '确定取消当前订单？',
  done: '操作成功！',
  copied: '复制成功',
} as const
