/*
 * Drives the order list screen through its tabs, paging, cards, dialogs and child routes, and
 * compares the requests it sends with what it draws. A load first waits `PAGE_LOAD_DELAY_MS` on a
 * fake clock, so a test installs its answers, mounts with `show`, inspects the waiting state if it
 * needs to, and then calls `afterDelay` to get the page drawn. Recorded query strings show which
 * tab and page were loaded and how often, while the order numbers on the cards show which reply
 * they came from. Several tests act during the delay or while a reply is pending, and there the
 * exact amount of time advanced matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { isLoadingVisible } from '@/app/messages'
import { ROUTES, cashierPath, orderDetailsPath } from '@/app/routes'
import PullScrollView from '@/components/PullScrollView.vue'
import { PAGE_LOAD_DELAY_MS } from '@/components/pullToLoadList'
import type { OrderDetail } from '@/services/types'
import { answer, buttonTexts, button, calls, dialog, makeLine, makeOrder, pageOf, pressDialog, tap, toastShown } from './orderTestKit'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Besides keeping the output quiet, this spy is read by the paging test, which expects the
  // messages logged on a pull.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * The queries in the order they were sent, so one comparison covers the filter, the page number
 * and the count of loads.
 */
const listQueries = (): string[] => calls(api.server, 'getOrderList').map((r) => r.query)

/**
 * Returns right after mounting, with the first load still in its delay. Tests that look at the
 * waiting state depend on that, so do not settle or advance the clock here.
 */
async function show(path: string, app?: TestApp): Promise<{ wrapper: VueWrapper; app: TestApp }> {
  const shown = app ?? (await createTestApp(path))
  const { wrapper } = await mountRoute(path, shown)
  mounted.push(wrapper)
  return { wrapper, app: shown }
}

/** Lets a load's delay pass and waits for its reply to be drawn. */
async function afterDelay(): Promise<void> {
  // Advancing the clock fires the waiting load. The check after it asks for at least one recorded
  // request, so on later loads it passes at once and `settle` does the waiting for the reply. A
  // reply delayed well beyond the 100 ms that `settle` covers needs a wait of its own.
  await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
  await vi.waitFor(() => expect(api.server.requests.length).toBeGreaterThan(0))
  await settle()
}

/**
 * Five rounds of 20 ms, 100 ms in total: enough for a prompt reply to be drawn, yet well short of
 * the load delay, so settling alone does not run a fresh load's delay to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20)
  }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.order-card')
const sns = (wrapper: VueWrapper): string[] => cards(wrapper).map((c) => c.find('.order-top .van-cell__title').text())
const activeTab = (wrapper: VueWrapper): string => wrapper.find('.van-tab--active').text()
const footer = (wrapper: VueWrapper): string => wrapper.find('.pull-scroll-view__footer').text()
/**
 * `text()` trims, so a footer holding one space would look the same as an empty one. The raw
 * content keeps the two apart, and ' ' is what the blank footer is compared with.
 */
const footerRaw = (wrapper: VueWrapper): string => wrapper.find('.pull-scroll-view__footer').element.textContent ?? ''
/**
 * Tests emit the pull events on this component directly, which spares them from simulating touch
 * gestures.
 */
const scrollView = (wrapper: VueWrapper) => wrapper.findComponent(PullScrollView)

async function clickTab(wrapper: VueWrapper, label: string): Promise<void> {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === label)
  // Failing here by name is clearer than a later error about clicking something undefined.
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  // Flushes promises without moving the clock, so the new tab's load is still waiting when the
  // caller looks at the list.
  await flushPromises()
}

/** Orders n, n+1, ... with ids and numbers of their own. */
const orders = (from: number, count: number, overrides: Partial<OrderDetail> = {}): OrderDetail[] =>
  Array.from({ length: count }, (_, i) => makeOrder({ id: from + i, order_sn: `SN${from + i}`, ...overrides }))

/** Answers page n of `last` pages with orders n*100, n*100+1. */
const pagedOrders = (last: number, overrides: Partial<OrderDetail> = {}) => (request: RecordedRequest) => {
  // The page number is taken from the request, so a card reveals its page: page 2 of 3 gives SN200
  // and SN201. A page past the last one comes back empty.
  const page = Number(new URLSearchParams(request.query).get('page'))
  return pageOf(page > last ? [] : orders(page * 100, 2, overrides), page, last)
}

