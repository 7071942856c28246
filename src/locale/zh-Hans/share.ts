/** Texts of the `share` section. */
export const share = {
  1: '邀请好友注册',
  2: '点击邀请注册',
  3: '好友提交申请',
  4: '成为我的客户',
  5: '邀请注册',
  7: '保存图片',
  12: '图片已保存相册！',
  13: '保存失败！',
  composeFail: '图片生成失败，请稍后重试',
  menu: '分享菜单',
  poster: '邀请好友注册的图片',
} as const
