import type { AfterSaleService, CheckoutPreview, CustomerRow, OrderRecord, ReceiverAddress } from '@/contract'
import type { CartEntry } from '@/store/cart-types'

// Records handed between pages through the global data map. Those of pages not built yet are
// written from what their readers use; they move to the contract with their endpoints.

export type { PayData, PayTypeEntry, ReceiverAddress, OrderRecord, ReceivingAccount } from '@/contract'

/** The checkout preview as order submission reads it, with the fields the caller adds. */
export type OrderData = CheckoutPreview & {
  /** The zone; a `part` in the reply wins. */
  part: number
  /** The cart entries being bought. */
  products: CartEntry[]
  /** The exchange product detail's chosen receiver; an `addsData` in the reply wins. */
  addsData?: ReceiverAddress
}

/** What the after-sale request is opened with. */
export interface AfterSaleData {
  orderData: OrderRecord
  serviceData: AfterSaleService
}

/** A member found by the transfer's member search. */
export type { MemberFound } from '@/contract'

/** One of my customers, as the list hands it over in choosing mode. */
export type CustomerChoice = CustomerRow
