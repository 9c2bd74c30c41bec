/** The cashier's rules: what is payable, which pay types can be chosen, the countdown's end, the result query. */
import type { Decimal, Id, PayStatus, PayType } from '@/services/types'
import { numericValue } from '@/services/serverValues'

export const PAY_STATUS = { paid: 1, payable: 2, inProgress: 3 } as const satisfies Record<string, PayStatus>

/** `form.time` before a payable order is loaded: the countdown has no end. */
export const NO_END_TIME = '0000-00-00 00:00:00'

export const RESULT_TYPE = { success: 1, failure: 2 } as const

export interface CashierForm {
  amount: Decimal
  time: string
  numbering: string
}

export function initialForm(): CashierForm {
  return { amount: '0.00', time: NO_END_TIME, numbering: '0000' }
}

export { numericValue }

export function isPayable(payStatus: unknown): boolean {
  return numericValue(payStatus) === PAY_STATUS.payable
}

/** A row with `info` is available only while its remaining money is above 0. */
export function isPayTypeAvailable(payType: PayType): boolean {
  if (payType.info === undefined || payType.info === null) return true
  const money = numericValue(payType.info.money)
  return money !== undefined && money > 0
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** The end time in ms of a "YYYY-MM-DD HH:mm:ss" text in the phone's time zone; null for no end. */
export function endTimeMs(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const parts = DATE_TIME.exec(text.trim())
  if (!parts) return null
  const [year, month, day, hour, minute, second] = parts.slice(1).map((p) => Number(p ?? 0)) as [number, number, number, number, number, number]
  if (year === 0) return null
  const at = new Date(year, month - 1, day, hour, minute, second).getTime()
  return Number.isNaN(at) ? null : at
}

/** What the countdown runs: 'none' (no end time, never ends), 'over' (already passed) or the ms left. */
export type Countdown = { kind: 'none' } | { kind: 'over' } | { kind: 'running'; ms: number }

export function countdownOf(endText: unknown, now: number): Countdown {
  const end = endTimeMs(endText)
  if (end === null) return { kind: 'none' }
  return end <= now ? { kind: 'over' } : { kind: 'running', ms: end - now }
}

/** The countdown's hour, minute and second places, two digits each; hours run past a day. */
export function clockDigits(ms: number): [string, string, string] {
  const total = Math.max(0, Math.floor(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return [two(Math.floor(total / 3600)), two(Math.floor((total % 3600) / 60)), two(total % 60)]
}

export interface CashierResultQuery {
  type: (typeof RESULT_TYPE)[keyof typeof RESULT_TYPE]
  pay_id: Id
  goods_name: string
  goods_amount: string
  message: string
  /** The order paid, so that "重新支付" can open its cashier again. */
  order_id: Id
}

export function resultQuery(form: CashierForm, payId: Id, success: boolean, message: string, orderId: Id): CashierResultQuery {
  return {
    type: success ? RESULT_TYPE.success : RESULT_TYPE.failure,
    pay_id: payId,
    goods_name: '订单' + form.numbering,
    goods_amount: String(form.amount),
    message,
    order_id: orderId,
  }
}
