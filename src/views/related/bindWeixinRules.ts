/** Rules of the WeChat binding screen that hold without mounting it. */
import type { HostError } from '@/host/host'
import type { UserInfo } from '@/services/types'

export type BindState = 'none' | 'unbound' | 'bound'

/** Bound while the record's openid is anything but absent, null or the empty text. */
export function isBindWx(record: Partial<UserInfo>): boolean {
  return record.openid !== undefined && record.openid !== null && record.openid !== ''
}

export function bindState(record: Partial<UserInfo> | null): BindState {
  if (!record) return 'none'
  return isBindWx(record) ? 'bound' : 'unbound'
}

/** The host error's code directly followed by its message; a part the host left out is left out. */
export function oauthErrorText(error: HostError): string {
  return String(error.code ?? '') + String(error.message ?? '')
}
