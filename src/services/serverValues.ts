/** How screens read loose values from the server. */

/** A value counts as set when present and not null, false, the number 0 or the empty text ("0" is set). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** The decimal number at the start of a value written as text, leading blanks skipped; undefined when it has none. */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(value)
  return match?.[1] === undefined ? undefined : Number(match[1])
}

/** A server value that is a record (not null, not a list), so its members can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
