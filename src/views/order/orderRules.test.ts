/*
 * Checks the pure rules behind the order screens, without mounting anything or calling a server.
 * Tables of inputs cover how raw server values are read, which tab a query opens, which buttons an
 * order gets, and how money and time are written. Many rows pair a number with the same value as
 * text, because the rules do not treat the two alike everywhere.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_TABS,
  clockCells,
  detailActions,
  listActions,
  moneyLines,
  numericValue,
  orderListQuery,
  payTimeLeft,
  showsListPrice,
  tabOfQuery,
} from './orderRules'

describe('numericValue', () => {
  // Leading blanks and trailing text are tolerated, so '5.00元' reads as 5. What has no number at
  // its start gives null and not 0, which keeps "no value" apart from a real zero.
  it.each([
    [7, 7],
    ['7', 7],
    ['  12.50', 12.5],
    ['5.00元', 5],
    ['0.00', 0],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [false, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, expected) => {
    expect(numericValue(value)).toBe(expected)
  })
})

describe('the tab of the query status', () => {
  // A repeated parameter arrives as an array, and its first entry counts: ['1', '7'] opens 待发货. A
  // readable number without a tab, such as 13, falls back to 全部.
  it.each([
    [undefined, '全部'],
    [null, '全部'],
    ['0', '待付款'],
    ['1', '待发货'],
    ['7', '已发货'],
    [' 7', '已发货'],
    [['1', '7'], '待发货'],
    ['13', '全部'],
    ['', '全部'],
    ['x', '全部'],
  ])('status %j opens %s', (status, label) => {
    expect(tabOfQuery(status).label).toBe(label)
  })

  it('builds the page query from the filter members, then page', () => {
    // Turning the members into a query string makes their order part of the check. 全部 has no
    // filter members, so just the page is left.
    expect(ORDER_TABS.map((tab) => new URLSearchParams(Object.entries(orderListQuery(tab, 2)).map(([k, v]) => [k, String(v)])).toString())).toEqual([
      'page=2',
      'order_status=0&pay_status=2&page=2',
      'order_status=1&pay_status=1&page=2',
      'order_status=7&pay_status=1&page=2',
    ])
  })
})

describe('the buttons of an order card', () => {
  it.each([
    [0, 2, { cancel: true, pay: true, receive: false }],
    [1, 2, { cancel: true, pay: true, receive: false }],
    [0, 1, { cancel: true, pay: false, receive: false }],
    [1, 1, { cancel: true, pay: false, receive: false }],
    // Cancelling takes numbers only; paying takes the texts as well.
    ['0', '2', { cancel: false, pay: true, receive: false }],
    [2, 2, { cancel: false, pay: false, receive: false }],
    [7, 1, { cancel: false, pay: false, receive: true }],
    ['7', 1, { cancel: false, pay: false, receive: true }],
    [13, 1, { cancel: false, pay: false, receive: false }],
    ['', 2, { cancel: false, pay: false, receive: false }],
  ])('order_status %j, pay_status %j', (order_status, pay_status, expected) => {
    // Compares all three flags at once, so a row also proves which buttons are absent.
    expect(listActions({ order_status, pay_status })).toEqual(expected)
  })
})

describe('the action bar of the detail', () => {
  // `print_status` decides about cancelling here: 0 allows it and 1 does not, and the text '0'
  // does not count as 0. Paying depends on `order_status` 0 alone.
  it.each([
    [0, 0, { cancel: true, pay: true, receive: false }],
    [0, 1, { cancel: false, pay: true, receive: false }],
    [1, 0, { cancel: true, pay: false, receive: false }],
    [1, 1, { cancel: false, pay: false, receive: false }],
    [7, 1, { cancel: false, pay: false, receive: true }],
    [13, 1, { cancel: false, pay: false, receive: false }],
    [0, '0', { cancel: false, pay: true, receive: false }],
  ])('order_status %j, print_status %j', (order_status, print_status, expected) => {
    expect(detailActions({ order_status, print_status })).toEqual(expected)
  })

  // Null means no bar at all, unlike a bar whose flags are all false, as for 13 above. The texts
  // '0' and '7' give none either, so the code must be a number.
  it.each([[2], ['0'], ['7'], [undefined], [3]])('no bar for order_status %j', (order_status) => {
    expect(detailActions({ order_status, print_status: 0 })).toBeNull()
  })
})

describe('money lines', () => {
  it('shows a charge or discount only when it reads as a number other than 0', () => {
    // '0.00' reads as 0, while '' and 'abc' read as null, so three of the four optional lines drop
    // out. The goods amount and the total are not subject to this test.
    const lines = moneyLines({
      goods_amount: '25.00',
      freight: '0.00',
      freight_discount: '',
      vip_discount: '5.00',
      salesman_discount: 'abc',
      order_payable: '20.00',
    })
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['商品金额', ' ¥25.00'],
      ['会员优惠', '-¥5.00'],
      ['订单金额', ' ¥20.00'],
    ])
  })

  it('all lines in their order, with signs', () => {
    // Values are shown as they came, without rounding or padding: 32.5 stays 32.5.
    const lines = moneyLines({ goods_amount: 30, freight: 6, freight_discount: '2', vip_discount: 1, salesman_discount: '0.5', order_payable: 32.5 })
    expect(lines.map((l) => `${l.label}${l.value}`)).toEqual(['商品金额 ¥30', '运费¥6', '运费优惠-¥2', '会员优惠-¥1', '其他优惠-¥0.5', '订单金额 ¥32.5'])
  })

  it('an order not loaded yet shows the two fixed lines without values', () => {
    expect(moneyLines({}).map((l) => `${l.label}|${l.value}`)).toEqual(['商品金额| ¥', '订单金额| ¥'])
  })
})

describe('the list price of a line', () => {
  // The list price shows when it reads as a number other than 0 and differs from the price. '10'
  // and '10.00' are equal as numbers, so that row hides it.
  it.each([
    ['12.50', '10.00', true],
    ['10', '10.00', false],
    ['', '10.00', false],
    ['0', '10.00', false],
    [null, '10.00', false],
    [undefined, '10.00', false],
    [12, 'x', true],
  ])('orginal_price %j, price %j: shown %s', (orginal_price, price, shown) => {
    expect(showsListPrice({ orginal_price, price })).toBe(shown)
  })
})

describe('time left to pay', () => {
  // Built from local parts, as the end times are read as local time too. Passing `now` in keeps
  // the results fixed.
  const now = new Date(2025, 4, 2, 9, 0, 0).getTime()

  // An end already past gives 0, never a negative time, and so does an end that is missing or
  // unreadable.
  it.each([
    ['2025-05-02 09:30:00', 30 * 60_000],
    ['2025-05-02 09:00:01', 1000],
    ['2025-05-02 08:59:00', 0],
    ['', 0],
    [null, 0],
    ['soon', 0],
  ])('until %j: %d ms', (end, left) => {
    expect(payTimeLeft(end, now)).toBe(left)
  })

  // The clock has no hours, so days and hours go into the minutes: 2 hours and 5 minutes make 2 *
  // 60 + 5 = 125.
  it.each([
    [{ days: 0, hours: 0, minutes: 29, seconds: 59 }, '29:59'],
    [{ days: 0, hours: 0, minutes: 0, seconds: 5 }, '00:05'],
    [{ days: 0, hours: 2, minutes: 5, seconds: 30 }, '125:30'],
    [{ days: 1, hours: 0, minutes: 0, seconds: 0 }, '1440:00'],
  ])('the list clock of %j reads %s', (remaining, text) => {
    const cells = clockCells(remaining)
    // Always five cells with the colon in the middle, so for 125 minutes the two cells before it
    // share three digits.
    expect(cells).toHaveLength(5)
    expect(cells[2]).toBe(':')
    expect(cells.join('')).toBe(text)
  })
})
