/**
 * Price texts and in-cart marks shared by the screens that list products.
 * Prices are shown exactly as the server sends them ("9.90" stays "9.90");
 * comparisons read the leading decimal number of each text.
 */
import { useStore } from '@/app/store'
import type { CartGroup, CartLine, Decimal, Product, Spec } from '@/services/types'

type Price = Decimal | null | undefined

/** The leading decimal number of a price text; NaN when it does not begin with one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return parseFloat(value)
  return NaN
}

/** A product's specifications; none when the list is missing. */
export function specsOf(product: Pick<Product, 'goods'> | null | undefined): Spec[] {
  // Entries that are no records (a null in the list) are not specifications.
  return Array.isArray(product?.goods)
    ? product.goods.filter((spec): spec is Spec => typeof spec === 'object' && spec !== null)
    : []
}

/** The price text of a product: its one price, or the lowest and highest joined by "-". */
export function getPrice(product: Pick<Product, 'goods'> | null | undefined): string {
  const specs = specsOf(product)
  const first = specs[0]
  if (!first) return ''
  if (specs.length === 1) return String(first.discount_price)
  let lowest: Price = first.discount_price
  let highest: Price = first.discount_price
  for (const spec of specs) {
    const value = leadingNumber(spec.discount_price)
    // Comparisons with NaN are false, so a price that is no number never moves either end.
    if (value > leadingNumber(highest)) highest = spec.discount_price
    if (value < leadingNumber(lowest)) lowest = spec.discount_price
  }
  const low = String(lowest)
  const high = String(highest)
  return low === high ? low : `${low}-${high}`
}

/** A: shown when the list price is greater; B and C: when it differs. */
export type ListPriceForm = 'A' | 'B' | 'C'

type PricedSpec = Pick<Partial<Spec>, 'discount_price' | 'orginal_price'>

/** A list price that is absent, null, empty or zero is nothing to strike through. */
export function hasListPrice(spec: PricedSpec): boolean {
  const price = spec.orginal_price
  if (price === undefined || price === null || price === '') return false
  return leadingNumber(price) !== 0
}

/** Whether the struck list price "￥" + `orginal_price` is shown next to the specification's price. */
export function showListPrice(spec: PricedSpec | null | undefined, form: ListPriceForm): boolean {
  if (!spec || !hasListPrice(spec)) return false
  const list = leadingNumber(spec.orginal_price)
  const selling = leadingNumber(spec.discount_price)
  if (form === 'A') return list > selling
  // `!==` is also true when either side is NaN: a text that is no number counts as different.
  return list !== selling
}

/** The store lookup that `incart` reads; the screens pass nothing and get the app's store. */
export interface CartLookup {
  get_cart_by_sn: (goodsSn: unknown, groupId?: unknown) => CartLine | undefined
}

/** Ordinary goods: the group whose lines the in-cart marks look at. */
export const ORDINARY_CART_GROUP = 0

/** A key under which `sameKey` values meet: blanks only meet themselves, anything else by its text. */
function matchKey(value: unknown): string {
  if (value === undefined || value === null || value === '') return `\u0000${String(value)}|${typeof value}`
  return `=${String(value)}`
}

/**
 * The `goods_sn` keys of cart group 0's lines, made once per change of the cart: a long list asks
 * `incartOf` for every row without searching the cart each time.
 */
export function cartSnIndex(cart: readonly CartGroup[]): Set<string> {
  const group = cart.find((g) => matchKey(g.id) === matchKey(ORDINARY_CART_GROUP))
  const keys = new Set<string>()
  if (group && Array.isArray(group.list)) for (const line of group.list) keys.add(matchKey(line.goods_sn))
  return keys
}

/** `incart` over an index from `cartSnIndex`. */
export function incartOf(product: Pick<Product, 'goods'> | null | undefined, index: ReadonlySet<string>): boolean {
  return specsOf(product).some((spec) => index.has(matchKey(spec.goods_sn)))
}

/** Whether any specification of the product has a line in cart group 0. */
export function incart(product: Pick<Product, 'goods'> | null | undefined, store: CartLookup = useStore()): boolean {
  return specsOf(product).some((spec) => store.get_cart_by_sn(spec.goods_sn, ORDINARY_CART_GROUP) !== undefined)
}
