/** SMS codes, registration, account and WeChat sign-in; each operation names its whole path. */
import { hostBridge, type HostError, type PlusOAuthService, type WechatUserInfo } from '@/host/host'
import { apiBaseUrl, apiClient } from './client'
import { setAvatar, setOpenId } from './session'
import type { ApiReply, LoginForm, LoginResult, MobileRecord, RegisterForm, SmsCheckRecord, SmsCodeReply, WxLoginReply } from './types'

export const loginApi = {
  getYzCode: (record: MobileRecord) => apiClient.post<SmsCodeReply>('api/index/get_yz_code', record),
  checkYzCode: (record: SmsCheckRecord) => apiClient.post<ApiReply>('api/index/check_yz_code', record),
  /** `data` is the token text on success. */
  register: (form: RegisterForm) => apiClient.post<ApiReply<string>>('/api/login/register', form),
  wxLogin: (record: { wxinfo: WechatUserInfo }) => apiClient.post<WxLoginReply>('api/Login/wxLogin', record),
}

/** The absolute sign-in address (also for a build whose base URL is relative); being absolute, it never carries the token. */
export function accountLoginUrl(): string {
  return new URL('api/login', new URL(apiBaseUrl(), location.href)).href
}

export function accountLogin(form: LoginForm): Promise<ApiReply<LoginResult>> {
  return apiClient.post<ApiReply<LoginResult>>(accountLoginUrl(), form)
}

const WEIXIN_SERVICE = 'weixin'

type OAuthSuccess = (info: WechatUserInfo) => void
type OAuthFailure = (error: HostError) => void

function deliver(service: PlusOAuthService, onSuccess: OAuthSuccess, onFailure: OAuthFailure): void {
  const info = service.userInfo
  if (!info) {
    onFailure({ message: '未获取到微信用户信息' })
    return
  }
  setOpenId(info.openid)
  setAvatar(info.headimgurl)
  onSuccess(info)
}

/** The WeChat user through the host's OAuth service "weixin", signing in there when needed. */
export function weixinOAuth(onSuccess: OAuthSuccess, onFailure: OAuthFailure): void {
  const plus = hostBridge()
  // Outside the host there is no WeChat service: neither handler runs.
  if (!plus) return
  plus.oauth.getServices(
    (services) => {
      for (const service of services) {
        if (service.id !== WEIXIN_SERVICE) continue
        if (service.userInfo) {
          deliver(service, onSuccess, onFailure)
          continue
        }
        console.log('OAuth service: ' + service.id)
        service.getUserInfo(
          () => deliver(service, onSuccess, onFailure),
          () => {
            service.login(
              () => {
                console.log('登录认证成功：')
                // The sign-in fills only the service's authResult: the user information takes its own request.
                service.getUserInfo(() => deliver(service, onSuccess, onFailure), onFailure)
              },
              (error) => {
                console.log('登录认证失败：')
                console.log('[' + String(error.code) + ']：' + String(error.message))
                onFailure(error)
              },
            )
          },
        )
      }
    },
    (error) => {
      console.log('获取登录授权认证服务列表失败：' + String(error.message))
      onFailure(error)
    },
  )
}
