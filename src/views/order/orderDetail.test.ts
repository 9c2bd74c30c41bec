/*
 * Mounts the order detail screen in a test app against a recording server and checks what it
 * draws, what it sends and where it navigates. A typical test hands a canned reply to `show`,
 * which installs the answers, mounts the route for order 41, waits for the detail request and lets
 * the reply be drawn. The test then clicks in the action bar, answers the dialog and reads toasts,
 * recorded requests and the new status text. Timeouts run on a fake clock, so time moves when a
 * test or one of its waits advances it. Answers must be installed before mounting, because the
 * screen sends its request on creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { isLoadingVisible } from '@/app/messages'
import { ROUTES, cashierPath, orderDetailsPath } from '@/app/routes'
import { HOTLINE_PHONE } from '@/config'
import type { OrderDetail } from '@/services/types'
import { answer, button, buttonTexts, calls, dialog, makeLine, makeOrder, pressDialog, toastShown } from './orderTestKit'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api
beforeEach(() => {
  // The list beneath waits on this clock before it loads; the detail's own steps do not.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * The base order is unpacked before `overrides`, so an override wins; the spread is shallow, and
 * passing `order_goods` replaces the whole array. The amounts agree with each other: 2 × 10.00 + 1
 * × 10.00 = 30.00 for the goods, less the 5.00 member discount, leaves 25.00 payable. Keep them
 * consistent when changing one, since the money lines are compared literally.
 */
const full = (overrides: Partial<OrderDetail> = {}): OrderDetail =>
  makeOrder({
    order_status: 1,
    pay_status: 1,
    print_status: 0,
    consignee: '张三',
    mobile: '13800000000',
    address: '浙江省杭州市西湖区文三路 100 号',
    order_goods: [
      makeLine({ id: 1, product_name: '赣南脐橙', goods_name: '5斤装', price: '10.00', orginal_price: '12.50', qty: 2 }),
      makeLine({ id: 2, product_name: '冰糖心苹果', goods_name: '10斤装', price: '10.00', orginal_price: '10', qty: 1 }),
    ],
    pay_name: '余额支付',
    goods_amount: '30.00',
    freight: '0.00',
    freight_discount: '',
    vip_discount: '5.00',
    salesman_discount: '0',
    order_payable: '25.00',
    order_paid: '25.00',
    order_sn: 'Q20250502000041',
    out_trade_no: 'T1746147120000001',
    create_time: '2025-05-02 09:12:00',
    pay_time: '2025-05-02 09:13:00',
    ...overrides,
  })

/**
 * Drawing a reply can take several turns of promises and short timers, so the two are advanced
 * alternately. Five rounds of 10 ms move the fake clock by 50 ms, far less than the list's delay.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
  }
}

async function show(detail: Reply | ((n: number) => Reply), extra: Parameters<typeof answer>[1] = {}, app?: TestApp) {
  // Counts the detail requests from 1, so a function passed as `detail` can answer the reload
  // differently from the first load.
  let n = 0
  // The mounted route also creates the list beneath, which needs an answer of its own: an empty
  // single page. `extra` is spread last and can therefore replace either default.
  answer(api.server, {
    getOrderDetail: () => (typeof detail === 'function' ? detail(++n) : detail),
    getOrderList: { json: { success: true, data: { data: [], current_page: 1, last_page: 1 } } },
    ...extra,
  })
  const shown = app ?? (await createTestApp(orderDetailsPath(41)))
  const { wrapper } = await mountRoute(orderDetailsPath(41), shown)
  mounted.push(wrapper)
  // Settling runs a fixed number of rounds and could finish before a lazily loaded screen has sent
  // anything, so the request itself is awaited first.
  await vi.waitFor(() => expect(calls(api.server, 'getOrderDetail').length).toBeGreaterThan(0))
  await settle()
  return { wrapper, app: shown }
}

const detailOf = (order: OrderDetail): Reply => ({ json: { success: true, data: order } })
const band = (wrapper: VueWrapper): string => wrapper.find('.order-band').text()
const bar = (wrapper: VueWrapper) => wrapper.find('.order-bar')
/**
 * Template line breaks and indentation end up in the text; folding each run of whitespace into one
 * space makes it comparable with a literal.
 */
