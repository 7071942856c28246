/** One option pick of a product unit, as the option picker yields it. */
export interface OptionPick {
  productId: number | string
  sku: number | string
  quantity: number
  optionUsePayment?: number | string
  optionUsePoint?: number | string
}

/** One item of a checkout preview request. */
export interface CartItem {
  product_id: number | string
  quantity: number
  subProductOptions: OptionPick[]
}

export interface CheckoutActivity {
  title: string
  content: string
  activeFlag?: boolean | number
  [field: string]: unknown
}

export interface AddOnProduct {
  id: number | string
  name: string
  desc: string
  price: number | string
  imageUrl: string
  [field: string]: unknown
}

/** The reply of the three checkout preview endpoints. */
export interface CheckoutPreview {
  /** Part 1 only: 1 means `codeMsg` must be confirmed before going on. */
  code?: number
  codeMsg?: string
  productTotalPrice: number | string
  paymentAmt: number | string
  paymentPrice: number | string
  onlinePrice: number | string
  pointPrice?: number | string
  dedPrice?: number | string | null
  canotSelAdd?: boolean
  /** 0 or empty: none; 1: a warning that may be passed; 2: blocked. */
  limitStatus?: number | string | null
  limitMessage?: string
  buyVcodeFlag?: boolean
  huodongList?: CheckoutActivity[]
  saleProList?: AddOnProduct[]
  desc?: string
  [field: string]: unknown
}

type Preview = { req: { cartItemEntityList: CartItem[]; receiver_id?: number | string }; res: CheckoutPreview }

export interface OrderEndpoints {
  /** Self-operated products (part 1). */
  '/m/order/getPaymentList': Preview
  /** Repurchase products (part 2). */
  '/m/order/getPaymentList2': Preview
  /** Exchange products (part 3). */
  '/m/order/getPaymentList3': Preview
}
