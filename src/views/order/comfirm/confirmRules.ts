/**
 * Rules of the order confirmation: what each request carries, when the order
 * button is live, which prices and lines are shown and where a new order leads.
 */
import { ROUTES, cashierPath } from '@/app/routes'
import type { HistoryEntry } from '@/app/history'
import type {
  Address,
  BuyNowItem,
  CheckoutLine,
  ConfirmOrderRecord,
  CreateOrderRecord,
  Decimal,
  OrderThreshold,
  RecalOrderFeeRecord,
} from '@/services/types'
import { isSet, numericValue } from '@/services/serverValues'

/** What the store hands over: the checked cart lines and the immediate purchase. */
export interface Selection {
  cart_checked: ReadonlyArray<number | string>
  goods_item_select: BuyNowItem
}

/** The "默认" mark: `is_default` comes as a number or a text, and the text "0" is no default. */
export function isDefaultAddress(address: Address): boolean {
  return isSet(address.is_default) && Number(address.is_default) !== 0
}

/** Nothing to confirm: no checked line and no immediate purchase. */
export function hasSelection({ cart_checked, goods_item_select }: Selection): boolean {
  return cart_checked.length > 0 || isSet(goods_item_select.goods_id)
}

/** Both sources go out as they stand; a `goods_id` of 0 stands for no immediate purchase. */
function selectionFields({ cart_checked, goods_item_select }: Selection): { arr_cart_ids: string; goodsitem: BuyNowItem } {
  return {
    arr_cart_ids: cart_checked.join(','),
    goodsitem: { goods_id: goods_item_select.goods_id, goods_qty: goods_item_select.goods_qty },
  }
}

export function confirmBody(selection: Selection): ConfirmOrderRecord {
  return selectionFields(selection)
}

/** The quoted lines as the screen keeps them: a missing list is none, and entries that are no records are no lines. */
export function quotedLines(value: unknown): CheckoutLine[] {
  if (!Array.isArray(value)) return []
  return value.filter((line): line is CheckoutLine => typeof line === 'object' && line !== null && !Array.isArray(line))
}

export function recalBody(address: Address, lines: readonly CheckoutLine[]): RecalOrderFeeRecord {
  return { sh_date: '', address, goods_list: JSON.stringify(lines) }
}

export function createBody(selection: Selection, address: Address, payAmount: Decimal, userNote: string): CreateOrderRecord {
  const { arr_cart_ids, goodsitem } = selectionFields(selection)
  return {
    arr_cart_ids,
    address: JSON.stringify(address),
    pay_amount: payAmount,
    sh_date: '',
    delivery_time: '',
    user_note: userNote,
    goodsitem,
  }
}

export const ORDER_BUTTON_TEXT = '去付款'

export interface OrderButton {
  text: string
  active: boolean
}

/**
 * The order button follows the latest threshold. While a fee recalculation or
 * the creation is on its way the button rests, so an order never goes out with
 * the amount of a quote that is being replaced.
 */
export function orderButton(sill: OrderThreshold | undefined, busy: boolean): OrderButton {
  if (!sill) return { text: ORDER_BUTTON_TEXT, active: false }
  if (isSet(sill.status)) return { text: ORDER_BUTTON_TEXT, active: !busy }
  if (isSet(sill.msg)) return { text: String(sill.msg), active: false }
  return { text: ORDER_BUTTON_TEXT, active: false }
}

/** The struck list price shows when there is one and its value differs from the price paid. */
export function showsListPrice(line: Pick<CheckoutLine, 'orginal_price' | 'discount_price'>): boolean {
  const list = line.orginal_price
  if (list === undefined || list === null || list === '') return false
  const listValue = numericValue(list)
  // A text without a leading number differs from every price.
  return listValue === undefined || listValue !== numericValue(line.discount_price)
}

/**
 * Where a created order leads: the cashier while something is left to pay, else the order list.
 * Null when there is something to pay but no order id: no cashier can open for it.
 */
export function afterCreationPath(payAmount: Decimal, orderId: unknown): string | null {
  if ((numericValue(payAmount) ?? 0) <= 0) return ROUTES.order
  return (typeof orderId === 'number' && Number.isFinite(orderId)) || (typeof orderId === 'string' && orderId !== '') ? cashierPath(orderId) : null
}

/** Drops the address picker's entry so that going back from the confirmation skips it. */
export function dropHistoryEntry(pathes: HistoryEntry[], path: string): void {
  const index = pathes.findIndex((entry) => entry.path === path)
  if (index !== -1) pathes.splice(index, 1)
}
