/** Texts of the `person` section. */
export const person = {
  10: '立即提交',
  // The personal page and its nickname dialog
  1: '头像',
  2: '昵称',
  4: '邮箱',
  5: '修改登录密码',
  6: '修改支付密码',
  8: '账户注销',
  9: '退出登录',
  13: '已退出登录！',
  16: '不能为空！',
  17: '昵称修改成功！',
  21: '确认注销该账户吗，账户注销后将会冻结15个工作日（超时将删除用户所有信息），如需解冻，请联系在线客服！',
  22: '账户已注销！',
  honour: '荣衔',
  nicknamePlaceholder: '请输入昵称',
  changeHead: '更换头像',
} as const
