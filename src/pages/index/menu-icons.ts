// The menu's icons come with the home page's code, as data: on a slow network five requests of their own would
// hold the connections the first products' pictures need.
const INLINE: Record<string, string> = import.meta.glob('/public/static/images/home/grid-icon/*.png', {
  query: '?inline',
  import: 'default',
  eager: true,
})

/** The icon of a menu entry ("/static/…"): as data when the app carries it so, else its address. */
export const menuIcon = (path: string): string => INLINE[`/public${path}`] ?? path
