/** The wallet's pages: withdrawal, its records and the account exchange. */
export const wallet = {
  6: '请输入金额',
  9: '请选择',
  15: '请输入正确的金额！',
  16: '操作成功！',
  20: '提现金额',
  28: '请输入正确的金额！',
  36: '收款账户',
  37: '提现金额',
  38: '提现记录',
  39: '超出账户余额！',
  40: '请选择账户！',
  41: '操作成功！',
  walletOut: '提现',
  // The account exchange
  exchangeLabel: '兑换',
  exchangePlaceholder: '请输入兑换数量',
  exchangeMost: '最多可兑换数量',
  exchangeConfirm: '确认兑换',
} as const
