/** Texts of the `register` section. */
export const register = {
  24: '订单编号',
  25: '会员编号',
  26: '会员昵称',
  27: '商品总额',
  28: '下单时间',
  29: '取消订单',
  40: '删除订单',
  41: '确认删除该订单吗?',
} as const
