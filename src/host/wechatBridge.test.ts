/*
 * Checks `weixinPay` against a fake bridge placed on `window`, in the three situations it can
 * meet: bridge present, bridge arriving later with the ready event, and no bridge at all.
 * `fakeBridge` answers inside the `invoke` call, so results can be asserted straight after
 * `weixinPay` or the dispatched event, without awaiting. The global is removed after each test
 * because its mere presence decides which path runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WECHAT_PAY_RESULT, WECHAT_READY_EVENT, weixinPay, type WechatPayResult, type WeixinJSBridge } from './wechatBridge'

const params = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' }

function fakeBridge(result: WechatPayResult) {
  const invoke = vi.fn<WeixinJSBridge['invoke']>((_method, _params, callback) => callback(result))
  return { invoke }
}

afterEach(() => {
  delete window.WeixinJSBridge
})

describe('weixinPay', () => {
  it('invokes getBrandWCPayRequest with the parsed parameters at once when the bridge is there', () => {
    const bridge = fakeBridge({ err_msg: WECHAT_PAY_RESULT.ok })
    window.WeixinJSBridge = bridge
    const report = vi.fn()
    weixinPay(JSON.stringify(params), report, vi.fn())
    expect(bridge.invoke).toHaveBeenCalledWith('getBrandWCPayRequest', params, expect.any(Function))
    expect(report).toHaveBeenCalledWith({ err_msg: WECHAT_PAY_RESULT.ok })
  })

  it('waits for the ready event when the bridge is not there yet, and only once', () => {
    const report = vi.fn()
    weixinPay(JSON.stringify(params), report, vi.fn())
    expect(report).not.toHaveBeenCalled()
    const bridge = fakeBridge({ err_msg: WECHAT_PAY_RESULT.cancel })
    window.WeixinJSBridge = bridge
    document.dispatchEvent(new Event(WECHAT_READY_EVENT))
    // The second event finds the bridge still in place, so only the one-time listener keeps the
    // payment from being invoked twice.
    document.dispatchEvent(new Event(WECHAT_READY_EVENT))
    expect(bridge.invoke).toHaveBeenCalledTimes(1)
    expect(report).toHaveBeenCalledWith({ err_msg: WECHAT_PAY_RESULT.cancel })
  })

  // No bridge is set and no event is fired, so the text is never parsed: even `not json` must not
  // reach `invalid`.
  it.each([JSON.stringify(params), '', 'not json'])('outside WeChat reports nothing for the text %j', (text) => {
    const report = vi.fn()
    const invalid = vi.fn()
    weixinPay(text, report, invalid)
    expect(report).not.toHaveBeenCalled()
    expect(invalid).not.toHaveBeenCalled()
  })

  it('a parameter text that is not JSON goes to `invalid` once the bridge is there, and nothing is invoked', () => {
    const bridge = fakeBridge({ err_msg: WECHAT_PAY_RESULT.ok })
    window.WeixinJSBridge = bridge
    const report = vi.fn()
    const invalid = vi.fn()
    expect(() => weixinPay('not json', report, invalid)).not.toThrow()
    expect(invalid).toHaveBeenCalledWith(expect.any(SyntaxError))
    expect(bridge.invoke).not.toHaveBeenCalled()
    expect(report).not.toHaveBeenCalled()
  })
})