const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim()

describe('loading the order', () => {
  it('asks for the route id with the loading indicator, which goes with the reply', async () => {
    // The delay keeps the reply pending while the loading state is inspected. `show` would not do
    // here, as it settles before handing back the wrapper and so uses up part of those 100 ms.
    answer(api.server, { getOrderDetail: { ...detailOf(full()), delayMs: 100 } })
    const app = await createTestApp(orderDetailsPath(41))
    const { wrapper } = await mountRoute(orderDetailsPath(41), app)
    mounted.push(wrapper)
    await vi.waitFor(() => expect(calls(api.server, 'getOrderDetail')).toHaveLength(1))
    expect(isLoadingVisible()).toBe(true)
    expect(document.querySelector('.van-toast--loading .van-toast__text')?.textContent).toBe('loading')
    // Before the reply: labels without values, no action bar.
    expect(band(wrapper)).toBe('')
    expect(wrapper.findAll('.order-recipient__text > div').map((d) => d.text())).toEqual(['收货人:', '地址:'])
    expect(bar(wrapper).exists()).toBe(false)
    // 150 ms outlasts the 100 ms reply delay; the indicator and the status text are checked again
    // after that.
    await vi.advanceTimersByTimeAsync(150)
    await settle()
    const [request] = calls(api.server, 'getOrderDetail')
    // The id travels in the path, so the query string stays empty.
    expect([request?.method, request?.path, request?.query]).toEqual(['GET', '/index.php/api/order/getOrderDetail/id/41', ''])
    expect(isLoadingVisible()).toBe(false)
    expect(band(wrapper)).toBe('待发货')
  })

  it('shows recipient, lines, pay type, money lines, numbers and times', async () => {
    const { wrapper } = await show(detailOf(full()))
    expect(wrapper.findAll('.order-recipient__text > div').map((d) => d.text())).toEqual(['收货人: 张三 13800000000', '地址:浙江省杭州市西湖区文三路 100 号'])
    const lines = wrapper.findAll('.order-line')
    expect(lines.map((l) => l.find('.text-line').text())).toEqual(['赣南脐橙', '冰糖心苹果'])
    expect(lines.map((l) => l.find('.green').text())).toEqual(['5斤装', '10斤装'])
    // The second line has '10' as its original price and '10.00' as its price: equal amounts in
    // different text, so no struck price appears. The struck price also carries the full-width ￥,
    // while the current price has the narrow ¥.
    expect(lines.map((l) => l.findAll('.order-line__price > *').map((part) => part.text()))).toEqual([
      ['¥10.00', '￥12.50', '数量:2'],
      ['¥10.00', '数量:1'],
    ])
    expect(lines[0]!.find('del').text()).toBe('￥12.50')
    expect(lines[0]!.find('img').attributes('src')).toBe('https://img.example/a.jpg')
    expect(squeeze(wrapper.find('.order-group .van-cell').text())).toBe('商品清单')
    // `text()` trims, which would lose the space before ¥ in ' ¥30.00', so the value is read from
    // `textContent`. Three rows are expected because the freight of '0.00', the empty freight
    // discount and the salesman discount of '0' produce none.
    const money = wrapper.findAll('.order-money .preview_item').map((l) => `${l.find('.preview_label').text()}|${l.find('.preview_value').element.textContent}`)
    expect(money).toEqual(['商品金额| ¥30.00', '会员优惠|-¥5.00', '订单金额| ¥25.00'])
    const payType = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === '支付方式')
    expect(payType?.find('.van-cell__value').text()).toBe('余额支付')
    expect(squeeze(wrapper.find('.order-paid').text())).toBe('实付款：¥ 25.00')
    expect(wrapper.find('.order-service').text()).toBe('联系客服')
    const dialled: string[] = []
    vi.spyOn(window, 'location', 'get').mockReturnValue({ set href(url: string) { dialled.push(url) } } as unknown as Location)
    await wrapper.find('.order-service').trigger('click')
    expect(dialled).toEqual([`tel:${HOTLINE_PHONE}`])
    expect(wrapper.findAll('.order-numbers > div').map((d) => d.text())).toEqual([
      '订单编号：Q20250502000041',
      '支付交易单号：T1746147120000001',
      '创建时间：2025-05-02 09:12:00',
      '付款时间：2025-05-02 09:13:00',
    ])
  })

  it.each([
    ['an empty pay_time', ''],
    ['a null pay_time', null],
  ])('%s shows nothing after its label', async (_case, pay_time) => {
    const { wrapper } = await show(detailOf(full({ pay_time })))
    expect(wrapper.findAll('.order-numbers > div')[3]?.text()).toBe('付款时间：')
  })

  // An empty array is truthy, so the second case covers a reply that passes a bare check for
  // `data` and still holds no order. In the first case the server's message is not shown either,
  // hence the check for no toast.
  it.each([
    ['a reply without data', { json: { success: false, message: '订单不存在' } }],
    ['a reply with an empty data', { json: { success: true, data: [] } }],
    ['an error status', { status: 500, text: 'down' }],
  ])('%s: labels without values, no bar, and the indicator goes', async (_case, reply) => {
    const { wrapper } = await show(reply)
    expect(isLoadingVisible()).toBe(false)
    expect(band(wrapper)).toBe('')
    expect(wrapper.findAll('.order-line')).toHaveLength(0)
    expect(bar(wrapper).exists()).toBe(false)
    expect(toastShown()).toBeUndefined()
  })
})

