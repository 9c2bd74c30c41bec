/** The cashier's pay steps once the customer has confirmed: through the host's channel or settled by the server. */
import { APP_PAYMENT_TYPE, handleAppPay, isHostChannelCode, PAY_CHANNEL, type ChannelMap } from '@/shared/hostPayment'
import type { Plus } from '@/host/host'
import { WECHAT_PAY_RESULT, type WechatPayResult } from '@/host/wechatBridge'
import { paymentApi } from '@/services/paymentApi'
import { getOpenId } from '@/services/session'
import type { Id, PayType } from '@/services/types'
import { resultQuery, type CashierForm, type CashierResultQuery } from './cashierRules'

export const PAY_FAILED_TEXT = '支付失败'

export type CashierOutcome =
  | { kind: 'result'; query: CashierResultQuery }
  | { kind: 'alert'; message: string }
  /** Nothing to show: no host channel for the pay type. */
  | { kind: 'none' }
  /** `orderPay` accepted a WeChat Pay order: complete it in WeChat's browser with these parameters. */
  | { kind: 'wechat'; params: string }

export interface PayRequest {
  plus: Plus | null
  pays: ChannelMap
  orderid: Id
  form: CashierForm
  payType: PayType
  /** The payment password; the cashier sends it empty. */
  password?: string
}

/** Rejects, with the HTTP client's rejection, when a request fails in transport. */
export async function payOrder({ plus, pays, orderid, form, payType, password = '' }: PayRequest): Promise<CashierOutcome> {
  if (plus && isHostChannelCode(payType.payid)) {
    const outcome = await handleAppPay(plus, pays, {
      payid: payType.payid,
      money: form.amount,
      type: APP_PAYMENT_TYPE.order,
      order_sn: form.numbering,
    })
    switch (outcome.kind) {
      case 'success':
        return { kind: 'result', query: resultQuery(form, payType.id, true, '', orderid) }
      case 'failure':
        return { kind: 'result', query: resultQuery(form, payType.id, false, JSON.stringify(outcome.error) + PAY_FAILED_TEXT, orderid) }
      case 'refused':
        return { kind: 'alert', message: outcome.message }
      case 'not-started':
        return { kind: 'none' }
    }
  }
  const reply = await paymentApi.orderPay({
    order_id: orderid,
    order_sn: form.numbering,
    pay_id: payType.id,
    password,
    openid: getOpenId(),
  })
  if (reply.success !== true) return { kind: 'result', query: resultQuery(form, payType.id, false, reply.message ?? '', orderid) }
  if (payType.payid === PAY_CHANNEL.wxpay) return { kind: 'wechat', params: reply.data ?? '' }
  return { kind: 'result', query: resultQuery(form, payType.id, true, reply.message ?? '', orderid) }
}

/** What WeChat's result record leads to. */
export function wechatOutcome(result: WechatPayResult, form: CashierForm, payId: Id, orderId: Id): CashierOutcome {
  if (result.err_msg === WECHAT_PAY_RESULT.ok) return { kind: 'result', query: resultQuery(form, payId, true, '支付成功', orderId) }
  if (result.err_msg === WECHAT_PAY_RESULT.cancel) return { kind: 'alert', message: '支付取消' }
  return { kind: 'alert', message: PAY_FAILED_TEXT + JSON.stringify(result) }
}
