/**
 * What the app remembers about the signed-in user across restarts, kept in a
 * namespaced store over localStorage, and the two sign-in services of the core.
 */
import { hostBridge, type HostError, type PlusOAuthService, type WechatUserInfo } from '@/host/host'
import { apiBaseUrl, apiClient } from './client'
import type { ApiReply, LoginForm, LoginResult } from './types'
import { notifyTokenChange, onTokenChange } from './tokenChange'

const NAMESPACE = 'quorvel__'

export const SESSION_KEYS = {
  token: 'JLNPENU_GAA_ALYBH',
  openId: 'OPENID',
  avatar: 'AVATAR',
  from: 'FROM',
  rememberUrl: 'remember_url',
} as const

type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS]

/** A key never written reads as undefined, distinct from a stored empty value. */
function read(key: SessionKey): string | undefined {
  return localStorage.getItem(NAMESPACE + key) ?? undefined
}

/** No value is stored as the empty text, never as "undefined" or "null". */
function write(key: SessionKey, value: string | null | undefined): void {
  localStorage.setItem(NAMESPACE + key, value ?? '')
}

export { onTokenChange }

function storeToken(token: string): void {
  // Absent and empty both mean signed out.
  const before = read(SESSION_KEYS.token) ?? ''
  write(SESSION_KEYS.token, token)
  if (before === token) return
  notifyTokenChange()
}

/** The stored token; undefined or "" when there is none. */
export function getToken(): string | undefined {
  return read(SESSION_KEYS.token)
}

export function setToken(token?: string | null): void {
  storeToken(token ?? '')
}

export function removeToken(): void {
  storeToken('')
}

/**
 * Stores again the token read before the host cleared its cache, which may wipe storage meanwhile:
 * the account is the same, so no change is told (the selections that belong to it stay).
 */
export function restoreToken(token?: string | null): void {
  write(SESSION_KEYS.token, token ?? '')
}

export function getOpenId(): string | undefined {
  return read(SESSION_KEYS.openId)
}

export function setOpenId(openId?: string | null): void {
  write(SESSION_KEYS.openId, openId)
}

export function getAvatar(): string | undefined {
  return read(SESSION_KEYS.avatar)
}

export function setAvatar(url?: string | null): void {
  write(SESSION_KEYS.avatar, url)
}

export function setFrom(from?: string | null): void {
  write(SESSION_KEYS.from, from)
}

/** Without an argument: the remembered route, or undefined. With one: stores it. */
export function rememberUrl(): string | undefined
export function rememberUrl(route: string): void
export function rememberUrl(route?: string): string | undefined {
  if (route === undefined) return read(SESSION_KEYS.rememberUrl)
  write(SESSION_KEYS.rememberUrl, route)
  return undefined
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
