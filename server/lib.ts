/** Small shared pieces of the stand-in server: refusals, input fields, money in cents, time texts. */

/** A refusal that reaches the app as `{ success: false, message }` (with `tologin` for a void session). */
export class ShopError extends Error {
  constructor(
    message: string,
    readonly tologin = false,
  ) {
    super(message)
  }
}

export type Fields = Record<string, unknown>

/** The body or query as a plain record; anything else counts as empty. */
export function asFields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

function scalar(src: Fields, name: string): string | undefined {
  if (!Object.hasOwn(src, name)) return undefined
  const value = src[name]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  throw new ShopError(`参数 ${name} 格式不正确`)
}

interface TextRule {
  max?: number
  /** Absent and empty both give this value instead of a refusal. */
  fallback?: string
}

/** A text field; absent or empty is refused unless a fallback is given. */
export function text(src: Fields, name: string, rule: TextRule = {}): string {
  const value = scalar(src, name)
  if (value === undefined || value === '') {
    if (rule.fallback !== undefined) return rule.fallback
    throw new ShopError(`缺少参数 ${name}`)
  }
  if (value.length > (rule.max ?? 200)) throw new ShopError(`参数 ${name} 过长`)
  return value
}

/** A text field that may be absent or empty (then ""). */
export function optText(src: Fields, name: string, max = 200): string {
  return text(src, name, { max, fallback: '' })
}

interface IntRule {
  min?: number
  max?: number
  fallback?: number
  label?: string
}

/** A whole number written in plain digits, within bounds. */
export function int(src: Fields, name: string, rule: IntRule = {}): number {
  const value = scalar(src, name)
  const label = rule.label ?? `参数 ${name}`
  if (value === undefined || value === '') {
    if (rule.fallback !== undefined) return rule.fallback
    throw new ShopError(`缺少参数 ${name}`)
  }
  const trimmed = value.trim()
  if (!/^-?\d{1,12}$/.test(trimmed)) throw new ShopError(`${label}不正确`)
  const n = Number(trimmed)
  if (n < (rule.min ?? 0) || n > (rule.max ?? 1_000_000_000)) throw new ShopError(`${label}不正确`)
  return n
}

/** A record id: a positive whole number. */
export function id(src: Fields, name: string, label?: string): number {
  return int(src, name, { min: 1, label })
}

/** A nested record field (`address[consignee]` pairs arrive as one record). */
export function record(src: Fields, name: string): Fields {
  const value = Object.hasOwn(src, name) ? src[name] : undefined
  if (value === undefined) throw new ShopError(`缺少参数 ${name}`)
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ShopError(`参数 ${name} 格式不正确`)
  return value as Fields
}

/** Parses a list of ids written as one text joined by ","; "" gives none. */
export function idList(textValue: string, label: string): number[] {
  if (textValue.trim() === '') return []
  const ids: number[] = []
  for (const part of textValue.split(',')) {
    const trimmed = part.trim()
    if (!/^\d{1,9}$/.test(trimmed) || Number(trimmed) < 1) throw new ShopError(`${label}不正确`)
    const n = Number(trimmed)
    if (!ids.includes(n)) ids.push(n)
  }
  if (ids.length > 200) throw new ShopError(`${label}过多`)
  return ids
}

/** Money is kept in whole cents so sums never drift. */
export type Cents = number

/** Reads a positive-or-zero decimal text with at most two decimals ("12", "12.5", "12.", "0.05"). */
export function parseMoney(value: string): Cents | undefined {
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(value.trim())
  if (!match) return undefined
  const whole = Number(match[1])
  const fraction = Number((match[2] ?? '').padEnd(2, '0'))
  return whole * 100 + fraction
}

/** Cents as the decimal text the app shows ("12.50", "-3.00"). */
export function money(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The shop keeps China's time (UTC+8, no daylight saving), whatever the machine's zone, as its phones do. */
const SHOP_OFFSET_MS = 8 * 3_600_000

/** The shop's calendar date and clock of an instant. */
export function shopClock(ms: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const d = new Date(ms + SHOP_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** "YYYY-MM-DD" of an instant, in shop time. */
export function dateText(ms: number): string {
  const c = shopClock(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`
}

/** Shop-time date-time text "YYYY-MM-DD HH:mm:ss", the form the screens show and parse. */
export function timeText(ms: number): string {
  const c = shopClock(ms)
  return `${dateText(ms)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** Reads a shop-time "YYYY-MM-DD HH:mm:ss" text back as an instant. */
export function parseTimeText(value: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  if (!match) throw new Error(`bad time text: ${value}`)
  const [, y, mo, d, h, mi, s] = match.map(Number) as [number, number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s) - SHOP_OFFSET_MS
}

/** Mainland mobile numbers: 11 digits with the listed prefixes. */
export function isMobile(value: string): boolean {
  return /^(13\d|14[579]|15[0-35-9]|17[0135678]|18\d|19[89])\d{8}$/.test(value)
}

/** Compares dotted version texts numerically ("3.10.0" > "3.9.1"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}
