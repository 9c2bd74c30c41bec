/** Rules of the order list and the order detail: status tabs, which actions an order offers, money lines, pay time. */
import type { LocationQueryValue } from 'vue-router'
import type { Decimal, OrderDetail, OrderLine, OrderListQuery, OrderStatus, PayStatus } from '@/services/types'
import { numericValue as serverNumber } from '@/services/serverValues'

export const ORDER_STATUS = { payable: 0, paid: 1, cancelled: 2, shipped: 7, done: 13 } as const satisfies Record<string, OrderStatus>
export const PAY_STATUS = { paid: 1, payable: 2 } as const satisfies Record<string, PayStatus>

export type TabFilter = Omit<OrderListQuery, 'page'>

export interface OrderTab {
  label: string
  filter: TabFilter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', filter: {} },
  { label: '待付款', filter: { order_status: ORDER_STATUS.payable, pay_status: PAY_STATUS.payable } },
  { label: '待发货', filter: { order_status: ORDER_STATUS.paid, pay_status: PAY_STATUS.paid } },
  { label: '已发货', filter: { order_status: ORDER_STATUS.shipped, pay_status: PAY_STATUS.paid } },
]

// The first entry is the filter-less tab; the table above is never empty.
const ALL_TAB = ORDER_TABS[0] as OrderTab

/** Footer texts of the order list's scroll view. */
export const ORDER_LIST_TEXTS = { more: ' ', noMore: '没有更多数据了' } as const
/** The footer while a newly selected tab loads its first page: the empty list shows no end text. */
export const LOADING_NO_MORE = ' '

/** The numeric value of a server value; null when it does not start with a number. */
export function numericValue(value: unknown): number | null {
  return serverNumber(value) ?? null
}

/** The tab of the query `status`: none selects 全部; a status that names no tab does too. */
export function tabOfQuery(status: LocationQueryValue | LocationQueryValue[] | undefined): OrderTab {
  const value = Array.isArray(status) ? status[0] : status
  if (value === undefined || value === null) return ALL_TAB
  const wanted = numericValue(value)
  return ORDER_TABS.find((tab) => tab.filter.order_status !== undefined && tab.filter.order_status === wanted) ?? ALL_TAB
}

/** The page query: the tab's filter members, then `page`. */
export function orderListQuery(tab: OrderTab, page: number): OrderListQuery {
  return { ...tab.filter, page }
}

type StatusFields = { order_status?: unknown; pay_status?: unknown; print_status?: unknown }

export interface OrderActions {
  cancel: boolean
  pay: boolean
  receive: boolean
}

/** The buttons of an order card. Cancelling takes the status as a number only; the others take its text too. */
export function listActions(order: StatusFields): OrderActions {
  const status = numericValue(order.order_status)
  return {
    cancel: order.order_status === ORDER_STATUS.payable || order.order_status === ORDER_STATUS.paid,
    pay: numericValue(order.pay_status) === PAY_STATUS.payable && status !== null && status < ORDER_STATUS.cancelled,
    receive: status === ORDER_STATUS.shipped,
  }
}

const BAR_STATUSES: readonly unknown[] = [ORDER_STATUS.payable, ORDER_STATUS.paid, ORDER_STATUS.done, ORDER_STATUS.shipped]

/** The detail's action bar, or null when it is not shown; only a status sent as a number counts. */
export function detailActions(order: StatusFields): OrderActions | null {
  if (!BAR_STATUSES.includes(order.order_status)) return null
  const status = order.order_status
  return {
    cancel: (status === ORDER_STATUS.payable || status === ORDER_STATUS.paid) && order.print_status === 0,
    pay: status === ORDER_STATUS.payable,
    receive: status === ORDER_STATUS.shipped,
  }
}

/** A money value counts when it reads as a number other than 0. */
const counts = (value: unknown): boolean => {
  const n = numericValue(value)
  return n !== null && n !== 0
}

export interface MoneyLine {
  label: string
  value: string
  total?: true
}

/** The detail's money lines, in their order. */
export function moneyLines(order: Partial<OrderDetail>): MoneyLine[] {
  const text = (value: Decimal | undefined): string => (value === undefined || value === null ? '' : String(value))
  const lines: (MoneyLine | false)[] = [
    { label: '商品金额', value: ` ¥${text(order.goods_amount)}` },
    counts(order.freight) && { label: '运费', value: `¥${text(order.freight)}` },
    counts(order.freight_discount) && { label: '运费优惠', value: `-¥${text(order.freight_discount)}` },
    counts(order.vip_discount) && { label: '会员优惠', value: `-¥${text(order.vip_discount)}` },
    counts(order.salesman_discount) && { label: '其他优惠', value: `-¥${text(order.salesman_discount)}` },
    { label: '订单金额', value: ` ¥${text(order.order_payable)}`, total: true },
  ]
  return lines.filter((line): line is MoneyLine => line !== false)
}

/** The list price shows when it reads as a number other than 0 that differs from the price. */
export function showsListPrice(line: Pick<OrderLine, 'price' | 'orginal_price'>): boolean {
  const list = numericValue(line.orginal_price)
  return list !== null && list !== 0 && list !== numericValue(line.price)
}

/** The goods lines of an order; a reply without a list has none. */
export function linesOf(order: { order_goods?: unknown }): OrderLine[] {
  return Array.isArray(order.order_goods) ? (order.order_goods as OrderLine[]) : []
}

/** The first address of a comma-separated picture list. */
export function firstPicture(pictures: string | null | undefined): string {
  return (pictures ?? '').split(',')[0] ?? ''
}

/** A server time "YYYY-MM-DD HH:mm:ss" (the phone's local time) as an instant; null when unreadable. */
export function parseServerTime(text: string | null | undefined): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '')
  if (!match) return null
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Milliseconds left until `end_pay_time`; 0 once it has passed or when it cannot be read. */
export function payTimeLeft(endPayTime: string | null | undefined, now: number): number {
  const end = parseServerTime(endPayTime)
  return end === null ? 0 : Math.max(end - now, 0)
}

/** The list's clock: minutes tens, minutes units, ":", seconds tens, seconds units; an hour or more counts on in minutes. */
export function clockCells(remaining: { days: number; hours: number; minutes: number; seconds: number }): string[] {
  const minutes = remaining.days * 1440 + remaining.hours * 60 + remaining.minutes
  const { seconds } = remaining
  return [String(Math.floor(minutes / 10)), String(minutes % 10), ':', String(Math.floor(seconds / 10)), String(seconds % 10)]
}
