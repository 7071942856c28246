/** Texts of the `work` section. */
export const work = {
  68: '请输入姓名或电话号码',
  69: '暂无数据',
  70: '注册时间',
  1: '产品销售进度',
} as const
