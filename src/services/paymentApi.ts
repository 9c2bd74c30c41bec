/** Settling orders, pay-type lists and in-app payment data: server area "/api/payment/". */
import { apiClient } from './client'
import type { ApiReply, AppPaymentQuery, OrderPayRecord, PaymentStatement, PayType } from './types'

const AREA = '/api/payment/'

export const paymentApi = {
  /** For "wxpay" in WeChat's browser `data` is the `WechatPayParams` as JSON text. */
  orderPay: (record: OrderPayRecord) => apiClient.post<ApiReply<string>>(AREA + 'orderPay', record),
  /** A bare list, not an `ApiReply`. */
  getPayTypes: (query?: object) => apiClient.post<PayType[]>(AREA + 'getPayTypes', undefined, query),
  getChongzhiPayTypes: (query?: object) =>
    apiClient.post<ApiReply<PayType[]>>(AREA + 'getChongzhiPayTypes', undefined, query),
  app_payment: (query: AppPaymentQuery) => {
    console.log('app_payment ' + JSON.stringify(query))
    return apiClient.get<ApiReply<PaymentStatement>>(AREA + 'app_payment', query)
  },
}
