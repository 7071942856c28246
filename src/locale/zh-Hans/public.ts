/** Texts of the `public` section. */
export const publicTexts = {} as const
