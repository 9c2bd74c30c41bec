/**
 * WeChat's in-browser payment: the global `WeixinJSBridge` that WeChat's own
 * browser injects. Only the call the cashier makes is declared.
 */

export const WECHAT_READY_EVENT = 'WeixinJSBridgeReady'

/** The `err_msg` values WeChat reports for a payment. */
export const WECHAT_PAY_RESULT = {
  ok: 'get_brand_wcpay_request:ok',
  cancel: 'get_brand_wcpay_request:cancel',
} as const

/** WeChat's JS payment parameters (`data` of `orderPay` as JSON text, for "wxpay" in WeChat's browser). */
export interface WechatPayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [member: string]: unknown
}

export interface WechatPayResult {
  err_msg: string
  [member: string]: unknown
}

export interface WeixinJSBridge {
  invoke(method: 'getBrandWCPayRequest', params: WechatPayParams, callback: (result: WechatPayResult) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge
  }
}

function bridge(): WeixinJSBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.WeixinJSBridge
}

function onBridgeReady(
  jsBridge: WeixinJSBridge,
  paramsText: string,
  report: (result: WechatPayResult) => void,
  invalid: (error: unknown) => void,
): void {
  let params: WechatPayParams
  try {
    params = JSON.parse(paramsText) as WechatPayParams
  } catch (error) {
    invalid(error)
    return
  }
  jsBridge.invoke('getBrandWCPayRequest', params, report)
}

/**
 * Pays with the parameter text of `orderPay` in WeChat's browser and reports
 * WeChat's result record. The text is read only once the bridge is there; one
 * that is not JSON goes to `invalid` and nothing is invoked. Outside WeChat's
 * browser the ready event never comes, so neither callback is called.
 */
export function weixinPay(
  paramsText: string,
  report: (result: WechatPayResult) => void,
  invalid: (error: unknown) => void,
): void {
  const ready = bridge()
  if (ready) {
    onBridgeReady(ready, paramsText, report, invalid)
    return
  }
  document.addEventListener(
    WECHAT_READY_EVENT,
    () => {
      const late = bridge()
      if (late) onBridgeReady(late, paramsText, report, invalid)
    },
    { once: true },
  )
}
