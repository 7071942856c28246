/** Texts of the `my` section. */
export const my = {
  25: '注册协议',
  27: '隐私协议',
} as const
