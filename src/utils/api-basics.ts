import { platform } from '@/platform'
import { router } from '@/router'
import { LOGIN_PAGE } from '@/router/tab-routes'
import { keepPreview } from './product-preview'

// The page shortcuts the first screen uses (the home page, the reply hooks), apart from the rest of
// `api.ts`, which comes beside the first paint.

/** A product as the lists and links name it. */
export interface ProductRef {
  part?: number | string
  p?: number | string
  id?: number | string
  sn?: string
  [key: string]: unknown
}

export function toast(text: string | undefined | null, duration = 2000) {
  if (!text) return
  platform.feedback.toast({ title: String(text), duration, icon: 'none' })
}

export function openLogin(flags: Record<string, unknown> = {}) {
  let url = LOGIN_PAGE + '?page=login'
  for (const [k, v] of Object.entries(flags)) url += '&' + k + '=' + String(v)
  void platform.pages.navigateTo(url).catch(() => {})
}

export function openProduct(product: ProductRef) {
  const part = Number(product.part)
  if (part === 1 || part === 2) {
    // a card's record draws the detail at once; a link's parameters carry no name or price and keep nothing
    keepPreview(product)
    router.push({ routeName: 'productDetail', query: { id: product.id ?? '', sn: product.sn ?? '', part } })
  } else if (part === 3) {
    router.push({ routeName: 'pointProduct', query: { id: product.id } })
  } else if (part === 4) {
    router.push({ routeName: 'stbzProduct', query: { id: product.id } })
  }
}
