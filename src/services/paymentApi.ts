/** Settling orders, pay-type lists and in-app payment data: server area "/api/payment/". */
import { apiClient } from './client'
import type { ApiReply, AppPaymentQuery, OrderPayRecord, PaymentStatement, PayType } from './types'

const AREA = '/api/payment/'

export const paymentApi = {
  /** For "wxpay" in WeChat's browser `data` is the `WechatPayParams` as JSON text. */
  orderPay: (record: OrderPayRecord) => apiClient.post<ApiReply<string>>(AREA + 'orderPay', record),
  /** A bare list of `PayType`, not an `ApiReply`: the body comes as it is, and callers read it as a list. */
  getPayTypes: (query?: object) => apiClient.request<unknown>({ method: 'post', path: AREA + 'getPayTypes', query }),
  getChongzhiPayTypes: (query?: object) =>
    apiClient.post<ApiReply<PayType[]>>(AREA + 'getChongzhiPayTypes', undefined, query),
  app_payment: (query: AppPaymentQuery) => {
    console.log('app_payment ' + JSON.stringify(query))
    return apiClient.get<ApiReply<PaymentStatement>>(AREA + 'app_payment', query)
  },
}
