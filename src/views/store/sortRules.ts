/** Rules of the category browser: the `?id` query, the first selection and the pulls between categories. */
import type { LocationQueryValue } from 'vue-router'
import type { Category } from '@/services/types'

type QueryValue = LocationQueryValue | LocationQueryValue[] | undefined

const LEADING_DIGITS = /^\d+/

/** The whole number at the start of the query text, when it is above 0; else none. */
export function parseCategoryId(value: QueryValue): number | undefined {
  const text = Array.isArray(value) ? value[0] : value
  const digits = typeof text === 'string' ? LEADING_DIGITS.exec(text)?.[0] : undefined
  if (digits === undefined) return undefined
  const id = Number(digits)
  // Beyond the safe range the number no longer names the id that was asked for.
  return id > 0 && Number.isSafeInteger(id) ? id : undefined
}

/** The category selected when the list arrives: the query's id wins over the first category. */
export function firstSelection(categories: readonly Category[], queryId: number | undefined): number | undefined {
  const first = categories[0]
  if (!first) return undefined
  return queryId ?? first.id
}

function positionOf(categories: readonly Category[], checked: number | undefined): number {
  return categories.findIndex((category) => category.id === checked)
}

/** Pull-down target: the previous category; none at the first one or for an id that is not listed. */
export function previousCategory(categories: readonly Category[], checked: number | undefined): number | undefined {
  const position = positionOf(categories, checked)
  return position > 0 ? categories[position - 1]?.id : undefined
}

/** Pull-up target: the next category (the first one for an id that is not listed); none after the last. */
export function nextCategory(categories: readonly Category[], checked: number | undefined): number | undefined {
  return categories[positionOf(categories, checked) + 1]?.id
}

/** A category's count of special offers is shown unless it is 0 or empty. */
export function showsBargainCount(count: Category['count_bargain'] | string | null | undefined): boolean {
  return count !== null && count !== undefined && count !== '' && Number(count) !== 0
}
