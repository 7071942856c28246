/** Texts of the `search` section. */
export const search = {
  placeholder: '大家都在搜',
  box: '搜索商品',
  history: '搜索历史',
  clearHistory: '清空搜索历史',
  clearTip: '确认清空搜索历史吗？',
  empty: '暂无数据',
} as const
