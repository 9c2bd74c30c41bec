/** Quotes, order creation, the order list and detail: server area "/api/order/". */
import { apiClient, pathSegment } from './client'
import type {
  ApiReply,
  CheckoutQuote,
  ConfirmOrderRecord,
  Coupon,
  CouponListRecord,
  CreateOrderRecord,
  CreateOrderResult,
  FeeQuote,
  Id,
  Order,
  OrderAgainResult,
  OrderDetail,
  OrderListQuery,
  PagedList,
  PayableOrder,
  RecalOrderFeeRecord,
} from './types'

const AREA = '/api/order/'

/**
 * Escapes the id so that it stays one path segment: cancelOrder with 41 gives
 * "/api/order/cancelOrder/id/41", while a "/" inside an id becomes %2F.
 */
const byId = (action: string, id: Id) => `${AREA}${action}/id/${pathSegment(id)}`

export const orderApi = {
  getOrderList: (query: OrderListQuery) => apiClient.get<ApiReply<PagedList<Order>>>(AREA + 'getOrderList', query),
  getOrderDetail: (id: Id, query?: object) => apiClient.get<ApiReply<OrderDetail>>(byId('getOrderDetail', id), query),
  getOrderDetailToPay: (id: Id, query?: object) =>
    apiClient.get<ApiReply<PayableOrder>>(byId('getOrderDetailToPay', id), query),
  // Rebuilds the record from named members, so extra ones on the caller's object are not sent and
  // the wire order is fixed. A missing `sh_date` is undefined here and produces no pair.
  confirmOrder: ({ arr_cart_ids, sh_date, goodsitem }: ConfirmOrderRecord) =>
    apiClient.post<ApiReply<CheckoutQuote>>(AREA + 'confirmOrder', { arr_cart_ids, sh_date, goodsitem }),
  recalOrderFee: ({ sh_date, address, goods_list, coupon_id, activity_id }: RecalOrderFeeRecord) =>
    apiClient.post<ApiReply<FeeQuote>>(AREA + 'recalOrderFee', { sh_date, address, goods_list, coupon_id, activity_id }),
  // Unlike its neighbours this passes the record on whole: whatever members the caller adds are
  // sent, in the caller's order.
  createOrder: (record: CreateOrderRecord) => apiClient.post<ApiReply<CreateOrderResult>>(AREA + 'createOrder', record),
  getCouponList: ({ arr_cart_ids }: CouponListRecord) =>
    apiClient.post<ApiReply<Coupon[]>>(AREA + 'getCouponList', { arr_cart_ids }),
  // No record is passed, so the POST has no body and no `platform`; the id in the path is all the
  // server gets besides the token.
  cancelOrder: (id: Id) => apiClient.post<ApiReply>(byId('cancelOrder', id)),
  receiveOrder: (id: Id) => apiClient.post<ApiReply>(byId('receiveOrder', id)),
  orderAgain: (id: Id) => apiClient.post<ApiReply<OrderAgainResult>>(byId('orderAgain', id)),
}
