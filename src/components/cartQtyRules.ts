/** Rules of the cart quantity stepper that need no component: record shapes, limits, typed counts. */
import type { Decimal, Id, SetCartRecord, ShopPrice } from '@/services/types'

/** One request per burst of taps: a tap within this time of the last one starts the wait again. */
export const DEBOUNCE_MS = 300

/** A cart line or a specification; the stepper writes into it in place. */
export interface StepperRecord extends SetCartRecord {
  id?: Id
  goods_sn?: string | number
  goods_qty?: Decimal
  order_type_id?: Id | null
  name?: string
  sale_unit?: string
  status?: unknown
  qty_limit?: unknown
  otherinfo?: { pivot?: Partial<ShopPrice> | null } | null
  pivot?: Partial<ShopPrice> | null
  goodshop?: Array<Partial<ShopPrice>> | null
  product?: { name?: string } | null
  goods?: { name?: string; status?: unknown; qty_limit?: unknown } | null
  goods_amount_cal_rate?: unknown
  count_price?: unknown
  count_number?: unknown
}

/** The keyboard state shared with a host that shows a keyboard of its own. */
export interface KeyboardShare {
  show?: boolean
  target?: EventTarget | null
  index?: number
  goods?: StepperRecord
  [member: string]: unknown
}

export interface ShapeValues {
  shop_id: Id | undefined
  product_name: string | undefined
  goods_name: string | undefined
  status: unknown
  qty_limit: unknown
}

/**
 * What the record's shape gives: a cart line, a specification with its shop price, or one with a
 * list of them (its product name from the host). A record of no such shape gives its own values.
 */
export function shapeOf(record: StepperRecord, productName: string): ShapeValues {
  if (record.otherinfo) {
    return {
      shop_id: record.otherinfo.pivot?.shop_id,
      product_name: record.product?.name,
      goods_name: record.goods?.name,
      status: record.goods?.status,
      qty_limit: record.goods?.qty_limit,
    }
  }
  if (record.pivot) {
    return { shop_id: record.pivot.shop_id, product_name: record.product?.name, goods_name: record.name, status: record.status, qty_limit: record.qty_limit }
  }
  if (record.goodshop) {
    return { shop_id: record.goodshop[0]?.shop_id, product_name: productName, goods_name: record.name, status: record.status, qty_limit: record.qty_limit }
  }
  return { shop_id: record.shop_id, product_name: record.product_name, goods_name: record.goods_name, status: record.status, qty_limit: record.qty_limit }
}

export function isOnSale(status: unknown): boolean {
  return status === 1 || status === '1'
}

/** `qty_limit` as a decimal; "0", empty or missing mean no limit (0). */
export function unitLimit(qtyLimit: unknown): number {
  const n = Number.parseFloat(String(qtyLimit ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** A `min` or `max` of 0 means no bound on that side. */
export function limitCount(count: number, min: number, max: number): number {
  if (min !== 0 && count < min) return min
  if (max !== 0 && count > max) return max
  return count
}

export function canRaise(count: number, max: number, qtyLimit: unknown): boolean {
  if (count === max) return false
  const limit = unitLimit(qtyLimit)
  return !(limit > 0 && count >= limit)
}

export function raised(count: number, min: number, max: number): number {
  return limitCount(count + 1, min, max)
}

export function lowered(count: number, min: number, max: number): number {
  return limitCount(count <= 1 ? 0 : count - 1, min, max)
}

/** The whole-number value of a typed text, leading zeros not counting, then the limits. */
export function typedCount(text: string, min: number, max: number): number {
  const n = Number.parseInt(text, 10)
  return limitCount(Number.isNaN(n) ? 0 : n, min, max)
}

/** The cart group of a record: its `order_type_id`, 0 when absent or empty. */
export function groupOf(record: StepperRecord): Id {
  const g = record.order_type_id
  return g === undefined || g === null || g === '' ? 0 : g
}

export function hasCartId(record: StepperRecord): boolean {
  const id = record.cart_id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}
