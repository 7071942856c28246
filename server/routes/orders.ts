/*
 * Answers a member's requests about orders already placed: lists, detail, logistics, and the
 * actions that cancel, hide, complete, refund or readdress them. Orders and shipments are looked
 * up together with the signed-in member's id, so somebody else's looks the same as a missing one.
 * The row then goes through orderFlags, which turns its state into the texts and allowed actions
 * shown, and which several actions consult before they write. A store write that reports failure
 * is refused as well, so a state that changed after the read is still caught. Refusals are thrown
 * with the texts of ORDER_MESSAGES.
 */
import type { OrderDetail, OrderRecord } from '../../src/contract'
import type { AuthedContext, Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { absoluteUrl, publicBase } from '../http/public-url'
import { orderQueryStore, type OrderClass, type OrderItemRow, type OrderRow, type Page } from '../db/order-queries'
import { shipmentStore } from '../db/shipments'
import { formatDateTime } from '../shop/dates'
import { formatCents } from '../shop/money'
import { orderFlags } from './order-state'
import { paging } from './product'

/** The shop's own refusals on the order pages. */
export const ORDER_MESSAGES = {
  noOrder: '订单不存在',
  notUnpaid: '只能取消待付款的订单',
  cannotHide: '只有已完成或已关闭的订单才能删除',
  notShipped: '订单尚未发货，不能确认收货',
  refundAsked: '退款申请已提交，请勿重复申请',
  refundByService: '当前订单请联系客服退款！',
  cannotRefund: '当前订单不能申请退款',
  cannotChangeAddress: '订单已发货或已关闭，不能修改收货地址',
  noReceiver: '收货地址不存在',
  cannotAfterSale: '当前订单不能申请售后',
  noItem: '订单中没有该商品',
  noShipment: '物流信息不存在',
} as const
const M = ORDER_MESSAGES

const PAGE_SIZE = 10

/** Paging as the other lists page, with the rows to skip. */
function pageOf(body: { pageNumber?: number | ''; pageSize?: number | '' }) {
  const { pageNumber, pageSize } = paging(body, PAGE_SIZE)
  // Pages count from 1, so page 3 of ten rows skips (3 - 1) * 10 = 20.
  return { pageNumber, limit: pageSize, offset: (pageNumber - 1) * pageSize }
}

/**
 * The callback gets all rows of the page at once, not one by one, so a caller can load the items
 * of the whole page in a single query. The count rounds up: 22 rows by ten make 3 pages, and no
 * rows make 0.
 */
function paged<Row, Out>(pageNumber: number, limit: number, { total, rows }: Page<Row>, map: (rows: Row[]) => Out[]) {
  return { pageNumber, totalPage: Math.ceil(total / limit), data: map(rows) }
}

/**
 * Compares with null instead of testing for truth, so a time of 0 would still be printed as a
 * date.
 */
const dateOrEmpty = (ms: number | null) => (ms === null ? '' : formatDateTime(ms))

/** The goods of an order: its products and ticked add-ons. */
const goodsCents = (o: OrderRow) => o.product_total_cents + o.add_on_cents

/** Area `order` after submission: the member's order lists, the detail, logistics and actions on orders. */
export function ordersRoutes(route: Route, { db }: Services): void {
  const orders = orderQueryStore(db)
  const shipments = shipmentStore(db)

  // Ids may arrive as text, hence Number. The row is a snapshot from before the action, so callers
  // that write must also heed what the store's write reports.
  const ownOrder = (ctx: AuthedContext, id: number | string): OrderRow => {
    const order = orders.own(Number(id), ctx.member.id)
    if (!order) throw new Refusal(M.noOrder)
    return order
  }
  // Works out the public base once per request and reuses it for every picture in the reply.
  const linker = (ctx: AuthedContext) => {
    const base = publicBase(ctx.settings, ctx.request)
    return (path: string) => absoluteUrl(base, path)
  }
  // Takes the link maker first and returns the mapper, so it can be handed straight to map or
  // spread into a view that adds fields of its own.
  const itemView = (link: (p: string) => string) => (i: OrderItemRow) => ({
    imageUrl: link(i.image_path),
    productName: i.product_name,
    option_names: i.option_names,
    productQuantity: i.quantity,
  })

  route('/m/order/findOrderList', { auth: true }, (body, ctx) => {
    const { pageNumber, limit, offset } = pageOf(body)
    const link = linker(ctx)
    const page = orders.list(ctx.member.id, body.orderClass as OrderClass, limit, offset)
    return paged(pageNumber, limit, page, (rows): OrderRecord[] => {
      // One query fetches the items for the whole page, grouped by order id. An order without
      // items is absent from the map and falls back to an empty list.
      const items = orders.itemsOf(rows.map((o) => o.id))
      return rows.map((o) => {
        const { orderStatus, isUnpaid, canClose, confirm, canRefund, notDel } = orderFlags(o)
        return {
          order_id: o.id,
          orderSn: o.sn,
          orderStatus,
          createDate: formatDateTime(o.created_at),
          orderItemArray: (items.get(o.id) ?? []).map((i) => ({ ...itemView(link)(i), productCode: i.product_code })),
          isUnpaid,
          canClose,
          confirm,
          canRefund,
          notDel,
        }
      })
    })
  })

  route('/m/order/closeOrder', { auth: true }, (body, ctx) => {
    const order = ownOrder(ctx, body.order_id)
    // The status read above rejects the plain cases, and close has the last word: of two cancels
    // sent together only one may succeed, or the money would be returned twice. It gets the ledger
    // because cancelling also credits the accounts.
    if (order.status !== 'unpaid' || !orders.close(order.id, ctx.member.id, ctx.now(), ctx.ledger)) {
      throw new Refusal(M.notUnpaid)
    }
    return {}
  })

  route('/m/order/hideOrder', { auth: true }, (body, ctx) => {
    const order = ownOrder(ctx, body.order_id)
    // notDel is true while the order is still in progress, so this lets only finished orders be
    // hidden.
    if (orderFlags(order).notDel || !orders.hide(order.id, ctx.member.id)) throw new Refusal(M.cannotHide)
    return {}
  })

  route('/m/order/completeOrder', { auth: true }, (body, ctx) => {
    const order = ownOrder(ctx, body.order_id)
    // No status check comes first: complete reports whether the order was in a state to be
    // confirmed, and any other state gets the same refusal.
    if (!orders.complete(order.id, ctx.member.id, ctx.now())) throw new Refusal(M.notShipped)
    return {}
  })

  route('/m/order/refundOrder', { auth: true }, (body, ctx) => {
    const order = ownOrder(ctx, body.orderId)
    // canRefund is a code: 0 means no refund, 1 may be asked for here, 2 already asked, 3 only
    // through customer service. Codes 2 and 3 are handled first for their own texts; the rest, and
    // a failed write, share the general one.
    const { canRefund } = orderFlags(order)
    if (canRefund === 2) throw new Refusal(M.refundAsked)
    if (canRefund === 3) throw new Refusal(M.refundByService)
    if (canRefund !== 1 || !orders.askRefund(order.id, ctx.member.id)) throw new Refusal(M.cannotRefund)
    return {}
  })

  route('/m/order/stOrderAfterSale', { auth: true }, (body, ctx) => {
    // The serial number is trimmed, so spaces around it do not make the order look missing.
    const order = orders.ownBySn(body.orderSn.trim(), ctx.member.id)
    if (!order) throw new Refusal(M.noOrder)
    if (!['paid', 'shipped', 'completed'].includes(order.status)) throw new Refusal(M.cannotAfterSale)
    // Looks only among this order's items, so a product code that exists in the shop but was not
    // bought here is refused.
    const item = orders
      .itemsOf([order.id])
      .get(order.id)
      ?.find((i) => i.product_code === body.productCode.trim())
    if (!item) throw new Refusal(M.noItem)
    return { data: { orderSn: order.sn, productCode: item.product_code, productName: item.product_name } }
  })

  route('/m/order/findOrderDetail', { auth: true }, (body, ctx) => {
    const o = ownOrder(ctx, body.order_id)
    // Computed once for the whole reply. The delivery status comes from the order, not the item,
    // so all its items show the same one.
    const flags = orderFlags(o)
    const link = linker(ctx)
    const data: OrderDetail = {
      order_id: o.id,
      orderSn: o.sn,
      orderStatus: flags.orderStatus,
      orderCreateDate: formatDateTime(o.created_at),
      createDate: formatDateTime(o.created_at),
      paymentDate: dateOrEmpty(o.paid_at),
      shipName: o.ship_name,
      shipMobile: o.ship_mobile,
      shipAddress: o.ship_address,
      modifyShippingAddress: flags.modifyShippingAddress,
      shopType: 0,
      deliveryInfo: shipments.ofOrder(o.id).map((s) => ({
        deliveryCorpName: s.carrier,
        deliverySn: s.tracking_sn,
        shippingId: s.id,
      })),
      canRefund: flags.canRefund,
      orderItemArray: (orders.itemsOf([o.id]).get(o.id) ?? []).map((i) => ({
        ...itemView(link)(i),
        deliveryStatus: flags.deliveryStatus,
      })),
      productTotalPrice: formatCents(goodsCents(o)),
      deliveryFee: formatCents(o.postage_cents),
      dedPrice: formatCents(o.ded_cents),
      paymentPrice: formatCents(o.payment_cents),
      pointPrice: formatCents(o.point_cents),
      onlinePrice: formatCents(o.online_cents),
      memo: o.memo,
    }
    return { data }
  })

  route('/m/order/updateShippingAddress', { auth: true }, (body, ctx) => {
    const order = orders.ownBySn(body.orderSn.trim(), ctx.member.id)
    if (!order) throw new Refusal(M.noOrder)
    // The state is checked before the receiver is looked up, so a shipped order gets this refusal
    // whatever receiver is sent.
    if (!orderFlags(order).modifyShippingAddress) throw new Refusal(M.cannotChangeAddress)
    // Looked up with the member's id, so an address of someone else counts as missing and cannot
    // be copied onto the order.
    const receiver = orders.ownReceiver(Number(body.receiverId), ctx.member.id)
    if (!receiver) throw new Refusal(M.noReceiver)
    // The order may have moved on since it was read, so a write that changes nothing gives the
    // same answer as the state check.
    if (!orders.setReceiver(order.id, receiver)) throw new Refusal(M.cannotChangeAddress)
    return {}
  })

  route('/m/order/getDeliveryInfo', { auth: true }, (body, ctx) => {
    // Ownership is checked on the shipment itself; the order id for its goods is then taken from
    // that row, not from the request.
    const shipment = shipments.ownShipment(Number(body.id), ctx.member.id)
    if (!shipment) throw new Refusal(M.noShipment)
    const traces = shipments.traces(shipment.id)
    const link = linker(ctx)
    return {
      data: {
        shipperName: shipment.carrier,
        deliverySn: shipment.tracking_sn,
        // one parcel carries the whole order
        products: (orders.itemsOf([shipment.order_id]).get(shipment.order_id) ?? []).map(itemView(link)),
        Success: traces.length > 0,
        Traces: traces.map((t) => ({ AcceptStation: t.station, AcceptTime: formatDateTime(t.at) })),
      },
    }
  })

  route('/m/order/stAfterSaleOrder', { auth: true }, (body, ctx) => {
    const { pageNumber, limit, offset } = pageOf(body)
    const link = linker(ctx)
    return paged(pageNumber, limit, orders.afterSale(ctx.member.id, limit, offset), (rows) => {
      // As in the order list, the items of all rows on the page are fetched together.
      const items = orders.itemsOf(rows.map((o) => o.id))
      return rows.map((o) => ({
        orderSn: o.sn,
        paymentDate: dateOrEmpty(o.paid_at),
        status: orderFlags(o).orderStatus,
        products: (items.get(o.id) ?? []).map((i) => ({
          ...itemView(link)(i),
          productPrice: formatCents(i.price_cents),
        })),
      }))
    })
  })

  route('/m/memberRegist/findRegistOrderList', { auth: true }, (body, ctx) => {
    const { pageNumber, limit, offset } = pageOf(body)
    return paged(pageNumber, limit, orders.proxyOrders(ctx.member.id, limit, offset), (rows) =>
      rows.map((o) => {
        // The same flags as in the member's own list, so both lists allow the same actions for an
        // order.
        const flags = orderFlags(o)
        return {
          id: o.id,
          orderSn: o.sn,
          username: o.for_username,
          memberName: o.for_member_name,
          totalAmount: formatCents(goodsCents(o)),
          // an unpaid order shows when it was placed
          paymentDate: formatDateTime(o.paid_at ?? o.created_at),
          canClose: flags.canClose,
          notDel: flags.notDel,
        }
      }),
    )
  })

  route('/m/order/hideRegistOrder', { auth: true }, (body, ctx) => {
    const order = ownOrder(ctx, body.order_id)
    // An order the member placed for themselves is not in the proxy list, so it is answered as
    // missing before its state is looked at.
    if (order.for_member_id === null) throw new Refusal(M.noOrder)
    // Uses its own hide call: the order leaves the proxy list but stays in the placer's order
    // list.
    if (orderFlags(order).notDel || !orders.hideProxy(order.id, ctx.member.id)) throw new Refusal(M.cannotHide)
    return {}
  })
}