describe('the action bar', () => {
  // `pay_status` stays 1 in these rows, so the differences come from the other two fields.
  // Cancelling is offered for status 0 or 1 while `print_status` is 0, paying for status 0, and
  // receiving for status 7. Status 13 still has a bar, but an empty one.
  it.each([
    [0, 0, ['取消订单', '付款']],
    [0, 1, ['付款']],
    [1, 0, ['取消订单']],
    [7, 1, ['确认收货']],
    [13, 1, []],
  ])('order_status %j, print_status %j: %j', async (order_status, print_status, expected) => {
    const { wrapper } = await show(detailOf(full({ order_status: order_status as never, print_status })))
    expect(bar(wrapper).exists()).toBe(true)
    // Cuts the label at its first space, so '付款 00 : 00' compares as '付款' whatever the countdown
    // reads.
    expect(buttonTexts(bar(wrapper)).map((t) => t.replace(/ .*/, ''))).toEqual(expected)
  })

  // The bar element itself is missing here, unlike status 13, which keeps it empty. The text '0'
  // does not count as the number 0.
  it.each([[2], ['0']])('order_status %j: no bar at all', async (order_status) => {
    const { wrapper } = await show(detailOf(full({ order_status: order_status as never })))
    expect(bar(wrapper).exists()).toBe(false)
  })

  it('the pay button counts down to end_pay_time as "mm : ss" and opens the cashier for the route id', async () => {
    // The countdown has to follow the fake clock, so `Date` and animation frames are faked along
    // with the timeouts. This must happen before the screen is mounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.setSystemTime(new Date(2025, 4, 2, 9, 0, 0))
    const { wrapper, app } = await show(detailOf(full({ order_status: 0, pay_status: 2, end_pay_time: '2025-05-02 10:05:30' })))
    // Months count from 0, so the clock starts at 09:00:00 on 2 May and 10:05:30 is 65 min 30 s
    // away; minutes are not folded into hours. Mounting and settling already use some fake time,
    // so the seconds have dropped below 30, and the pattern tolerates up to ten seconds of it.
    expect(squeeze(button(bar(wrapper), '付款').text())).toMatch(/^付款 65 : 2\d$/)
    await vi.advanceTimersByTimeAsync(70 * 60_000)
    // 70 minutes overshoot the 65:30 that were left. The display stops at zero instead of going
    // negative, and the button still leads to the cashier.
    expect(squeeze(button(bar(wrapper), '付款').text())).toBe('付款 00 : 00')
    await button(bar(wrapper), '付款').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(cashierPath(41)))
  })
})

