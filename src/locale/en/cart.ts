import type { EnCatalogue } from '../shape'

/** English texts of the `cart` section. */
export const cart: EnCatalogue['cart'] = {
  1: 'Continue',
  2: 'Please select products!',
  3: 'Checkout',
  4: 'Your cart is empty',
  decrease: 'Decrease quantity',
  increase: 'Increase quantity',
  goShopping: 'Go shopping',
}
