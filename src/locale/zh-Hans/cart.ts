/** Texts of the `cart` section. */
export const cart = {
  1: '继续购买',
  2: '请选择商品！',
  3: '去结算',
  4: '空空如也',
  decrease: '减少数量',
  increase: '增加数量',
  goShopping: '选购商品',
} as const
