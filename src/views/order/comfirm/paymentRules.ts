/** The payment result's reading of its query and of the pay-type list. */
import type { LocationQueryValue } from 'vue-router'
import type { PayType } from '@/services/types'

export const SUCCESS_TYPE = 1

type QueryValue = LocationQueryValue | LocationQueryValue[] | number | undefined

function first(value: QueryValue): string | number | null | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** The whole number of the query's `type` from its leading digits; undefined when it has none. */
export function resultType(value: QueryValue): number | undefined {
  const v = first(value)
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined
  const digits = /^\s*(\d+)/.exec(v ?? '')
  return digits?.[1] === undefined ? undefined : Number(digits[1])
}

/** The name of the first pay type whose `id` equals `payId` loosely (a number equals the text of its digits). */
export function payTypeName(list: unknown, payId: QueryValue): string | undefined {
  const wanted = first(payId)
  if (!Array.isArray(list) || wanted === null || wanted === undefined) return undefined
  const found = (list as PayType[]).find((p) => p !== null && typeof p === 'object' && String(p.id) === String(wanted))
  return found?.name
}
