/** Texts of the `product` section. */
export const product = {} as const
