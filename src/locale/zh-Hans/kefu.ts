/** Texts of the `kefu` section. */
export const kefu = {
  22: '电话客服',
  23: '复制',
  24: '客服电话繁忙中！',
} as const
