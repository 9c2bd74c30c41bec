/** The checks of a withdrawal request and the texts of its outcome. */
import { isSet, numericValue } from '@/services/serverValues'
import { isHttpFailure } from '@/services/client'
import type { Decimal, UserInfo } from '@/services/types'
import { NO_REPLY_TEXT, messageOf } from '@/shared/replies'

export const WITHDRAW_MIN = 1
export const BELOW_MIN_TEXT = '提现金额最少1元'
export const NO_DESTINATION_TEXT = '请选择提现去出'
export const NOT_BOUND_TEXT = '您没有绑定微信，无法提现到微信'
/** Inside the host the user is told where WeChat gets bound. */
export const NOT_BOUND_APP_TAIL = ',请使用微信打开，进入“我的”=》“设置”=》“绑定微信”页面绑定微信'

export interface Destination {
  name: string
  /** Sent as `to_platform`. */
  value: string
  disabled: boolean
}

export const DESTINATIONS: readonly Destination[] = [{ name: '微信', value: 'weixin', disabled: false }]

export interface WithdrawalForm {
  amount: Decimal
  destination: Destination | undefined
  buyer: Pick<UserInfo, 'openid'> | null
  isApp: boolean
}

/** The text of the first check that fails, or null when the request may go out. */
export function withdrawalRefusal(form: WithdrawalForm): string | null {
  const amount = numericValue(form.amount)
  // An amount that reads as no number is no amount of at least 1 either.
  if (amount === undefined || amount < WITHDRAW_MIN) return BELOW_MIN_TEXT
  if (!form.destination) return NO_DESTINATION_TEXT
  if (!isSet(form.buyer?.openid)) return form.isApp ? NOT_BOUND_TEXT + NOT_BOUND_APP_TAIL : NOT_BOUND_TEXT
  return null
}

/** A request that got no reply: the error reply's `message`, else the text for no connection. */
export function withdrawFailureText(failure: unknown): string {
  return (isHttpFailure(failure) ? messageOf(failure.data) : undefined) ?? NO_REPLY_TEXT
}

/** The withdrawable amount of a user record, when it gives one. */
export function withdrawableOf(buyer: UserInfo): Decimal | undefined {
  const surplus = buyer.buyerUserInfo?.surplus
  return surplus === undefined || surplus === null ? undefined : surplus
}
