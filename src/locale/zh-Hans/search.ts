/** Texts of the `search` section. */
export const search = {} as const