describe('cancelling', () => {
  it('asks first; dismissing sends nothing', async () => {
    const { wrapper } = await show(detailOf(full()))
    await button(bar(wrapper), '取消订单').trigger('click')
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '确定要取消该订单吗？', buttons: ['取消', '确认'] }))
    await pressDialog('cancel')
    // Gives a wrongly sent request time to reach the server; without the wait, the count of 0
    // would prove little.
    await settle()
    expect(calls(api.server, 'cancelOrder')).toHaveLength(0)
  })

  it('on success loads the order again: the band and bar follow the new status', async () => {
    // The first load answers status 1 and the reload status 2, so the changed band can come from
    // nothing but the second reply.
    const { wrapper } = await show((n) => detailOf(full({ order_status: n === 1 ? 1 : 2 })), {
      cancelOrder: { json: { success: true, message: '订单已取消' } },
    })
    await button(bar(wrapper), '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '订单已取消', icon: 'success', width: '7.6em' }))
    expect(calls(api.server, 'cancelOrder').map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/index.php/api/order/cancelOrder/id/41', '']])
    await vi.waitFor(() => expect(band(wrapper)).toBe('已取消'))
    expect(calls(api.server, 'getOrderDetail')).toHaveLength(2)
    expect(bar(wrapper).exists()).toBe(false)
  })

  it('a refusal shows the warning toast and does not load the order again', async () => {
    const { wrapper } = await show(detailOf(full()), { cancelOrder: { json: { success: false, message: '订单已在处理中，无法取消' } } })
    await button(bar(wrapper), '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '订单已在处理中，无法取消', icon: 'fail', width: '18em' }))
    await settle()
    // One detail request in total means the refusal triggered no reload; the settling before it
    // gives such a reload time to appear.
    expect(calls(api.server, 'getOrderDetail')).toHaveLength(1)
    expect(band(wrapper)).toBe('待发货')
  })

  it('a request without a reply shows nothing and changes nothing', async () => {
    // A 502 carries no message to show, so there is neither a success nor a warning toast, and the
    // cancel button stays for another try.
    const { wrapper } = await show(detailOf(full()), { cancelOrder: { status: 502, text: 'bad gateway' } })
    await button(bar(wrapper), '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(calls(api.server, 'cancelOrder')).toHaveLength(1))
    await settle()
    expect(toastShown()).toBeUndefined()
    expect(calls(api.server, 'getOrderDetail')).toHaveLength(1)
    expect(buttonTexts(bar(wrapper))).toEqual(['取消订单'])
  })
})

describe('confirming receipt', () => {
  it('asks with 确定, receives by the route id, ticks the message and loads the order again', async () => {
    // `print_status` 1 keeps the cancel button away, and the reload moves the order from status 7
    // to 13.
    const { wrapper } = await show((n) => detailOf(full({ order_status: n === 1 ? 7 : 13, print_status: 1 })), {
      receiveOrder: { json: { success: true, message: '已确认收货' } },
    })
    await button(bar(wrapper), '确认收货').trigger('click')
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '确定收到货了吗?', buttons: ['取消', '确定'] }))
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '已确认收货', icon: 'success', width: '7.6em' }))
    expect(calls(api.server, 'receiveOrder').map((r) => [r.method, r.path])).toEqual([['POST', '/index.php/api/order/receiveOrder/id/41']])
    await vi.waitFor(() => expect(band(wrapper)).toBe('已完成'))
    // 已完成 keeps an empty bar.
    expect(buttonTexts(bar(wrapper))).toEqual([])
  })
})

describe('coming back', () => {
  it('a second visit through the history creates the screen again and loads the order again', async () => {
    const { app } = await show(detailOf(full()))
    // Leaving for the list route drops the detail screen. A kept instance would show its old order
    // without asking again, and the second request rules that out.
    await app.router.push(ROUTES.order)
    await settle()
    await app.router.push(orderDetailsPath(41))
    await vi.waitFor(() => expect(calls(api.server, 'getOrderDetail')).toHaveLength(2))
  })
})
