/*
 * Answers the zone page's public lookups from one store, reshaping its rows into the reply's field
 * names. Picture paths become absolute addresses on the base worked out for each request.
 */
import type { Route, Services } from '../http/route'
import { absoluteUrl, publicBase } from '../http/public-url'
import { zoneCategoryStore } from '../db/zone-categories'

/** Area `product`, the zone list's side: categories, sub-categories and suppliers. */
export function pointZoneRoutes(route: Route, { db }: Services): void {
  const store = zoneCategoryStore(db)

  route('/m/product/getProductCategory', { auth: false }, (body, { settings, request }) => {
    const base = publicBase(settings, request)
    return {
      data: store
        .categories(body.part)
        .map((c) => ({ id: c.id, name: c.name, image: absoluteUrl(base, c.image_path) })),
    }
  })

  // An empty categoryId means every category and is passed on as null; an unknown one simply finds
  // nothing.
  route('/m/product/getSubProductCategory', { auth: false }, (body) => ({
    data: store.subCategories(body.categoryId === '' ? null : body.categoryId),
  }))

  route('/m/product/getSuppliers', { auth: false }, () => ({
    data: store.suppliers().map((s) => ({ id: s.id, disName: s.name })),
  }))
}
