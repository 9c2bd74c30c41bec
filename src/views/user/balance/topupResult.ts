/** The top-up result: the outcome read from the query, the heading and the way on. */
import type { LocationQuery } from 'vue-router'
import type { PayType } from '@/services/types'
import { queryText } from '@/shared/queryText'

export const RESULT_SUCCESS = 1

export interface ResultForm {
  /** Undefined when the query's `type` has no leading digits: a failure. */
  type: number | undefined
  title: string
  goods_name: string
  goods_amount: string
  message: string
  pay_id: string
}

/** Time the "完成支付" toast shows (the message service's default) before the overview opens. */
export const DONE_TOAST_MS = 2000

/** The whole number of the query's `type`: its leading digits. */
export function resultType(value: LocationQuery[string] | undefined): number | undefined {
  const digits = /^\d+/.exec(queryText(value) ?? '')
  return digits ? Number(digits[0]) : undefined
}

export function isSuccess(form: Pick<ResultForm, 'type'>): boolean {
  return form.type === RESULT_SUCCESS
}

export function readResultQuery(query: LocationQuery): ResultForm {
  return {
    type: resultType(query.type),
    title: queryText(query.title) ?? '',
    goods_name: queryText(query.goods_name) ?? '',
    goods_amount: queryText(query.goods_amount) ?? '',
    message: queryText(query.message) ?? '',
    pay_id: queryText(query.pay_id) ?? '',
  }
}

/** Without a ready heading, the pay type whose channel code is `pay_id` names it. */
export function headingFrom(form: ResultForm, payTypes: unknown): string {
  if (form.title !== '') return form.title
  if (!Array.isArray(payTypes) || form.pay_id === '') return ''
  const match = (payTypes as PayType[]).find((entry) => entry !== null && typeof entry === 'object' && String(entry.payid) === form.pay_id)
  return typeof match?.name === 'string' ? match.name : ''
}
