/**
 * What the app remembers about the signed-in user across restarts, kept in a
 * namespaced store over localStorage.
 */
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
