// The home page's call for its products: sent by the page, and before the app's code is in (pure).

/** Products the home page shows at most: it asks once for this many and loads no further page. */
export const HOME_GOODS_LIMIT = 100

/** The home page's call for its products; the start sends the same one early (`sendFirstCall`). */
export const homeGoodsRequest = (username: string) => ({
  part: 1,
  username,
  pageNumber: 1,
  pageSize: HOME_GOODS_LIMIT,
})
