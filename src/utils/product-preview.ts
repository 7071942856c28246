/**
 * What a product card already shows (name, price, picture), handed to the product detail it opens so that the
 * detail draws them at once while its own reply is on the way. Only the last card tapped is kept, and the
 * detail takes it whether or not it is its own: a preview is never seen by a later page, a reload or a link.
 */
export interface ProductPreview {
  id: string
  part: number
  name: string
  price: string
  imageUrl: string
}

let kept: ProductPreview | undefined

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Keep what a card shows of `product` for the detail about to open; a record without name or price keeps nothing. */
export function keepPreview(product: {
  id?: unknown
  part?: unknown
  name?: unknown
  price?: unknown
  imageUrl?: unknown
}) {
  const id = text(product.id)
  const name = text(product.name)
  const price = text(product.price)
  kept =
    id && name && price ? { id, part: Number(product.part), name, price, imageUrl: text(product.imageUrl) } : undefined
}

/** The preview of the product `id` of `part`, once: it is gone after this call, whoever asked. */
export function takePreview(id: string | number, part: number): ProductPreview | undefined {
  const preview = kept
  kept = undefined
  return preview && preview.id === String(id) && preview.part === part ? preview : undefined
}
