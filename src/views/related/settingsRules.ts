/** Rules of the settings screen that hold without mounting it. */
import { ROUTES } from '@/app/routes'
import type { UserInfo } from '@/services/types'
import { isSet } from '@/services/serverValues'

/** The version shown until the host has told its own. */
export const DEFAULT_VERSION = '0.0.0'

/** What the cache cell shows after a clearing, without a unit. */
export const CLEARED_CACHE_SIZE = 0

const KIB = 1024

export function isUserRecord(data: unknown): data is Partial<UserInfo> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/** The reply's data when it is a record, else an empty record. */
export function userRecordOf(data: unknown): Partial<UserInfo> {
  return isUserRecord(data) ? data : {}
}

/**
 * The host's cache size in bytes as "0.13K" or "1.50M"; exactly 1024 KiB is still shown in K.
 * n / 1024 and n / 1024² are exact binary fractions, so toFixed sees true halves and rounds them up.
 */
export function cacheSizeText(bytes: number): string {
  const kib = bytes / KIB
  return kib > KIB ? (kib / KIB).toFixed(2) + 'M' : kib.toFixed(2) + 'K'
}

export interface PasswordCell {
  value: '去修改' | '去设置'
  route: typeof ROUTES.passwordCipher | typeof ROUTES.passwordVerification
}

/** An account with a password changes it after the old one; one without sets it after an SMS code. */
export function passwordCell(form: Partial<UserInfo>): PasswordCell {
  return isSet(form.password)
    ? { value: '去修改', route: ROUTES.passwordCipher }
    : { value: '去设置', route: ROUTES.passwordVerification }
}

export function wechatText(form: Partial<UserInfo>): '已绑定' | '未绑定' {
  return isSet(form.openid) ? '已绑定' : '未绑定'
}
