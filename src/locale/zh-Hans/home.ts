/** Texts of the `home` section. */
export const home = {} as const
