/*
 * Mounts the cashier for order 5 against a recording server and works it as a customer would:
 * choose a pay type, press "去付款", answer the dialog. The outcome is then read from three places:
 * the recorded requests, the dialog in the document and the current route. `open` shows the page
 * without a host, while `openInHost` puts a fake payment host in the store first, which decides
 * whether "wxpay" and "alipay" go to `orderPay` or to `app_payment`. Replies are chosen by the
 * action in the request path, so a test names only the answers it cares about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, mountWithApp, type TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { PLATFORM_TAG } from '@/config'
import { ROUTES, cashierPath } from '@/app/routes'
import { makePaymentHost } from '@/host/hostPaymentTestKit'
import { WECHAT_PAY_RESULT, type WechatPayResult } from '@/host/wechatBridge'
import { setOpenId } from '@/services/session'
import type { PayableOrder, PayType } from '@/services/types'
import PayPwdDialog from '@/components/payPwdDialog.vue'
import Cashier from './cashier.vue'
import { settle } from '@/test/wait'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // The bridge is a global on `window`. Left behind, it would turn the later cases that expect to
  // be outside WeChat into cases inside it.
  delete window.WeixinJSBridge
})

// ---------------------------------------------------------------- fixtures and helpers

const two = (n: number) => String(n).padStart(2, '0')
/** A "YYYY-MM-DD HH:mm:ss" text in the phone's time zone, `ms` from now. */
function timeFromNow(ms: number): string {
  // Local getters match `endTimeMs`, which reads the text back as local time. Milliseconds are
  // dropped, so the end can fall up to 999 ms early: at 12:00:00.700, 1500 ms ahead is
  // 12:00:02.200, written as 12:00:02, which leaves 1300 ms.
  const d = new Date(Date.now() + ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * `id` and `payid` differ on purpose of use: `orderPay` is sent the `id`, `app_payment` the
 * `payid`. Only the balance row has `info`, so it alone depends on remaining money, and only the
 * monthly row has a `desc` to show.
 */
const PAY_TYPES: PayType[] = [
  { id: 1, payid: 'wxpay', name: '微信支付', logo: '/wx.svg', desc: '' },
  { id: 2, payid: 'alipay', name: '支付宝', logo: '/ali.svg', desc: '' },
  { id: 3, payid: 'balance', name: '余额支付', logo: '/b.svg', desc: '', info: { money: '337.50' } },
  { id: 4, payid: 'monthly', name: '月结支付', logo: '/m.svg', desc: '每月统一结算' },
]

/**
 * The end time is worked out at each call, so an order has its full 30 minutes from the moment a
 * test makes it.
 */
const makeOrder = (overrides: Partial<PayableOrder> = {}): PayableOrder => ({
  pay_status: 2,
  end_pay_time: timeFromNow(30 * 60_000),
  paytypes: PAY_TYPES,
  pay_amount: '20.50',
  order_sn: 'SN5',
  ...overrides,
})

type Answer = Reply | ((request: RecordedRequest) => Reply)

function answer(byAction: Record<string, Answer>): void {
  api.server.reply((request) => {
    // Takes the path segment that follows "payment" or "order":
    // "/index.php/api/order/getOrderDetailToPay/id/5" gives "getOrderDetailToPay". An action
    // without an entry is answered with a bare success, so side requests of the page do not fail.
    const action = request.path.split('/').find((_, i, all) => all[i - 1] === 'payment' || all[i - 1] === 'order') ?? ''
    const source = byAction[action]
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

const calls = (action: string): RecordedRequest[] => api.server.requests.filter((r) => r.path.includes(`/${action}`))

/**
 * Builds the expected body as one text, so the order of the pairs counts, and `platform` comes
 * last. With `[['order_id', '5']]` the result is "order_id=5&platform=" followed by the encoded
 * tag.
 */
const form = (pairs: ReadonlyArray<readonly [string, string | number]>): string =>
  [...pairs, ['platform', PLATFORM_TAG]].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')


/**
 * Searches the whole document, because dialogs are not looked for inside the mounted page. Only
 * the element's own inline `display` is checked, which leaves out a closed dialog that stays in
 * the document; an element hidden by its parent or by a style sheet still counts as visible.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

/**
 * Reads the last visible dialog, or gives undefined when there is none, so a poll can simply
 * repeat until the text appears.
 */
const dialogText = (): string | undefined => visible('.van-dialog').at(-1)?.querySelector('.van-dialog__message')?.textContent ?? undefined

/**
 * Fails if no dialog shows up in time. The closing pause lets the page act on the answer, so a
 * test may check right afterwards that nothing was sent.
 */
async function pressDialog(which: 'confirm' | 'cancel'): Promise<void> {
  await vi.waitFor(() => expect(visible('.van-dialog')).not.toHaveLength(0))
  visible('.van-dialog').at(-1)?.querySelector<HTMLElement>(`.van-dialog__${which}`)?.click()
  await settle()
}

/**
 * `host` is null for a page opened by `open`; otherwise it is the fake host, whose `requests` list
 * what reached a payment channel.
 */
interface Shown {
  wrapper: VueWrapper
  app: TestApp
  host: ReturnType<typeof makePaymentHost> | null
}

/** Opens the cashier of order 5 outside the host, on `order` or on a raw reply to the load. */
async function open(order: PayableOrder | Reply = makeOrder(), more: Record<string, Answer> = {}): Promise<Shown> {
  // A raw reply is told from an order by its `json` or `status` key; an order has `pay_status` but
  // neither of those. A plain order is wrapped as the data of a successful reply.
  const load: Reply = 'json' in order || 'status' in order ? (order as Reply) : { json: { success: true, data: order } }
  answer({ getOrderDetailToPay: load, ...more })
  const { wrapper, ...app } = await mountWithApp(Cashier, { path: cashierPath(5) })
  mounted.push(wrapper)
  await vi.waitFor(() => expect(calls('getOrderDetailToPay')).toHaveLength(1))
  // The request is recorded before its reply has been handled, so the page needs this pause to
  // render the order.
  await settle()
  return { wrapper, app, host: null }
}

/** Opens the cashier with the bridge in the store before it is created, as once the host has reported ready. */
async function openInHost(host = makePaymentHost(), order = makeOrder(), more: Record<string, Answer> = {}): Promise<Shown> {
  answer({ getOrderDetailToPay: { json: { success: true, data: order } }, ...more })
  const app = await createTestApp(cashierPath(5))
  // The app is created separately from the mount just to leave room for this step: the page must
  // find the bridge in the store when it is set up.
  app.store.setPlus(host.plus)
  const { wrapper } = await mountWithApp(Cashier, { app })
  mounted.push(wrapper)
  await vi.waitFor(() => expect(calls('getOrderDetailToPay')).toHaveLength(1))
  await settle()
  return { wrapper, app, host }
}

const rowNames = (w: VueWrapper): string[] => w.findAll('.pay-row .pay-name').map((n) => n.text())
/**
 * The label is the bare name, so the monthly row is found as "月结支付" although its visible name also
 * carries the `desc`. `get` throws when there is no such row.
 */
const mark = (w: VueWrapper, name: string) => w.get(`[role="radio"][aria-label="${name}"]`)
const chosenNames = (w: VueWrapper): string[] => w.findAll('[role="radio"][aria-checked="true"]').map((m) => m.attributes('aria-label') ?? '')
/**
 * Gives undefined once the pay section is gone. Callers that press it with `?.` would then do
 * nothing, so the checks that follow have to prove the press had an effect.
 */
const payButton = (w: VueWrapper): DOMWrapper<Element> | undefined => w.findAll('button').find((b) => b.text() === '去付款')
const clock = (w: VueWrapper): string => w.get('.cashier-clock').text()

/**
 * Needs a row that can be chosen, since the confirm dialog does not open without a choice. It does
 * not wait for a reply; tests that depend on one poll for it.
 */
async function pay(w: VueWrapper, name: string, answerConfirm: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await mark(w, name).trigger('click')
  await payButton(w)?.trigger('click')
  await pressDialog(answerConfirm)
  await settle()
}

// ---------------------------------------------------------------- arrival

describe('arrival', () => {
  it('loads the order and shows amount, running countdown, pay types and the footer bar', async () => {
    const { wrapper } = await open()
    expect(calls('getOrderDetailToPay').map((r) => [r.method, r.path])).toEqual([['GET', '/index.php/api/order/getOrderDetailToPay/id/5']])
    expect(wrapper.get('.cashier-band').text()).toContain('需支付')
    expect(wrapper.get('.cashier-amount').text()).toBe('¥ 20.50')
    // Both minutes are allowed because the seconds are rounded down: with 1,799,400 ms left
    // `clockDigits` gives 00, 29 and 59, and only a full 30 minutes would give 30.
    expect(clock(wrapper)).toMatch(/^支付剩余时间00 时(29|30) 分\d\d 秒$/)
    expect(wrapper.findAll('.clock-digit')).toHaveLength(6)
    expect(rowNames(wrapper)).toEqual(['微信支付', '支付宝', '余额支付', '月结支付(每月统一结算)'])
    expect(wrapper.findAll('.pay-left').map((n) => n.text())).toEqual(['剩余：¥337.50'])
    expect(payButton(wrapper)).toBeDefined()
    expect(wrapper.text()).toContain('联系客服')
    expect(wrapper.text()).not.toContain('订单已过期')
  })

  // The order still carries an end time 30 minutes ahead, so the zeros on the clock show that the
  // time is not used for these states. Numbers and numeric texts must be treated alike.
  it.each([1, '1', 3, '3'])('pay_status %j shows the amount and a countdown without end, and no pay section', async (pay_status) => {
    const { wrapper } = await open(makeOrder({ pay_status: pay_status as PayableOrder['pay_status'], pay_amount: '8.00' }))
    expect(wrapper.get('.cashier-amount').text()).toBe('¥ 8.00')
    expect(clock(wrapper)).toBe('支付剩余时间00 时00 分00 秒')
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    expect(payButton(wrapper)).toBeUndefined()
    expect(wrapper.text()).not.toContain('订单已过期')
  })

  it('a payable order whose time has passed shows "订单已过期" at once and no pay section', async () => {
    // `countdownOf` compares the end with now and gives 'over' here, so no countdown has to run
    // first. The status is a text to cover that form of "payable" too.
    const { wrapper } = await open(makeOrder({ end_pay_time: timeFromNow(-5000), pay_status: '2' }))
    expect(wrapper.get('.cashier-overdue').text()).toBe('订单已过期')
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    expect(payButton(wrapper)).toBeUndefined()
  })

  // `endTimeMs` gives null for each of these: the zero date fits the pattern but has year 0, ''
  // and '明天' do not fit it, and null and the number are not texts. `countdownOf` then answers
  // 'none', which must not be confused with 'over' even though the clock shows zeros.
  it.each<unknown>(['0000-00-00 00:00:00', '', '明天', null, 1700000000])('a payable order with the end time %j keeps its pay section: no end, no expiry', async (end_pay_time) => {
    const { wrapper } = await open(makeOrder({ end_pay_time: end_pay_time as string }))
    // Gives a countdown wrongly started at zero the time to finish and mark the order as expired.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(clock(wrapper)).toBe('支付剩余时间00 时00 分00 秒')
    expect(wrapper.text()).not.toContain('订单已过期')
    expect(rowNames(wrapper)).toHaveLength(4)
    expect(payButton(wrapper)).toBeDefined()
    await mark(wrapper, '余额支付').trigger('click')
    expect(chosenNames(wrapper)).toEqual(['余额支付'])
  })

  it('when the countdown reaches zero the pay section goes and "订单已过期" shows', async () => {
    // As the text has whole seconds, between about 0.5 and 1.5 seconds remain when it is written.
    // The order therefore has to expire by its running countdown, not by the check at load.
    const { wrapper } = await open(makeOrder({ end_pay_time: timeFromNow(1500) }))
    expect(payButton(wrapper)).toBeDefined()
    await vi.waitFor(() => expect(wrapper.text()).toContain('订单已过期'), { interval: 100 })
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    expect(payButton(wrapper)).toBeUndefined()
  })

  // No order reached the form, so the amount is the "0.00" of `initialForm`. The button stays, but
  // with no row to choose the press must stop before any request.
  it.each<[string, Reply]>([
    ['refused', { json: { success: false, message: '订单已取消' } }],
    ['failed with an error status', { status: 500, text: 'x' }],
  ])('a load that is %s leaves the loading state: "去付款" only answers "请选择支付方式"', async (_name, reply) => {
    const { wrapper } = await open(reply)
    expect(wrapper.get('.cashier-amount').text()).toBe('¥ 0.00')
    expect(wrapper.findAll('.pay-row')).toHaveLength(0)
    await payButton(wrapper)?.trigger('click')
    await vi.waitFor(() => expect(dialogText()).toBe('请选择支付方式'))
    expect(calls('orderPay')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- choosing

describe('choosing a pay type', () => {
  // The name and logo taps are aimed at the monthly row, which has no `info` and so is available:
  // nothing but the place of the tap can explain why it stays unchosen.
  it('only the mark takes the tap, and one row at most is chosen', async () => {
    const { wrapper } = await open()
    expect(chosenNames(wrapper)).toEqual([])
    await wrapper.findAll('.pay-row .pay-name')[3]?.trigger('click')
    await wrapper.findAll('.pay-row .pay-logo')[3]?.trigger('click')
    expect(chosenNames(wrapper)).toEqual([])
    await mark(wrapper, '月结支付').trigger('click')
    await mark(wrapper, '余额支付').trigger('click')
    expect(chosenNames(wrapper)).toEqual(['余额支付'])
  })

  // The brackets depend on whether `desc` is truthy: the number 0 leaves them out, while the text
  // '0' is truthy and shows as "(0)".
  it.each<[unknown, string]>([
    ['', '余额支付'],
    [null, '余额支付'],
    [0, '余额支付'],
    [false, '余额支付'],
    ['0', '余额支付(0)'],
    [15, '余额支付(15)'],
  ])('a desc of %j shows the name as %j', async (desc, shown) => {
    const { wrapper } = await open(makeOrder({ paytypes: [{ ...PAY_TYPES[2]!, desc: desc as string }] }))
    expect(rowNames(wrapper)).toEqual([shown])
  })

  // Each value has no numeric value or one that is not above 0, and `isPayTypeAvailable` refuses
  // both. Compare a row without `info`, which is available whatever happens.
  it.each([0, '0', '0.00', ' 0', '-1', 'abc', ''])('a row whose remaining money is %j is greyed, crossed and cannot be chosen', async (money) => {
    const { wrapper } = await open(makeOrder({ paytypes: [{ ...PAY_TYPES[2]!, info: { money } }] }))
    expect(wrapper.get('.pay-row').classes()).toContain('pay-row-off')
    expect(mark(wrapper, '余额支付').attributes('aria-disabled')).toBe('true')
    await mark(wrapper, '余额支付').trigger('click')
    expect(chosenNames(wrapper)).toEqual([])
    await payButton(wrapper)?.trigger('click')
    await vi.waitFor(() => expect(dialogText()).toBe('请选择支付方式'))
  })

  // The text ' 12abc' must count as a number above 0, yet the row shows it exactly as the server
  // sent it.
  it.each(['0.01', '5', ' 12abc'])('a row with remaining money %j can be chosen', async (money) => {
    const { wrapper } = await open(makeOrder({ paytypes: [{ ...PAY_TYPES[2]!, info: { money } }] }))
    expect(wrapper.get('.pay-left').text()).toBe(`剩余：¥${money}`)
    await mark(wrapper, '余额支付').trigger('click')
    expect(chosenNames(wrapper)).toEqual(['余额支付'])
  })
})

// ---------------------------------------------------------------- paying, settled by the server

describe('paying through orderPay', () => {
  it('cancelling the confirm dialog sends nothing', async () => {
    const { wrapper } = await open()
    await mark(wrapper, '余额支付').trigger('click')
    await payButton(wrapper)?.trigger('click')
    await vi.waitFor(() => expect(dialogText()).toBe('确认下单吗？'))
    await pressDialog('cancel')
    expect(calls('orderPay')).toHaveLength(0)
  })

  it.each<[string, string | null, string]>([
    ['no openid stored', null, ''],
    ['a stored openid', 'oWX1', '&openid=oWX1'],
  ])('a success with %s opens the result with the reply message', async (_name, openid, openidPart) => {
    // The openid is read when the payment is sent, so storing it before the page opens is early
    // enough.
    if (openid) setOpenId(openid)
    const { wrapper, app } = await open(makeOrder(), { orderPay: { json: { success: true, message: '支付成功' } } })
    await pay(wrapper, '余额支付')
    const body = form([['order_id', '5'], ['order_sn', 'SN5'], ['pay_id', 3], ['password', '']])
    // With an openid, "password=&platform=…" becomes "password=&openid=oWX1&platform=…". Without
    // one the key is missing altogether instead of being sent empty.
    expect(calls('orderPay').map((r) => [r.method, r.body])).toEqual([
      ['POST', openidPart ? body.replace('password=', `password=${openidPart}`) : body],
    ])
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.payment))
    // The numbers of the result query come back from the route as texts, hence '1' and '3'.
    expect(app.router.currentRoute.value.query).toEqual({ type: '1', pay_id: '3', goods_name: '订单SN5', goods_amount: '20.50', message: '支付成功', order_id: '5' })
  })

  it('a refused payment opens the result with type 2 and the reply message', async () => {
    const { wrapper, app } = await open(makeOrder(), { orderPay: { json: { success: false, message: '余额不足，请选择其他支付方式' } } })
    await pay(wrapper, '余额支付')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.payment))
    expect(app.router.currentRoute.value.query).toEqual({ type: '2', pay_id: '3', goods_name: '订单SN5', goods_amount: '20.50', message: '余额不足，请选择其他支付方式', order_id: '5' })
  })

  // `payOrder` rejects here instead of giving an outcome. The second press needs no new choice,
  // which shows that the chosen row is kept and that the failed attempt no longer blocks the
  // button.
  it('a payment that fails in transport shows nothing and the cashier can pay again', async () => {
    const { wrapper, app } = await open(makeOrder(), { orderPay: { status: 502, text: 'bad' } })
    await pay(wrapper, '月结支付')
    await vi.waitFor(() => expect(calls('orderPay')).toHaveLength(1))
    await settle()
    expect(app.router.currentRoute.value.path).toBe(cashierPath(5))
    expect(visible('.van-dialog')).toHaveLength(0)
    await payButton(wrapper)?.trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(calls('orderPay')).toHaveLength(2))
  })

  // The second press comes before the dialog is answered and the third after it, with the reply
  // held back for 50 ms, so both stages of an attempt are covered.
  it('a second tap while an attempt runs opens no second dialog and pays once', async () => {
    const { wrapper } = await open(makeOrder(), { orderPay: { json: { success: true, message: 'ok' }, delayMs: 50 } })
    await mark(wrapper, '余额支付').trigger('click')
    await payButton(wrapper)?.trigger('click')
    await payButton(wrapper)?.trigger('click')
    await pressDialog('confirm')
    await payButton(wrapper)?.trigger('click')
    await vi.waitFor(() => expect(calls('orderPay')).toHaveLength(1))
    await settle()
    expect(calls('orderPay')).toHaveLength(1)
  })

  // `payOrder` turns missing or null data into an empty text and still gives a 'wechat' outcome.
  // That outcome carries only the parameters, so the reply's message is not shown.
  it.each<[string, string | null | undefined]>([
    ["WeChat's parameters", JSON.stringify({ appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' })],
    ['no data', undefined],
    ['null data', null],
    ['an empty text', ''],
  ])('outside the host "wxpay" goes to orderPay, and outside WeChat nothing further happens (%s)', async (_name, wechat) => {
    const { wrapper, app } = await open(makeOrder(), { orderPay: { json: { success: true, message: '请在微信中完成支付', data: wechat } } })
    await pay(wrapper, '微信支付')
    await vi.waitFor(() => expect(calls('orderPay')).toHaveLength(1))
    await settle()
    expect(calls('orderPay').map((r) => r.body)).toEqual([form([['order_id', '5'], ['order_sn', 'SN5'], ['pay_id', 1], ['password', '']])])
    expect(calls('app_payment')).toHaveLength(0)
    expect(app.router.currentRoute.value.path).toBe(cashierPath(5))
    expect(visible('.van-dialog')).toHaveLength(0)
  })

  it.each<[string, WechatPayResult, { query?: Record<string, string>; alert?: string }]>([
    ['ok', { err_msg: WECHAT_PAY_RESULT.ok }, { query: { type: '1', pay_id: '1', goods_name: '订单SN5', goods_amount: '20.50', message: '支付成功', order_id: '5' } }],
    ['cancel', { err_msg: WECHAT_PAY_RESULT.cancel }, { alert: '支付取消' }],
    ['another result', { err_msg: 'get_brand_wcpay_request:fail', code: 9 }, { alert: '支付失败{"err_msg":"get_brand_wcpay_request:fail","code":9}' }],
  ])("in WeChat's browser, WeChat's %s result", async (_name, result, expected) => {
    const params = { appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' }
    // Calls back at once with the prepared result, standing in for the customer finishing or
    // leaving WeChat's payment sheet.
    const invoke = vi.fn((_m: string, _p: unknown, callback: (r: WechatPayResult) => void) => callback(result))
    window.WeixinJSBridge = { invoke }
    const { wrapper, app } = await open(makeOrder(), { orderPay: { json: { success: true, data: JSON.stringify(params) } } })
    await pay(wrapper, '微信支付')
    // The reply holds the parameters as JSON text, but the bridge must receive them as an object.
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', params, expect.any(Function))
    if (expected.query) {
      await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.payment))
      expect(app.router.currentRoute.value.query).toEqual(expected.query)
    } else {
      await vi.waitFor(() => expect(dialogText()).toBe(expected.alert))
      expect(app.router.currentRoute.value.path).toBe(cashierPath(5))
    }
  })

  it('WeChat parameters that are not JSON end in the alert "支付失败"', async () => {
    // The bridge has to exist for this case: without it the page would stop quietly, as in the
    // cases outside WeChat, and the unreadable text would never matter.
    window.WeixinJSBridge = { invoke: vi.fn() }
    const { wrapper } = await open(makeOrder(), { orderPay: { json: { success: true, data: '<xml/>' } } })
    await pay(wrapper, '微信支付')
    await vi.waitFor(() => expect(dialogText()).toBe('支付失败'))
    expect(window.WeixinJSBridge.invoke).not.toHaveBeenCalled()
  })
})

describe('payment-password pad', () => {
  // The pad is in the page from the start, so its presence proves nothing; visibility is checked
  // both before and after a refused payment.
  it('is held hidden, and paying with "去付款" never shows it', async () => {
    const { wrapper } = await open(makeOrder(), { orderPay: { json: { success: false, message: '余额不足' } } })
    const layer = wrapper.get('.pwd-layer')
    expect(layer.isVisible()).toBe(false)
    expect(layer.find('.pwd-mask').exists()).toBe(true)
    await pay(wrapper, '余额支付')
    expect(calls('orderPay')).toHaveLength(1)
    expect(layer.isVisible()).toBe(false)
  })

  it('its digits pay the chosen pay type through orderPay as the password, with no confirm dialog', async () => {
    const { wrapper, app } = await open(makeOrder(), { orderPay: { json: { success: true, message: '支付成功' } } })
    await mark(wrapper, '余额支付').trigger('click')
    // Emits the pad's event directly instead of tapping digits, so this covers what the cashier
    // does with a password, not how the pad collects it.
    wrapper.findComponent(PayPwdDialog).vm.$emit('confirmEvent', '246810')
    await vi.waitFor(() => expect(calls('orderPay')).toHaveLength(1))
    expect(calls('orderPay')[0]?.body).toBe(form([['order_id', '5'], ['order_sn', 'SN5'], ['pay_id', 3], ['password', '246810']]))
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.payment))
    expect(visible('.van-dialog')).toHaveLength(0)
  })

  it('its digits without a chosen pay type send nothing', async () => {
    const { wrapper } = await open()
    wrapper.findComponent(PayPwdDialog).vm.$emit('confirmEvent', '246810')
    // Nothing is expected to happen, so there is no event to poll for; the pause gives a wrong
    // request time to be recorded.
    await settle()
    expect(calls('orderPay')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- paying inside the host

describe('paying inside the host', () => {
  // The content is arbitrary: what matters is that the host receives the same data that
  // `app_payment` returned.
  const statement = { prepayid: 'T1', stand_in: 1 }

  it.each(['微信支付', '支付宝'])('%s goes through app_payment and the host channel, never orderPay', async (name) => {
    const { wrapper, app, host } = await openInHost(makePaymentHost(), makeOrder(), { app_payment: { json: { success: true, data: statement } } })
    await pay(wrapper, name)
    const payid = name === '微信支付' ? 'wxpay' : 'alipay'
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.payment))
    expect(calls('app_payment').map((r) => r.query)).toEqual([`appid=H5QUORVEL&payid=${payid}&money=20.50&type=1&order_sn=SN5`])
    expect(calls('orderPay')).toHaveLength(0)
    expect(host?.requests).toEqual([{ channel: payid, statement }])
    // The message is empty because `payOrder` passes an empty text for a payment that the host
    // reports as successful.
    expect(app.router.currentRoute.value.query).toEqual({ type: '1', pay_id: name === '微信支付' ? '1' : '2', goods_name: '订单SN5', goods_amount: '20.50', message: '', order_id: '5' })
  })

  it('a host failure opens the result with type 2 and the error record before "支付失败"', async () => {
    const host = makePaymentHost({ payFails: { code: -100, message: '用户取消' } })
    const { wrapper, app } = await openInHost(host, makeOrder(), { app_payment: { json: { success: true, data: 'x=1' } } })
    await pay(wrapper, '支付宝')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.payment))
    // The error record is written as JSON with the failure text joined straight on, without a
    // separator.
    expect(app.router.currentRoute.value.query).toMatchObject({ type: '2', pay_id: '2', message: '{"code":-100,"message":"用户取消"}支付失败' })
  })

  // A refusal here is an alert, unlike a refused `orderPay`, which opens the result page: no
  // payment was started, so the customer can choose again.
  it('a refused app_payment shows its message in an alert; the cashier stays and the host is not called', async () => {
    const { wrapper, app, host } = await openInHost(makePaymentHost(), makeOrder(), { app_payment: { json: { success: false, message: '订单已支付' } } })
    await pay(wrapper, '微信支付')
    await vi.waitFor(() => expect(dialogText()).toBe('订单已支付'))
    expect(host?.requests).toEqual([])
    expect(app.router.currentRoute.value.path).toBe(cashierPath(5))
  })

  it('a channel the host does not offer starts nothing', async () => {
    const { wrapper, app, host } = await openInHost(makePaymentHost({ channels: ['alipay', 'qhpay'] }))
    await pay(wrapper, '微信支付')
    // Segments 3 and 4 of the path are the controller and action. The complete list is compared,
    // so this rules out `app_payment` as well as a fallback to `orderPay`.
    expect(api.server.requests.map((r) => r.path.split('/').slice(3, 5).join('/'))).toEqual(['order/getOrderDetailToPay'])
    expect(host?.requests).toEqual([])
    expect(visible('.van-dialog')).toHaveLength(0)
    expect(app.router.currentRoute.value.path).toBe(cashierPath(5))
  })

  // The bridge alone does not select the host's way: `payOrder` also requires a `payid` that is a
  // host channel code, and "balance" is not one.
  it('other pay types still go to orderPay', async () => {
    const { wrapper, host } = await openInHost(makePaymentHost(), makeOrder(), { orderPay: { json: { success: true, message: '支付成功' } } })
    await pay(wrapper, '余额支付')
    expect(calls('orderPay')).toHaveLength(1)
    expect(calls('app_payment')).toHaveLength(0)
    expect(host?.requests).toEqual([])
  })
})
