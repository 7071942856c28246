/** Texts of order submission that have no key of their own elsewhere. */
export const submit = {
  proxyHead: '备选信息',
  proxy: '代购',
  proxyPhone: '请输入代购会员手机号',
  check: '检查',
  phoneEmpty: '请输入手机号！',
  ownPhone: '手机号与当前账号重复，请输入代购会员手机号！',
  unregistered: '当前账号未注册，是否立即注册？',
  pressCheck: '请点击检查按钮，校验会员是否已注册！',
  receiver: '收货地址',
  memo: '备注',
  noOrder: '没有待提交的订单',
  back: '返回',
} as const
