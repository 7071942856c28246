/** Texts of the `wallet` section: the transfer pages. */
export const walletTransfer = {
  9: '请选择',
  17: '请输入手机号(非中国大陆地区请加区号)',
  18: '暂无数据',
  19: '请输入正确的内容！',
  27: '请选择账号！',
  28: '请输入正确的金额！',
  29: '转账成功！',
  43: '暂无明细',
  transferTo: '转账',
  amount: '数值',
  amountPlaceholder: '请输入转账数额',
  memo: '备注',
  memoPlaceholder: '请输入转账备注',
  records: '转账记录',
  confirm: '确定',
  balance: '余额：',
} as const
