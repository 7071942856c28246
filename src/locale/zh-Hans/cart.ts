/** Texts of the `cart` section. */
export const cart = {} as const
