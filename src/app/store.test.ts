/*
 * Exercises the cart mirror and the popup registration against a real Pinia store, plus the
 * rounding the totals depend on. Each test gets a new store, fills the cart with `set_cart`,
 * commits changes through `set_cart_by_sn` and reads the result from the state or the getters. The
 * recurring theme is identity by value: groups and lines match whether their keys arrive as
 * numbers or as texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { useStore, type AppStore } from './store'
import type { CartGroup, CartLine } from '@/services/types'
import { round2 } from './money'

let store: AppStore

/**
 * Without `order_type_id` a line belongs to group 0, which is why many tests build `group(0,
 * ...)`. The unit price is 2.5 unless `extra` replaces `otherinfo`.
 */
const line = (goods_sn: string | number, goods_qty: number | string, extra: Partial<CartLine> = {}): CartLine => ({
  goods_sn,
  goods_qty,
  otherinfo: { pivot: { shop_id: 1, price: 2.5 } },
  ...extra,
})
const group = (id: number | string, ...list: CartLine[]): CartGroup => ({ id, name: `g${id}`, list })

beforeEach(() => {
  // A new Pinia must be active before `useStore()` is called, or the cart of the previous test
  // would still be there.
  setActivePinia(createPinia())
  store = useStore()
})

describe('round2', () => {
  it.each([
    [0.125, 0.13],
    [0.124, 0.12],
    [2 * 9.9 + 0.1, 19.9],
    [0.005, 0.01],
  ])('%s -> %s', (x, expected) => {
    expect(round2(x)).toBe(expected)
  })
})

describe('set_cart_by_sn', () => {
  it('updates only the quantity of the matching line', () => {
    const stored = line('A', 1, { product_name: 'kept' })
    store.set_cart([group(0, stored)])
    store.set_cart_by_sn({ goods_sn: 'A', goods_qty: 4, product_name: 'other' })
    // `store.cart` returns reactive proxies, so `toRaw` is needed to compare identity. The line is
    // changed in place, which is why `stored` itself shows the new quantity.
    expect(toRaw(store.cart[0]?.list[0])).toBe(stored)
    expect(stored.goods_qty).toBe(4)
    expect(stored.product_name).toBe('kept')
  })

  it('removes a line at quantity 0, and its group when it empties', () => {
    store.set_cart([group(3, line('A', 1)), group(0, line('B', 1), line('C', 1))])
    store.set_cart_by_sn({ goods_sn: 'A', goods_qty: 0, order_type_id: 3 })
    // The empty text counts as quantity 0, and the missing `order_type_id` leads to group 0. The
    // call before it emptied group 3, so that group is gone and C alone remains.
    store.set_cart_by_sn({ goods_sn: 'B', goods_qty: '' })
    expect(store.cart).toEqual([group(0, line('C', 1))])
  })

  it('puts a new line at the front of its group', () => {
    store.set_cart([group(0, line('A', 1))])
    store.set_cart_by_sn(line('B', 2))
    expect(store.cart[0]?.list.map((l) => l.goods_sn)).toEqual(['B', 'A'])
  })

  it('creates a missing group at the front of the cart', () => {
    store.set_cart([group(5, line('A', 1))])
    store.set_cart_by_sn(line('B', 2))
    expect(store.cart.map((g) => [g.id, g.name])).toEqual([
      [0, ''],
      [5, 'g5'],
    ])
  })

  it('treats the group "0" and 0 as one group', () => {
    store.set_cart([group('0', line('A', 1))])
    store.set_cart_by_sn(line('B', 1, { order_type_id: 0 }))
    expect(store.cart).toHaveLength(1)
    expect(store.get_cart_by_sn('B', 0)).toBeDefined()
    expect(store.get_cart_by_sn('A', '0')).toBeDefined()
  })

  it('matches a numeric text and a number as one line (no duplicate)', () => {
    store.set_cart([group(0, line(1001, 1))])
    store.set_cart_by_sn(line('1001', 3))
    expect(store.cart[0]?.list).toHaveLength(1)
    expect(store.cart[0]?.list[0]?.goods_qty).toBe(3)
  })

  it('inserts no ghost line for a removal that matches nothing', () => {
    store.set_cart([group(0, line('A', 1))])
    store.set_cart_by_sn(line('Z', 0))
    // Group 9 does not exist, so this takes the path that would otherwise create a group; the line
    // above covers an existing group without the line.
    store.set_cart_by_sn(line('Y', 0, { order_type_id: 9 }))
    expect(store.getCartGoodsTotal.goods_item_number).toBe(1)
    expect(store.cart).toHaveLength(1)
  })
})

describe('cart lookups and totals', () => {
  it('refreshes derived fields on lookup; a line without shop price costs 0', () => {
    store.set_cart([group(0, line('A', '3'), { goods_sn: 'B', goods_qty: 2 })])
    // The text '3' is converted first: 3 × 2.5 = 7.5.
    expect(store.get_cart_by_sn('A', 0)).toMatchObject({ count_price: 7.5, count_number: 3 })
    expect(store.get_cart_by_sn('B', 0)).toMatchObject({ count_price: 0, count_number: 2 })
    // Lookup goes by group id; the `shop_id` of 1 in the line plays no part.
    expect(store.get_cart_by_sn('A', 1)).toBeUndefined()
  })

  it('sums shop prices over every group and counts every line', () => {
    store.set_cart([
      group(0, line('A', 1, { otherinfo: { pivot: { shop_id: 1, price: '9.90' } } }), { goods_sn: 'B', goods_qty: 5 }),
      group(2, line('C', 1, { otherinfo: { pivot: { shop_id: 1, price: '0.10' } } })),
    ])
    // 9.90 + 0 + 0.10 = 10. The count is 3 lines, not the 7 units they hold.
    expect(store.getCartGoodsTotal).toEqual({ total_price: 10, goods_item_number: 3 })
  })
})

describe('popup registration', () => {
  it('runs only the last closer, once', () => {
    const first = vi.fn()
    const second = vi.fn()
    store.OPEN_MODAL({ fn: first })
    store.OPEN_MODAL({ fn: second })
    store.CLOSE_MODAL()
    // The first close already cleared `is_modal`, so this one returns before reaching a closer.
    store.CLOSE_MODAL()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(store.is_modal).toBe(false)
  })
})
