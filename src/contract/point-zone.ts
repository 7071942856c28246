import { Type, type Static } from 'typebox'
import { Body, Id, IntegerOrEmpty, NoFields, Payload, endpoint } from './schema'

/** A category of a zone, with its picture. */
export const ProductCategory = Type.Object({
  id: Id(),
  name: Type.String(),
  /** Absolute address of the category picture. */
  image: Type.String(),
})
export type ProductCategory = Static<typeof ProductCategory>

/** A sub-category under a category. */
export const SubProductCategory = Type.Object({ id: Id(), name: Type.String() })
export type SubProductCategory = Static<typeof SubProductCategory>

/** A supplier of the exchange zone; `disName` is the name shown. */
export const Supplier = Type.Object({ id: Id(), disName: Type.String() })
export type Supplier = Static<typeof Supplier>

export const pointZoneEndpoints = {
  '/m/product/getProductCategory': endpoint(
    Body({ part: Type.Integer({ minimum: 1, maximum: 4, errorMessage: '商品专区参数错误' }) }),
    Payload({ data: Type.Array(ProductCategory) }),
  ),
  /** `categoryId` empty: the sub-categories of every category of the exchange zone. */
  '/m/product/getSubProductCategory': endpoint(
    Body({ categoryId: IntegerOrEmpty({ minimum: 1, errorMessage: '分类参数错误' }) }),
    Payload({ data: Type.Array(SubProductCategory) }),
  ),
  '/m/product/getSuppliers': endpoint(NoFields(), Payload({ data: Type.Array(Supplier) })),
}
