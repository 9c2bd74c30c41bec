/**
 * The host's "weixin" OAuth service as the host behaves: a sign-in fills only `authResult`, the
 * user information exists once `getUserInfo` has succeeded, and that fails until the user has
 * authorised the app (by a sign-in, or before this start of the app).
 */
import type { HostError, PlusOAuthService, WechatUserInfo } from '@/host/host'

export interface WechatServiceOptions {
  user: WechatUserInfo
  /** The user authorised the app earlier: `getUserInfo` succeeds without a sign-in. */
  authorised?: boolean
  /** The service already holds the user information from an earlier request. */
  holds?: boolean
  /** How the sign-in fails (the user cancelled, say); it succeeds without one. */
  loginError?: HostError
  /** How `getUserInfo` fails even once authorised. */
  userInfoError?: HostError
  /** Answer on a later task, as the host does; at once without it. */
  later?: boolean
}

export type FakeWechatService = PlusOAuthService & { calls: string[] }

const NOT_AUTHORISED: HostError = { code: -1002, message: '未授权' }

/** The methods act on the object they are called on, so a copy spread into another fake keeps working. */
export function wechatService(options: WechatServiceOptions): FakeWechatService {
  let authorised = options.authorised ?? false
  const answer = (fn: () => void): void => {
    if (options.later) setTimeout(fn, 0)
    else fn()
  }
  return {
    id: 'weixin',
    description: '微信',
    calls: [],
    userInfo: options.holds ? options.user : undefined,
    login(success, error) {
      this.calls.push('login')
      answer(() => {
        if (options.loginError) return error?.(options.loginError)
        authorised = true
        this.authResult = { openid: options.user.openid, access_token: 'at-1' }
        success({ target: this })
      })
    },
    logout(success) {
      this.calls.push('logout')
      answer(() => success?.())
    },
    getUserInfo(success, error) {
      this.calls.push('getUserInfo')
      answer(() => {
        const failure = authorised ? options.userInfoError : NOT_AUTHORISED
        if (failure) return error?.(failure)
        this.userInfo = options.user
        success({ target: this })
      })
    },
  }
}
