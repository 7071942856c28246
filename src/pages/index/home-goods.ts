import type { HomeBanner } from '@/components/templates/banner'

// What the home page asks for first, its products' call and its head's picture: by the page, and by the start
// before the app's code is in (pure, and small: the chunk of the first calls carries it).

/** The banner shown until the backend names others, and when it names none. */
export const DEFAULT_BANNER: Readonly<HomeBanner> = {
  swiper: '/static/home/banner.jpg',
  background: '/static/home/bg0.webp',
}

/** Products the home page shows at most: it asks once for this many and loads no further page. */
export const HOME_GOODS_LIMIT = 100

/** The home page's call for its products; the start sends the same one early (`sendFirstCall`). */
export const homeGoodsRequest = (username: string) => ({
  part: 1,
  username,
  pageNumber: 1,
  pageSize: HOME_GOODS_LIMIT,
})
