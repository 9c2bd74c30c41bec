/** Display filters: plain functions, exposed to every template by start-up. */
import { IMAGE_HOST } from '@/config'
import noImage from '@/assets/noimage.svg'
import bankFallback from '@/assets/bank.svg'

export interface ThumbOptions {
  /** A style defined on the image service ("goods_thumb", "goods_thumb_m", "business_license_normal"). */
  rule?: string
  h?: number
  w?: number
  m?: string
}

/** The picture in a size or style of the image-storage service; other addresses stay as they are. */
export function thumb(src: string | null | undefined, options: ThumbOptions = {}): string {
  const address = src ?? ''
  if (!address || !IMAGE_HOST || !address.includes(IMAGE_HOST)) return address
  if (options.rule) return `${address}@!${options.rule}`
  const { m = 'pad', h = 60, w = 60 } = options
  return `${address}?x-oss-process=image/resize,m_${m},h_${h},w_${w}`
}

export function noimage(value: string | null | undefined): string {
  return value ? value : noImage
}

export const ORDER_STATUS_TEXT: Readonly<Record<string, string>> = {
  0: '待付款',
  1: '待发货',
  7: '已发货',
  13: '已完成',
  2: '已取消',
}

export const CHANGE_TYPE_SIGN: Readonly<Record<string, string>> = { 1: '-', 2: '+' }

function lookup(table: Readonly<Record<string, string>>, code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return Object.prototype.hasOwnProperty.call(table, String(code)) ? (table[String(code)] ?? '') : ''
}

/** Text of an order status code, compared by value ("7" and 7 alike). */
export function order_status(code: unknown): string {
  return lookup(ORDER_STATUS_TEXT, code)
}

/** Sign of a balance change direction. */
export function change_type(code: unknown): string {
  return lookup(CHANGE_TYPE_SIGN, code)
}

function asNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

export function number_simpler(value: unknown): string | number {
  const n = asNumber(value)
  if (n === null) return 0
  return (n >= 10000 ? n / 10000 : n).toFixed(2)
}

export function number_symbol(value: unknown): string {
  const n = asNumber(value)
  return n === null || n < 10000 ? '元' : '万元'
}

/** Integer digits grouped in threes by commas. */
export function numberComma(value: unknown): string {
  const text = String(value ?? '')
  const [int = '', frac] = text.split('.')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return frac === undefined ? grouped : `${grouped}.${frac}`
}

const bankPictures = import.meta.glob<string>('@/assets/banks/*.png', { eager: true, import: 'default', query: '?url' })

/** The bank's picture by name, or the fallback picture. */
export function bank_img(name: unknown): string {
  return bankPictures[`/src/assets/banks/${String(name)}.png`] ?? bankFallback
}

export const filters = { thumb, noimage, order_status, change_type, number_simpler, number_symbol, numberComma, bank_img }
export type Filters = typeof filters
