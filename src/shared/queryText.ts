import type { LocationQueryValue } from 'vue-router'

/**
 * One query value as text: the first of a repeated key, "" for a key without a
 * value, undefined when the key is missing.
 */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined) return undefined
  return first ?? ''
}