describe('opening on a tab', () => {
  // The first column only names the case. A status that belongs to no tab falls back to 全部, whose
  // query has a page but no filter; the other tabs send an order status together with a pay
  // status.
  it.each([
    ['no status', ROUTES.order, '全部', 'page=1'],
    ['status 0', `${ROUTES.order}?status=0`, '待付款', 'order_status=0&pay_status=2&page=1'],
    ['status 1', `${ROUTES.order}?status=1`, '待发货', 'order_status=1&pay_status=1&page=1'],
    ['status 7', `${ROUTES.order}?status=7`, '已发货', 'order_status=7&pay_status=1&page=1'],
    ['a status of no tab', `${ROUTES.order}?status=5`, '全部', 'page=1'],
  ])('%s: tab %s, and after 1000 ms the request %s', async (_case, path, label, query) => {
    answer(api.server, { getOrderList: pageOf(orders(1, 2)) })
    const { wrapper } = await show(path)
    expect(activeTab(wrapper)).toBe(label)
    // One millisecond short of the delay nothing has been sent, yet the indicator is already
    // visible: it covers the wait as well as the request.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - 1)
    expect(api.server.requests).toHaveLength(0)
    expect(isLoadingVisible()).toBe(true)
    await afterDelay()
    expect(listQueries()).toEqual([query])
    expect(sns(wrapper)).toEqual(['SN1', 'SN2'])
    expect(isLoadingVisible()).toBe(false)
    expect(footer(wrapper)).toBe('没有更多数据了')
  })

  it('a tab without orders shows no card and no message of its own', async () => {
    // A last page of 0 lies below the current page 1, and the list must still treat that as the
    // end and show the closing text.
    answer(api.server, { getOrderList: pageOf([], 1, 0) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('.middle_centre').text()).toBe('没有更多数据了')
  })
})

describe('the order card', () => {
  it('shows the number, status, first line, line count and total', async () => {
    const order = makeOrder({
      order_status: 1,
      pay_status: 1,
      order_goods: [makeLine({ product_name: '赣南脐橙', price: '10.00', goods_unit: '/箱', qty: 2 }), makeLine({ id: 2, product_name: '第二件' })],
      order_payable: '35.50',
    })
    answer(api.server, { getOrderList: pageOf([order]) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    const card = cards(wrapper)[0]!
    expect(card.find('.order-top').text().replace(/\s+/g, '')).toBe('Q20250502000041待发货')
    // The order has two lines, but the card draws the first one alone. The 2 in the total line
    // counts the entries of `order_goods`, which is why the second product still matters here.
    expect(card.findAll('.order-line')).toHaveLength(1)
    const line = card.find('.order-line')
    expect(line.find('.text-line').text()).toBe('赣南脐橙')
    expect(line.findAll('.order-line__price > span').map((part) => part.text())).toEqual(['¥10.00', '/箱', 'X2'])
    expect(line.text()).not.toContain('第二件')
    expect(card.find('.order-total').text()).toBe('共2件商品,合计: ¥ 35.50')
  })

  it('an order without lines shows its top line, a count of 0, its total and buttons, and no line cell', async () => {
    // With no first line to draw, the line cell is left out, while the count, the total and the
    // receive button do not depend on it.
    answer(api.server, { getOrderList: pageOf([makeOrder({ order_goods: [], order_payable: '0.00', order_status: 7, pay_status: 1 })]) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    const card = cards(wrapper)[0]!
    expect(card.find('.order-line').exists()).toBe(false)
    expect(card.find('.order-total').text()).toBe('共0件商品,合计: ¥ 0.00')
    expect(buttonTexts(card)).toEqual(['确认收货'])
  })

  it('a status code outside the known ones shows no status text', async () => {
    answer(api.server, { getOrderList: pageOf([makeOrder({ order_status: 5 as never, pay_status: 1 })]) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    expect(cards(wrapper)[0]!.find('.order-top .van-cell__value').text()).toBe('')
  })

  // Paying is offered for status 0 or 1 when `pay_status` is 2, whereas status 2 with the same pay
  // status gets nothing. The types matter: cancelling needs the number 0 or 1, so the text '1'
  // loses that button, while paying accepts '1' and receiving accepts '7' with a pay status of
  // '1'. Unlike the detail screen's table, this one varies the pay status, not `print_status`.
  it.each([
    [0, 2, ['取消订单', '付款']],
    [1, 2, ['取消订单', '付款']],
    [0, 1, ['取消订单']],
    ['1', 2, ['付款']],
    [7, 1, ['确认收货']],
    ['7', '1', ['确认收货']],
    [13, 1, []],
    [2, 2, []],
  ])('order_status %j, pay_status %j: buttons %j', async (order_status, pay_status, expected) => {
    answer(api.server, { getOrderList: pageOf([makeOrder({ order_status: order_status as never, pay_status: pay_status as never })]) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    expect(buttonTexts(cards(wrapper)[0]!).map((t) => t.replace(/ .*/, ''))).toEqual(expected)
  })
})

describe('the pay clock', () => {
  it('counts down the minutes and seconds left as four digits, and stops at 00:00 with the button kept', async () => {
    // `Date` and animation frames join the faked timers so that the pay clocks move with the test.
    // It has to come before mounting, because the clocks measure from the current time to
    // `end_pay_time`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.setSystemTime(new Date(2025, 4, 2, 9, 0, 0))
    // The first order has 3 seconds left at the start and the second 29 minutes 59 seconds, so one
    // clock runs out during the test while the other keeps going.
    answer(api.server, { getOrderList: pageOf([makeOrder({ end_pay_time: '2025-05-02 09:00:03' }), makeOrder({ id: 42, end_pay_time: '2025-05-02 09:29:59' })]) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    const clocks = () => wrapper.findAll('.order-pay').map((b) => b.findAll('.pay-clock__cell').map((c) => c.text()).join('|'))
    const secondsLeft = (cells: string | undefined) => {
      // The empty slot skips the colon, which turns into NaN. Cells of 2|9|:|5|7, for example,
      // give (2 × 10 + 9) × 60 + 5 × 10 + 7 = 1797 seconds.
      const [m1, m2, , s1, s2] = (cells ?? '').split('|').map(Number) as number[]
      return (m1! * 10 + m2!) * 60 + s1! * 10 + s2!
    }
    const before = clocks()[1]
    // The load delay and settling have already taken a second or more off the 29:59, so the last
    // digit is left open.
    expect(before).toMatch(/^2\|9\|:\|5\|\d$/)
    await vi.advanceTimersByTimeAsync(5000)
    expect(clocks()[0]).toBe('0|0|:|0|0')
    // Comparing two readings avoids depending on how much time mounting took: 5000 ms on the fake
    // clock must be exactly 5 seconds on the display.
    expect(secondsLeft(before) - secondsLeft(clocks()[1])).toBe(5)
    expect(buttonTexts(cards(wrapper)[0]!)).toEqual(['取消订单', '付款 00:00'])
  })
})

describe('pages', () => {
  it('a pull-up appends the next page; a pull-down replaces everything with page 1', async () => {
    answer(api.server, { getOrderList: pagedOrders(3) })
    const { wrapper } = await show(`${ROUTES.order}?status=0`)
    await afterDelay()
    expect(sns(wrapper)).toEqual(['SN100', 'SN101'])
    // A blank footer while more pages remain.
    expect(footerRaw(wrapper)).toBe(' ')
    // A pull goes through the same delay as the first load, so `afterDelay` is needed after each
    // event; without it the second pull would arrive while the first was still waiting.
    scrollView(wrapper).vm.$emit('pullingUp')
    await afterDelay()
    scrollView(wrapper).vm.$emit('pullingUp')
    await afterDelay()
    expect(sns(wrapper)).toEqual(['SN100', 'SN101', 'SN200', 'SN201', 'SN300', 'SN301'])
    expect(footer(wrapper)).toBe('没有更多数据了')
    scrollView(wrapper).vm.$emit('pullingDown')
    await afterDelay()
    // Pages 2 and 3 come from the two pull-ups and the last 1 from the pull-down. The tab's filter
    // is repeated in each query.
    expect(listQueries()).toEqual([1, 2, 3, 1].map((p) => `order_status=0&pay_status=2&page=${p}`))
    expect(sns(wrapper)).toEqual(['SN100', 'SN101'])
    expect(console.log).toHaveBeenCalledWith('上拉加载')
    expect(console.log).toHaveBeenCalledWith('下拉刷新')
  })

  it('a failed page keeps the entries shown and ends the pull', async () => {
    answer(api.server, { getOrderList: pagedOrders(3) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    // The failing reply is installed after page 1 has been drawn, so it hits the pull-up and not
    // the first load.
    api.server.reply({ status: 502, text: 'bad gateway' })
    scrollView(wrapper).vm.$emit('pullingUp')
    await afterDelay()
    expect(sns(wrapper)).toEqual(['SN100', 'SN101'])
    // Page 1 of 3 is still the last one loaded, so more pages remain and the footer goes back to
    // blank instead of announcing the end.
    expect(footerRaw(wrapper)).toBe(' ')
  })
})

describe('selecting a tab', () => {
  it('empties the list, shows the loading indicator and a blank footer, then loads page 1 of the tab', async () => {
    answer(api.server, { getOrderList: pagedOrders(1) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    expect(footer(wrapper)).toBe('没有更多数据了')
    await clickTab(wrapper, '待发货')
    expect(activeTab(wrapper)).toBe('待发货')
    // These checks run before the clock moves: the click itself clears the old tab's cards and its
    // closing text, without waiting for the new page.
    expect(cards(wrapper)).toHaveLength(0)
    expect(footerRaw(wrapper)).toBe(' ')
    expect(isLoadingVisible()).toBe(true)
    await afterDelay()
    expect(listQueries()).toEqual(['page=1', 'order_status=1&pay_status=1&page=1'])
    expect(sns(wrapper)).toEqual(['SN100', 'SN101'])
    expect(isLoadingVisible()).toBe(false)
    expect(footer(wrapper)).toBe('没有更多数据了')
  })

  it('selecting the selected tab again reloads it', async () => {
    answer(api.server, { getOrderList: pagedOrders(1) })
    const { wrapper } = await show(`${ROUTES.order}?status=7`)
    await afterDelay()
    // Clicking the active tab changes nothing in the selection, so a screen that reacted to
    // changes alone would send just the first of the two queries.
    await clickTab(wrapper, '已发货')
    await afterDelay()
    expect(listQueries()).toEqual(['order_status=7&pay_status=1&page=1', 'order_status=7&pay_status=1&page=1'])
  })

  it('a tab selected while the last selection waits keeps the indicator and the blank footer until its own page is in', async () => {
    answer(api.server, { getOrderList: pagedOrders(1) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    await clickTab(wrapper, '待付款')
    // Measured from the first click, the second one comes at 500 ms. The first delay ends at 1000
    // ms and must neither send a request nor hide the indicator; the second tab's load is due at
    // about 1500 ms.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS / 2)
    await clickTab(wrapper, '待发货')
    // The first selection's delay ends now; it gives way to the second.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS / 2 + 10)
    await settle()
    expect(isLoadingVisible()).toBe(true)
    expect(footerRaw(wrapper)).toBe(' ')
    await afterDelay()
    // 待付款 does not appear among the queries: its load was given up before it was sent.
    expect(listQueries()).toEqual(['page=1', 'order_status=1&pay_status=1&page=1'])
    expect(isLoadingVisible()).toBe(false)
    expect(footer(wrapper)).toBe('没有更多数据了')
  })

  // The click has already emptied the list, so a failure leaves no cards, unlike a failed pull-up,
  // which keeps those shown. The indicator and the blank footer must still be ended, or the screen
  // would look as if it were loading forever.
  it.each([
    ['an error status', { status: 500, text: 'down' }],
    ['a reply without a page', { json: { success: false, message: '请先登录' } }],
  ])('after %s the indicator goes and the footer text comes back', async (_case, failure) => {
    answer(api.server, { getOrderList: pagedOrders(1) })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    api.server.reply(failure)
    await clickTab(wrapper, '已发货')
    await afterDelay()
    expect(isLoadingVisible()).toBe(false)
    expect(cards(wrapper)).toHaveLength(0)
    expect(footer(wrapper)).toBe('没有更多数据了')
  })

  it('a tab selected while a page of the last tab is under way shows only its own orders', async () => {
    answer(api.server, {
      // 全部 sends no filter and gets the slow reply with orders from 900 up; 待发货 matches the prefix
      // and gets SN1 promptly. A card numbered in the 900s would thus betray the wrong tab.
      getOrderList: (request) =>
        request.query.startsWith('order_status=1') ? pageOf(orders(1, 1)) : { ...pageOf(orders(900, 3)), delayMs: 150 },
    })
    const { wrapper } = await show(ROUTES.order)
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    // The tab is changed after the first request has really gone out. Changing it earlier would
    // test the abandoned delay instead of a late reply.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1))
    await clickTab(wrapper, '待发货')
    // The reply of 全部 arrives now, during the new tab's delay.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    // 200 ms outlast the 150 ms reply delay, so the page of 全部 has arrived by now and been
    // dropped, while the new tab is still waiting to load.
    expect(cards(wrapper)).toHaveLength(0)
    await afterDelay()
    expect(sns(wrapper)).toEqual(['SN1'])
  })
})

describe('cancelling an order', () => {
  const two = [makeOrder({ id: 41, order_sn: 'SN41' }), makeOrder({ id: 42, order_sn: 'SN42' })]

  // The parameter has the type of a single entry in the answers map, so a test passes just its
  // cancel reply and the list reply stays the same.
  async function listOfTwo(cancel: Parameters<typeof answer>[1][string]): Promise<VueWrapper> {
    answer(api.server, { getOrderList: pageOf(two), cancelOrder: cancel })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    return wrapper
  }

  it('asks first; dismissing sends nothing', async () => {
    const wrapper = await listOfTwo({ json: { success: true, message: '订单已取消' } })
    await button(cards(wrapper)[0]!, '取消订单').trigger('click')
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '确定要取消该订单吗？', buttons: ['取消', '确认'] }))
    await pressDialog('cancel')
    await settle()
    expect(calls(api.server, 'cancelOrder')).toHaveLength(0)
    expect(sns(wrapper)).toEqual(['SN41', 'SN42'])
  })

  it('on confirmation cancels by id, ticks the message and removes the card without reloading', async () => {
    const wrapper = await listOfTwo({ json: { success: true, message: '订单已取消' } })
    // The second card is used so that the id in the path and the removed card must both follow the
    // order tapped, not the position at the top.
    await button(cards(wrapper)[1]!, '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '订单已取消', icon: 'success', width: '7.6em' }))
    const sent = calls(api.server, 'cancelOrder')
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/index.php/api/order/cancelOrder/id/42', '']])
    expect(sns(wrapper)).toEqual(['SN41'])
    // Twice the load delay is enough for a hidden reload to show up as another list query. The
    // card is removed locally instead.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 2)
    expect(listQueries()).toEqual(['page=1'])
  })

  it('a refusal shows the message with the warning mark and keeps the card', async () => {
    const wrapper = await listOfTwo({ json: { success: false, message: '订单已在处理中，无法取消' } })
    await button(cards(wrapper)[0]!, '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '订单已在处理中，无法取消', icon: 'fail', width: '18em' }))
    expect(sns(wrapper)).toEqual(['SN41', 'SN42'])
  })

  it('a request without a reply shows nothing and changes nothing', async () => {
    const wrapper = await listOfTwo({ status: 500, text: 'down' })
    await button(cards(wrapper)[0]!, '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(calls(api.server, 'cancelOrder')).toHaveLength(1))
    await settle()
    // Without a readable reply there is no message to show, and the card must stay because the
    // outcome is unknown to the screen.
    expect(toastShown()).toBeUndefined()
    expect(sns(wrapper)).toEqual(['SN41', 'SN42'])
  })

  it('a second tap while the cancellation is under way asks nothing and sends nothing more', async () => {
    // The 300 ms delay keeps the cancellation pending across the second tap and the settling after
    // it.
    const wrapper = await listOfTwo({ json: { success: true, message: '订单已取消' }, delayMs: 300 })
    await button(cards(wrapper)[0]!, '取消订单').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(calls(api.server, 'cancelOrder')).toHaveLength(1))
    await button(cards(wrapper)[0]!, '取消订单').trigger('click')
    await settle()
    // The second tap is stopped before the question is asked, not merely before a request is sent,
    // so no dialog is open.
    expect(dialog()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(400)
    await vi.waitFor(() => expect(sns(wrapper)).toEqual(['SN42']))
    expect(calls(api.server, 'cancelOrder')).toHaveLength(1)
  })
})

describe('confirming receipt', () => {
  it('asks with 确定; on success reloads page 1 of the tab, dropping further pages, and ticks the message', async () => {
    answer(api.server, { getOrderList: pagedOrders(2, { order_status: 7, pay_status: 1 }), receiveOrder: { json: { success: true, message: '已确认收货' } } })
    const { wrapper } = await show(`${ROUTES.order}?status=7`)
    await afterDelay()
    scrollView(wrapper).vm.$emit('pullingUp')
    await afterDelay()
    expect(sns(wrapper)).toHaveLength(4)
    // After two pages the cards are SN100, SN101, SN200 and SN201, so index 3 is order 201, the id
    // expected in the path below.
    await button(cards(wrapper)[3]!, '确认收货').trigger('click')
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '确定收到货了吗?', buttons: ['取消', '确定'] }))
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '已确认收货', icon: 'success', width: '7.6em' }))
    expect(calls(api.server, 'receiveOrder').map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/index.php/api/order/receiveOrder/id/201', '']])
    // The reload after a receipt waits without the indicator, in contrast to a tab selection.
    expect(isLoadingVisible()).toBe(false)
    await afterDelay()
    expect(listQueries().at(-1)).toBe('order_status=7&pay_status=1&page=1')
    // The reload replaces the list with page 1, so page 2 is gone as well. Cancelling differs: it
    // takes out one card and sends no list request.
    expect(sns(wrapper)).toEqual(['SN100', 'SN101'])
  })

  it('a refusal shows the warning toast and reloads nothing', async () => {
    answer(api.server, {
      getOrderList: pageOf([makeOrder({ order_status: 7, pay_status: 1 })]),
      receiveOrder: { json: { success: false, message: '订单未发货，无法确认收货' } },
    })
    const { wrapper } = await show(ROUTES.order)
    await afterDelay()
    await button(cards(wrapper)[0]!, '确认收货').trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '订单未发货，无法确认收货', icon: 'fail', width: '18em' }))
    // A reload would wait its delay before sending, so the count is read after twice that time.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 2)
    expect(listQueries()).toHaveLength(1)
  })
})

describe('navigation and child routes', () => {
  it.each([
    ['the first-line cell', '.order-line', orderDetailsPath(41)],
    ['the total line', '.order-total', orderDetailsPath(41)],
    ['the pay button', '.order-pay', cashierPath(41)],
  ])('%s opens %s', async (_case, selector, path) => {
    // The three rows rely on the kit's default order having id 41 and a pay button; changing those
    // defaults would break the selectors or the paths expected here.
    answer(api.server, { getOrderList: pageOf([makeOrder()]) })
    const { wrapper, app } = await show(ROUTES.order)
    await afterDelay()
    const target = cards(wrapper)[0]!.find(selector)
    // Buttons take the native click; elsewhere the scroll view sends its own on a tap.
    if (target.element.tagName === 'BUTTON') await target.trigger('click')
    else tap(target)
    // The child screen's module loads on first use.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path))
  })

  it('returning from a child reloads the shown tab from page 1, whatever the query; moving between children reloads nothing', async () => {
    answer(api.server, { getOrderList: pagedOrders(2), getOrderDetail: { json: { success: true, data: makeOrder() } } })
    const { wrapper, app } = await show(`${ROUTES.order}?status=7`)
    await afterDelay()
    scrollView(wrapper).vm.$emit('pullingUp')
    await afterDelay()
    expect(sns(wrapper)).toHaveLength(4)
    // Going from the list to the detail and on to the cashier stays among child routes. Two
    // further load delays pass without a third query, so neither step reloads the list.
    await app.router.push(orderDetailsPath(100))
    await app.router.push(cashierPath(100))
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 2)
    expect(listQueries()).toHaveLength(2)
    // The new query asks for status 0, but the list beneath was kept and still shows 已发货. The
    // query picks a tab when the list is created, not when the user returns to it.
    await app.router.push(`${ROUTES.order}?status=0`)
    expect(activeTab(wrapper)).toBe('已发货')
    await vi.waitFor(() => expect(isLoadingVisible()).toBe(true))
    expect(cards(wrapper)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await vi.waitFor(() => expect(sns(wrapper)).toEqual(['SN100', 'SN101']))
    // Pages 1 and 2 were loaded before leaving; the final 1 is the reload on return, which starts
    // over and keeps the filter of status 7.
    expect(listQueries()).toEqual([1, 2, 1].map((p) => `order_status=7&pay_status=1&page=${p}`))
    expect(isLoadingVisible()).toBe(false)
  })

  it('a child route opened first creates the list beneath it, loading 全部', async () => {
    answer(api.server, { getOrderList: pageOf(orders(1, 1)), getOrderDetail: { json: { success: true, data: makeOrder() } } })
    // The detail route carries no status, so the list created under it falls back to the
    // unfiltered tab.
    const { wrapper } = await show(orderDetailsPath(41))
    await afterDelay()
    expect(listQueries()).toEqual(['page=1'])
    expect(activeTab(wrapper)).toBe('全部')
    expect(sns(wrapper)).toEqual(['SN1'])
  })
})

describe('the loading indicator belongs to the list', () => {
  const payable = { json: { success: true, data: { ...makeOrder(), pay_amount: '20.00', paytypes: [] } } }

  it('a child opened first shows none while the list loads beneath it', async () => {
    answer(api.server, { getOrderList: pageOf(orders(1, 1)), getOrderDetailToPay: payable })
    const { wrapper } = await show(cashierPath(41))
    await vi.waitFor(() => expect(calls(api.server, 'getOrderDetailToPay')).toHaveLength(1))
    // The list is loading beneath at this point, but the child covers it, so the list must not put
    // its indicator over the cashier.
    expect(isLoadingVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await vi.waitFor(() => expect(sns(wrapper)).toEqual(['SN1']))
    expect(isLoadingVisible()).toBe(false)
  })

  it('goes at once when a child opens over the loading list, and leaves the child\'s own alone when the page lands', async () => {
    answer(api.server, {
      getOrderList: pageOf(orders(1, 1)),
      getOrderDetail: { json: { success: true, data: makeOrder() }, delayMs: PAGE_LOAD_DELAY_MS * 3 },
    })
    const { wrapper, app } = await show(ROUTES.order)
    // The page is still in its delay when the child opens. The list's page then lands about 1000
    // ms later, while the detail's reply takes 3000 ms, so there is a stretch in which the
    // indicator belongs to the detail alone.
    expect(isLoadingVisible()).toBe(true)
    await app.router.push(orderDetailsPath(41))
    // The detail shows its own indicator until its slow reply.
    await vi.waitFor(() => expect(calls(api.server, 'getOrderDetail')).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await vi.waitFor(() => expect(sns(wrapper)).toEqual(['SN1']))
    // The landing page must not close an indicator that the list no longer owns; it ends when the
    // detail's own reply arrives.
    expect(isLoadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 2)
    await vi.waitFor(() => expect(isLoadingVisible()).toBe(false))
  })

  it('goes at once when the list is left before its page is in', async () => {
    answer(api.server, { getOrderList: pageOf(orders(1, 1)) })
    const { app } = await show(ROUTES.order)
    expect(isLoadingVisible()).toBe(true)
    await app.router.push(ROUTES.payment)
    // No time is advanced after the navigation, so leaving the list itself must take the indicator
    // down, without waiting for the load to finish.
    expect(isLoadingVisible()).toBe(false)
  })
})
