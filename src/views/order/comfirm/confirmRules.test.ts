/*
 * Checks the decision rules of the order confirmation as plain functions, with neither a mounted
 * screen nor a server. Most of them are tables of inputs and results, concentrating on values that
 * arrive as text or number, or are empty or missing. The rules cover the way through a
 * confirmation, from whether there is anything to confirm, through the button and price display,
 * to the request body and the route that follows. The last group differs in that its function
 * changes the list it is given.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, cashierPath } from '@/app/routes'
import type { HistoryEntry } from '@/app/history'
import type { OrderThreshold } from '@/services/types'
import {
  ORDER_BUTTON_TEXT,
  afterCreationPath,
  createBody,
  dropHistoryEntry,
  hasSelection,
  isDefaultAddress,
  orderButton,
  showsListPrice,
} from './confirmRules'

describe('something to confirm', () => {
  it.each<[string, Array<number | string>, number, boolean]>([
    ['no line, no purchase', [], 0, false],
    ['checked lines only', [4], 0, true],
    ['an immediate purchase only', [], 9, true],
    ['both', [4, 5], 9, true],
  ])('%s', (_case, cart_checked, goods_id, expected) => {
    expect(hasSelection({ cart_checked, goods_item_select: { goods_id, goods_qty: goods_id ? 1 : 0 } })).toBe(expected)
  })
})

describe('the order button', () => {
  // The flag after the threshold says whether a request is on its way: it rests the button but
  // leaves the usual text. A reason is shown with an unset status, and a missing quote rests the
  // button without one.
  it.each<[string, OrderThreshold | undefined, boolean, { text: string; active: boolean }]>([
    ['no quote yet', undefined, false, { text: ORDER_BUTTON_TEXT, active: false }],
    ['status set', { status: 1, msg: '' }, false, { text: ORDER_BUTTON_TEXT, active: true }],
    ['status set while a request is on its way', { status: 1, msg: '' }, true, { text: ORDER_BUTTON_TEXT, active: false }],
    ['status unset with a reason', { status: 0, msg: '满39元起送' }, false, { text: '满39元起送', active: false }],
    ['status false with a reason', { status: false, msg: '不在配送范围' }, false, { text: '不在配送范围', active: false }],
    ['neither status nor reason', { status: 0, msg: '' }, false, { text: ORDER_BUTTON_TEXT, active: false }],
  ])('%s', (_case, sill, busy, expected) => {
    expect(orderButton(sill, busy)).toEqual(expected)
  })
})

describe('the struck list price', () => {
  // Prices are compared by their leading number, so "45.00元" equals "45". "1e1" reads as 1, not
  // 10, and therefore differs from "10". An empty or missing list price hides the line, but "0" is
  // a price and shows it, and a text without a number counts as different.
  it.each<[string, string | number | null | undefined, string | number, boolean]>([
    ['a higher list price', '12.00', '9.90', true],
    ['the same value written differently', '9.9', '9.90', false],
    ['a number and its text', 9.9, '9.90', false],
    ['an empty list price', '', '9.90', false],
    ['no list price', undefined, '9.90', false],
    ['a null list price', null, '9.90', false],
    ['a list price of zero', '0', '9.90', true],
    ['the same value followed by a unit', '45.00元', '45', false],
    ['the same value after leading blanks', ' 9.90', '9.9', false],
    ['an exponent is no part of the number', '1e1', '10', true],
    ['a list price that is no number', '暂无', '9.90', true],
    ['a price paid that is no number', '9.90', '面议', true],
  ])('%s', (_case, orginal_price, discount_price, expected) => {
    expect(showsListPrice({ orginal_price, discount_price })).toBe(expected)
  })
})

describe('the default mark', () => {
  // The text "0" is truthy in JavaScript, so a plain truth test would mark such an address as
  // default.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_default %j → %s', (is_default, expected) => {
    expect(isDefaultAddress({ is_default: is_default as number | string | undefined })).toBe(expected)
  })
})

describe('after the order is created', () => {
  // Here too the leading number counts: "12.50元" is 12.5 and goes to the cashier, while "0x10"
  // reads as 0 and not as 16. Text without a number is treated as nothing to pay.
  it.each<[string | number, string]>([
    ['20.50', cashierPath(41)],
    [0.01, cashierPath(41)],
    ['0.00', ROUTES.order],
    [0, ROUTES.order],
    ['', ROUTES.order],
    ['abc', ROUTES.order],
    ['12.50元', cashierPath(41)],
    [' 0.5', cashierPath(41)],
    ['0x10', ROUTES.order],
  ])('an amount to pay of %j leads to %s', (amount, path) => {
    expect(afterCreationPath(amount, 41)).toBe(path)
  })

  // An id of 0 is accepted although it is falsy, so the check cannot be a simple truth test. null
  // tells the caller that there is no cashier page to open, which the screen treats as a refused
  // order.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [{}, null],
    [Number.NaN, null],
    ['41', cashierPath(41)],
    [0, cashierPath(0)],
  ])('with something to pay, an order id of %j leads to %s', (orderId, path) => {
    expect(afterCreationPath('20.50', orderId)).toBe(path)
    // Nothing to pay needs no order id.
    expect(afterCreationPath(0, orderId)).toBe(ROUTES.order)
  })
})

describe('the creation body', () => {
  it('sends both sources, the address as JSON text and the amount as received, in wire order', () => {
    const body = createBody({ cart_checked: [12, 15], goods_item_select: { goods_id: 9, goods_qty: '2' } }, { id: 3, consignee: 'Li' }, '20.50', 'ring')
    // toEqual ignores the order of keys, so the order is asserted separately; the form text
    // follows it.
    expect(Object.keys(body)).toEqual(['arr_cart_ids', 'address', 'pay_amount', 'sh_date', 'delivery_time', 'user_note', 'goodsitem'])
    expect(body).toEqual({
      arr_cart_ids: '12,15',
      address: '{"id":3,"consignee":"Li"}',
      pay_amount: '20.50',
      sh_date: '',
      delivery_time: '',
      user_note: 'ring',
      goodsitem: { goods_id: 9, goods_qty: '2' },
    })
  })
})

describe('the history entry of the picker', () => {
  const entry = (path: string): HistoryEntry => ({ path, query: {} })

  it('is removed wherever it stands; other entries keep their order', () => {
    const pathes = [entry('/store/cart'), entry('/user/address/index'), entry('/order/comfirm')]
    // The result is read from the same array, so the entry has to be removed in place; returning a
    // filtered copy would leave the history unchanged.
    dropHistoryEntry(pathes, '/user/address/index')
    expect(pathes.map((e) => e.path)).toEqual(['/store/cart', '/order/comfirm'])
    // A second call finds no such entry and must leave both others alone. An unchecked index of -1
    // passed to splice would remove the last one.
    dropHistoryEntry(pathes, '/user/address/index')
    expect(pathes).toHaveLength(2)
  })
})
