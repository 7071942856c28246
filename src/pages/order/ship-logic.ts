import type { DeliveryInfo } from '@/contract'
import { isRecord } from '@/utils/reply-checks'

/** A shipment the page can draw: its numbers and the lists it reads. */
export function isDeliveryInfo(value: unknown): value is DeliveryInfo {
  return (
    isRecord(value) &&
    Array.isArray(value.products) &&
    value.products.every(isRecord) &&
    (value.Traces === undefined ||
      value.Traces === null ||
      (Array.isArray(value.Traces) && value.Traces.every(isRecord)))
  )
}

/** The tracking events to draw; none when the carrier has no data (the page then says so). */
export function tracesOf(info: DeliveryInfo): DeliveryInfo['Traces'] {
  return info.Success === true && Array.isArray(info.Traces) ? info.Traces : []
}
