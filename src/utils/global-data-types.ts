import type { CheckoutPreview, CustomerRow } from '@/contract'
import type { CartEntry } from '@/store/cart-types'

// Records handed between pages through the global data map. Those of pages not built yet are
// written from what their readers use; they move to the contract with their endpoints.

/** A receiver address as the address list shows it (and hands it over when chosen). */
export interface ReceiverAddress {
  id: number | string
  name: string
  phone: string
  /** The whole address as one text: regions and street. */
  addressDetail: string
  isDefault: boolean
}

/** The checkout preview as order submission reads it, with the fields the caller adds. */
export type OrderData = CheckoutPreview & {
  /** The zone; a `part` in the reply wins. */
  part: number
  /** The cart entries being bought. */
  products: CartEntry[]
  /** The exchange product detail's chosen receiver; an `addsData` in the reply wins. */
  addsData?: ReceiverAddress
}

/** An online payment type offered for an order or a recharge. */
export interface PayTypeEntry {
  /** Sent as `payType`; "ylsign" is the quick payment with a signed card. */
  key: string
  /** Picture name under /static/pay/. */
  type: string
  name: string
  desc?: string
  /** 0 when available. */
  status: number | string
  /** "APP" or "ALL" when offered in the app. */
  support: string
  /** Pictures explaining the type; empty when none. */
  image: string[]
}

/** The order to pay: the reply of saving an order, or of asking to pay one from the order list. */
export interface PayData {
  order_id: number | string
  /** 0 or less: paid from the member's accounts only. */
  onlinePrice: number | string
  payTypeList: PayTypeEntry[]
  totalAmount?: number | string
  dedPrice?: number | string | null
  paymentPrice?: number | string
  pointPrice?: number | string
}

/** An item of an order record. */
export interface OrderItem {
  imageUrl: string
  productName: string
  option_names: string
  productQuantity: number | string
  productCode: string
}

/** An order as the order list shows it. */
export interface OrderRecord {
  order_id: number | string
  orderSn: string
  orderStatus: string
  createDate: string
  orderItemArray: OrderItem[]
  isUnpaid?: boolean
  canClose?: boolean
  confirm?: boolean
  canRefund?: number | string | boolean
  notDel?: boolean
}

/** What the after-sale request is opened with. */
export interface AfterSaleData {
  orderData: OrderRecord
  /** The backend's `data` for the order's after-sale; its shape is the after-sale page's business. */
  serviceData: unknown
}

/** A bank account withdrawals are paid to (the withdrawal page takes `id`, `bankName`, `cardNo`). */
export interface ReceivingAccount {
  id: string
  cardUserName?: string
  IDCard?: string
  bankName: string
  branchName?: string
  cardNo: string
  phoneNumber?: string
}

/** A member found by the transfer's member search. */
export interface MemberFound {
  headImageUrl?: string
  memberName: string
  username: string
  createDate?: string
}

/** One of my customers, as the list hands it over in choosing mode. */
export type CustomerChoice = CustomerRow
