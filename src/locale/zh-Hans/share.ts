/** Texts of the `share` section. */
export const share = {} as const
