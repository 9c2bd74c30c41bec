/** What the "我的" tab shows signed in and out, and where its tiles and entries lead. */
import { thumb, noimage } from '@/app/filters'
import { ROUTES } from '@/app/routes'
import type { Spec, UserInfo } from '@/services/types'
import { hasListPrice } from '@/shared/priceTexts'
import { isSet, numericValue } from '@/services/serverValues'

/** The record before any reply, and in place of a reply that carries none. */
export type UserRecord = Partial<UserInfo>

export function displayName(user: UserRecord): string {
  const name = isSet(user.realname) ? user.realname : user.nickname
  return name == null ? '' : String(name)
}

export const AVATAR_STYLE = 'business_license_normal'

export function avatarSrc(user: UserRecord): string {
  return thumb(noimage(user.avatar), { rule: AVATAR_STYLE })
}

/** "¥" alone while the record has no balance. */
export function balanceText(user: UserRecord): string {
  const surplus = user.surplus
  return `¥${surplus == null ? '' : String(surplus)}`
}

export interface OrderTile {
  label: string
  /** The order list's status tab; none opens "全部". */
  status?: number
  icon: string
}

export const businessList: readonly OrderTile[] = [
  { label: '待付款', status: 0, icon: 'M3 6h18v12H3zM3 10h18M7 15h4' },
  { label: '待发货', status: 1, icon: 'M4 8l8-4 8 4v9l-8 4-8-4zM4 8l8 4 8-4M12 12v9' },
  { label: '已发货', status: 7, icon: 'M2 7h11v9H2zM13 10h4l3 3v3h-7zM6 18.5a1.5 1.5 0 1 0 0.01 0M17 18.5a1.5 1.5 0 1 0 0.01 0' },
  { label: '我的订单', icon: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4' },
]

export function orderListQuery(tile: OrderTile): Record<string, string> {
  return tile.status === undefined ? {} : { status: String(tile.status) }
}

/** The tile's count as delivered, or nothing when the entry is not set. */
export function badgeOf(user: UserRecord, index: number): string | undefined {
  const counts: unknown = user.order_count
  if (!Array.isArray(counts)) return undefined
  const entry: unknown = counts[index]
  return isSet(entry) ? String(entry) : undefined
}

/** The hotline entry opens a dialog instead of a route. */
export type DialogWord = 'tel'

export interface ToolEntry {
  label: string
  path?: string
  show?: DialogWord
  icon: string
}

export const tools: readonly ToolEntry[] = [
  { label: '收货地址', path: ROUTES.addressIndex, icon: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  { label: '客服电话', show: 'tel', icon: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z' },
  { label: '服务中心', path: ROUTES.articleIndex, icon: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01' },
]

/** The recommended tiles strike the first specification's list price when it differs in value from the selling price. */
export function showStruckPrice(spec: Pick<Partial<Spec>, 'discount_price' | 'orginal_price'> | undefined): boolean {
  // No struck price from nothing: an absent, empty or zero list price is no list price, as on every list.
  if (!spec || !hasListPrice(spec)) return false
  const list = numericValue(spec.orginal_price)
  const selling = numericValue(spec.discount_price)
  // A side without a leading number has no value, and no value differs from every value.
  return list === undefined || selling === undefined || list !== selling
}
