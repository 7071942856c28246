import type { FastifyInstance } from 'fastify'
import { TEST_LINK_PATH } from '../../src/contract/system'
import type { AppSystemConf } from '../../src/contract'
import type { Route, Services } from '../http/route'
import { absoluteUrl, publicBase } from '../http/public-url'
import { formatDateTime } from '../shop/dates'
import { systemConfStore } from '../db/app-log'

/** Notices the home page is given beside the banners. */
const HOME_NOTICES = 5

/** Area `index`: the connectivity probe, the system configuration, the home page's banners and notices. */
export function indexRoutes(app: FastifyInstance, route: Route, { db }: Services): void {
  // the probe is outside the signed conversation: no parameters, no token
  app.get(TEST_LINK_PATH, async () => ({ state: 'ok', message: '' }))

  const conf = systemConfStore(db)
  // every setting row; the reply schema sends those the contract names
  route('/m/index/appSystemConf', { auth: false }, (): AppSystemConf =>
    Object.fromEntries(conf.all().map(({ key, value }) => [key, value])),
  )

  route('/m/index/getBannerAndNotice', { auth: false }, (_body, { catalogue, settings, request }) => {
    const base = publicBase(settings, request)
    return {
      bannerList: catalogue.banners().map((b) => ({
        imagePath: absoluteUrl(base, b.image_path),
        title: b.title,
        ...(b.link_type && { linkType: b.link_type, linkValue: b.link_value ?? '' }),
      })),
      noticeList: catalogue.latestNotices(HOME_NOTICES).map((n) => ({
        id: n.id,
        title: n.title,
        createDate: formatDateTime(n.created_at),
        tx: n.emphasis === 1,
      })),
    }
  })
}
