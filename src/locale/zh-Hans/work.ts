/** Texts of the `work` section. */
export const work = {} as const
