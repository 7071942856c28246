/** Texts of the `info` section: settings, about, documents, the sales event. */
export const info = {
  setting: '设置',
  personal: '个人资料',
  cacheClear: '缓存清理',
  cacheCleared: '缓存已清理！',
  aboutPlatform: '关于平台',
  filing: 'APP备案编号：',
  sales: '销售额',
  rule: '规则',
  phoneService: '电话客服',
  picture: '图片',
  chat: '在线客服',
} as const
