/** The pages of the demo payment party, outside the signed conversation under /m/. */
export const DEMO_PAY_PATHS = {
  pay: '/demo-pay/pay',
  sign: '/demo-pay/sign',
  recharge: '/demo-pay/recharge',
  style: '/demo-pay/style.css',
} as const

/** How long a payment or signing page handed out stays usable. */
export const DEMO_PAY_TOKEN_LIFE_MS = 30 * 60 * 1000
