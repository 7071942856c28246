/** Texts of the `pointArea` section (the exchange zone). */
export const pointArea = {
  4: '货款',
  35: '亲，库存不足啦~',
  36: '成功添加购物车',
} as const
