/** The balance figure of the overview, taken from the user record exactly as the server delivers it. */
import type { ApiReply, Decimal, UserInfo } from '@/services/types'

export const INITIAL_SURPLUS = 0

/** A reply without `data` keeps the figure; a record without `surplus` empties it. */
export function surplusFrom(reply: ApiReply<UserInfo>, current: Decimal | undefined): Decimal | undefined {
  const data = reply.data
  if (data === undefined || data === null || typeof data !== 'object') return current
  return data.surplus
}
