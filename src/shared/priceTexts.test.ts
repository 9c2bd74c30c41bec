/*
 * Checks the price texts, the struck list price and the in-cart marks on small hand-built
 * products. The price functions depend on their arguments alone, whereas incart reads the app's
 * store by default and so needs an active Pinia before it is called. The cart tests put lines into
 * that store and ask about a product whose specification codes are fixed in the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/app/store'
import type { CartLine, Decimal, Product, Spec } from '@/services/types'
import { cartSnIndex, getPrice, incart, incartOf, showListPrice, type ListPriceForm } from './priceTexts'

/**
 * Shared by all specifications built here, so default codes such as SN1 and SN2 never coincide;
 * tests that need a match with a cart line set goods_sn themselves.
 */
let nextId = 1
function makeSpec(overrides: Partial<Spec> = {}): Spec {
  const id = nextId++
  return { id, name: `规格${id}`, goods_sn: `SN${id}`, discount_price: '9.90', orginal_price: '', stock: 10, status: 1, ...overrides }
}

/**
 * Overrides are spread last, so a given `goods` replaces the list built from `prices`; that is why
 * cart tests pass an empty price list.
 */
function makeProduct(prices: Decimal[], overrides: Partial<Product> = {}): Product {
  return { id: 1, name: '商品', img_main: '', goods: prices.map((discount_price) => makeSpec({ discount_price })), ...overrides }
}

describe('getPrice', () => {
  // In the first row both ends start at "12.50"; 9.90 lowers one, and 12.5 is not greater than
  // 12.50, so the earlier text survives. With "面议" first, both ends read as NaN, every later
  // comparison is false, and the equal ends collapse into one text.
  it.each<[string, Decimal[], string]>([
    ['lowest and highest of texts, keeping the server text', ['12.50', '9.90', '12.5'], '9.90-12.50'],
    ['equal values: the earlier text stays', [5, '5.00'], '5'],
    ['all at zero', ['0.00', '0.00', '0.00'], '0.00'],
    ['a single specification unchanged', ['3.20'], '3.20'],
    ['a single numeric price', [9.9], '9.9'],
    ['the highest first', ['30', '10.00', '20'], '10.00-30'],
    ['a price that is no number moves neither end', ['8.00', '面议', '6.50'], '6.50-8.00'],
    ['a first price that is no number stays at both ends', ['面议', '6.50'], '面议'],
  ])('%s', (_case, prices, expected) => {
    expect(getPrice(makeProduct(prices))).toBe(expected)
  })

  it.each([
    ['an empty specification list', { goods: [] }],
    ['no specification list', { goods: undefined as unknown as Spec[] }],
  ])('gives no price text for %s', (_case, overrides) => {
    expect(getPrice(makeProduct([], overrides))).toBe('')
  })

  it('passes over entries of the list that are no specifications', () => {
    const product = makeProduct(['4.00', '2.00'])
    // The null sits between two valid entries, so the range is right only if specsOf drops it and
    // still reads what follows. incart goes through the same filter; without it, reading goods_sn
    // of null would throw.
    product.goods.splice(1, 0, null as unknown as Spec)
    expect(getPrice(product)).toBe('2.00-4.00')
    // This group has no beforeEach that sets up Pinia, and incart calls useStore when no lookup is
    // passed.
    setActivePinia(createPinia())
    expect(incart(product)).toBe(false)
  })
})

describe('showListPrice', () => {
  type Row = [list: Decimal | null | undefined, selling: Decimal, a: boolean, b: boolean, c: boolean]
  // Prices are compared as numbers, so "12" equals "12.00" and no form shows it. "10.00" against
  // "12.00" differs without being greater, which separates A from B and C. For "原价" the list side
  // is NaN: `>` gives false, `!==` gives true.
  it.each<Row>([
    ['15.00', '12.00', true, true, true],
    ['10.00', '12.00', false, true, true],
    ['12', '12.00', false, false, false],
    [12, '12.00', false, false, false],
    ['', '12.00', false, false, false],
    // Nothing is never struck, in any form.
    [null, '12.00', false, false, false],
    [undefined, '12.00', false, false, false],
    [0, '12.00', false, false, false],
    ['0', '12.00', false, false, false],
    ['0.00', '12.00', false, false, false],
    // A list price that is no number differs from every price, but is never greater.
    ['原价', '12.00', false, true, true],
    ['15.00', '时价', false, true, true],
  ])('list %j against selling %j: A %s, B %s, C %s', (orginal_price, discount_price, a, b, c) => {
    const spec = makeSpec({ orginal_price, discount_price })
    const forms: ListPriceForm[] = ['A', 'B', 'C']
    expect(forms.map((form) => showListPrice(spec, form))).toEqual([a, b, c])
  })

  it('shows nothing without a specification', () => {
    expect(showListPrice(undefined, 'B')).toBe(false)
  })
})

describe('incart', () => {
  // A new Pinia gives each test its own store instance, so lines set by one test are not found by
  // the next.
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  const line = (goods_sn: string | number, order_type_id = 0): CartLine => ({ id: 1, goods_sn, goods_qty: 1, order_type_id })

  // The index a long list builds once must answer as the lookup does.
  it.each([
    ['only the second specification has a line in group 0', [{ id: 0, name: '', list: [line('B')] }], true],
    ['the first specification has a line in group 0', [{ id: 0, name: '', list: [line('A')] }], true],
    ['a group id sent as text counts as group 0', [{ id: '0', name: '', list: [line('A')] }], true],
    ['a line with the same code in another group does not count', [{ id: 3, name: '特价', list: [line('B', 3)] }], false],
    ['an empty mirror', [], false],
    ['a numeric code matches its text', [{ id: 0, name: '', list: [line(7)] }], true],
    ['a blank code matches no specification', [{ id: 0, name: '', list: [line('')] }], false],
  ])('%s', (_case, cart, expected) => {
    // The same cart is read both ways: incart finds this very store through the active Pinia,
    // while incartOf gets an index built from its cart. Keys are compared by text, so a line code
    // of 7 and the specification's "7" both become "=7", and group ids 0 and "0" both become "=0".
    // A blank code gets a key with another prefix that no real code can equal.
    const store = useStore()
    store.set_cart(cart)
    const product = makeProduct([], { goods: [makeSpec({ goods_sn: 'A' }), makeSpec({ goods_sn: 'B' }), makeSpec({ goods_sn: '7' })] })
    expect(incart(product)).toBe(expected)
    expect(incartOf(product, cartSnIndex(store.cart))).toBe(expected)
  })

  it('never marks a product without specifications', () => {
    const store = useStore()
    store.set_cart([{ id: 0, name: '', list: [line('A')] }])
    expect(incart(makeProduct([]))).toBe(false)
  })

  // incart looks into the store on every call, so its answer changes without rebuilding anything;
  // a set from cartSnIndex would have to be made again after each change. Setting the line with
  // quantity 0 is expected to take the mark away.
  it('follows the mirror as it changes', () => {
    const store = useStore()
    const product = makeProduct([], { goods: [makeSpec({ goods_sn: 'A' })] })
    expect(incart(product)).toBe(false)
    store.set_cart_by_sn(line('A'))
    expect(incart(product)).toBe(true)
    store.set_cart_by_sn({ ...line('A'), goods_qty: 0 })
    expect(incart(product)).toBe(false)
  })
})
