/*
 * Checks the session values kept in localStorage and the listeners told about token changes.
 * Values are written through the setters and read back both through the getters and raw, which
 * shows the actual key and text. The cases for a fresh installation need storage emptied after the
 * cases before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRecordingServer } from '@/test/apiServer'
import {
  getAvatar,
  getOpenId,
  getToken,
  onTokenChange,
  rememberUrl,
  removeToken,
  restoreToken,
  SESSION_KEYS,
  setAvatar,
  setFrom,
  setOpenId,
  setToken,
} from './session'

useRecordingServer()

/** The raw value under a session key, whatever the namespace. */
function stored(key: string): string | null {
  // Matches by ending, so "OPENID" finds the namespaced key, while an entry under the bare name is
  // passed over.
  const name = Object.keys(localStorage).find((k) => k !== key && k.endsWith(key))
  return name === undefined ? null : localStorage.getItem(name)
}

describe('session keys', () => {
  it('keeps each value under its key inside the app namespace', () => {
    setToken('t-1')
    setOpenId('oid-1')
    setAvatar('https://img/a.png')
    setFrom('cart')
    rememberUrl('/user/index')
    expect([
      stored(SESSION_KEYS.token),
      stored('OPENID'),
      stored('AVATAR'),
      stored('FROM'),
      stored('remember_url'),
    ]).toEqual(['t-1', 'oid-1', 'https://img/a.png', 'cart', '/user/index'])
    // Spelled out because the check through SESSION_KEYS would follow a renamed constant, and a
    // renamed key makes tokens already stored unreadable.
    expect(stored('JLNPENU_GAA_ALYBH')).toBe('t-1')
    // Nothing lands under the bare key names.
    expect(localStorage.getItem('JLNPENU_GAA_ALYBH')).toBeNull()
  })

  it('reads absent on a fresh installation, distinct from a stored empty value', () => {
    expect([getToken(), getOpenId(), getAvatar(), rememberUrl()]).toEqual([undefined, undefined, undefined, undefined])
    setOpenId('')
    // An empty route is still an argument, so it is stored; only undefined makes the call a read.
    rememberUrl('')
    expect(getOpenId()).toBe('')
    expect(rememberUrl()).toBe('')
  })

  it.each([
    ['setToken', () => setToken(), () => getToken(), SESSION_KEYS.token],
    ['setToken(null)', () => setToken(null), () => getToken(), SESSION_KEYS.token],
    ['setOpenId', () => setOpenId(), () => getOpenId(), 'OPENID'],
    ['setAvatar', () => setAvatar(undefined), () => getAvatar(), 'AVATAR'],
  ])('%s with no value stores the empty value, never "undefined" or "null"', (_case, write, read, key) => {
    write()
    expect(read()).toBe('')
    expect(stored(key)).toBe('')
  })

  it('removes the token by storing the empty value', () => {
    setToken('t-1')
    removeToken()
    expect(getToken()).toBe('')
    expect(stored(SESSION_KEYS.token)).toBe('')
  })
})

describe('onTokenChange', () => {
  // Each row gives the tokens stored beforehand, the action and the expected number of calls.
  // Absent and empty count as the same signed-out state, so moving between them is no change.
  it.each([
    ['signing in', [], () => setToken('t-1'), 1],
    ['another account', ['t-1'], () => setToken('t-2'), 1],
    ['storing the same token again', ['t-1'], () => setToken('t-1'), 0],
    ['signing out', ['t-1'], () => removeToken(), 1],
    ['removing while signed out (absent to empty)', [], () => removeToken(), 0],
    ['an empty token while signed out', [''], () => setToken(''), 0],
    ['storing the token back after the host wiped storage', ['t-1'], () => (localStorage.clear(), restoreToken('t-1')), 0],
  ])('counts %s as %i change(s)', (_case, before: string[], act, changes) => {
    // Stored before subscribing, so the preparation is not counted.
    for (const token of before) setToken(token)
    const listener = vi.fn()
    const stop = onTokenChange(listener)
    act()
    stop()
    // A listener that survived stop() would add one call to every row.
    setToken('after-unsubscribe')
    expect(listener).toHaveBeenCalledTimes(changes)
  })

  // Listeners may read the token themselves, so the write has to come before the notification.
  it('calls the listener after the new token is stored', () => {
    const seen: Array<string | undefined> = []
    const stop = onTokenChange(() => seen.push(getToken()))
    setToken('t-9')
    stop()
    expect(seen).toEqual(['t-9'])
  })
})
