/** Colours a badge or tag may be named by, each dark enough for small white text (AA contrast). */
export const TAG_COLORS = {
  red: '#d63a2f',
  orange: '#c75000',
  yellow: '#8a6a00',
  olive: '#5f7a0c',
  green: '#237a35',
  cyan: '#127780',
  blue: '#0073e6',
  purple: '#6739b6',
  mauve: '#9c26b0',
  pink: '#c2256f',
  brown: '#8b5a3c',
  grey: '#6b6f75',
  gray: '#6b6f75',
  black: '#333333',
} as const

/** A colour name of the table. */
export type TagColorName = keyof typeof TAG_COLORS

/** The colour for a name; red for a name the table does not know. */
export function tagColor(name: string | undefined | null): string {
  return name && Object.hasOwn(TAG_COLORS, name) ? TAG_COLORS[name as TagColorName] : TAG_COLORS.red
}
