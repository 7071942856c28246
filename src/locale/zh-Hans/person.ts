/** Texts of the `person` section. */
export const person = {
  10: '立即提交',
} as const
