/*
 * Checks what `handOff` stores and which route it returns, first by direct calls and then by
 * opening "/code" through the router. The session outlives a test in local storage, so it is
 * cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { mountRoute } from '@/test/mount'
import { getAvatar, getOpenId, getToken, rememberUrl, setToken } from '@/services/session'
import { handOff } from './handOff'
import { until } from './screenTest'

beforeEach(() => localStorage.clear())

describe('token hand-off', () => {
  it('stores token, openid and avatar unchanged and remembers "/" on the first hand-off', () => {
    // The token's "/", "+" and "=" would change under an extra encoding or decoding step.
    expect(handOff({ token: 'tok/+=', user_id: '7', openid: 'wx-1', avatar: 'https://img.example/a.png?x=1' })).toBe(ROUTES.home)
    expect(getToken()).toBe('tok/+=')
    expect(getOpenId()).toBe('wx-1')
    expect(getAvatar()).toBe('https://img.example/a.png?x=1')
    expect(rememberUrl()).toBe('/')
  })

  it('opens the remembered route when one is stored', () => {
    rememberUrl('/store/cart')
    expect(handOff({ token: 't', user_id: '7' })).toBe('/store/cart')
    // Called without an argument, `rememberUrl` reads: the hand-off used the route but did not
    // clear it.
    expect(rememberUrl()).toBe('/store/cart')
  })

  it('sends user_id "0" to the sign-in screen and stores nothing', () => {
    // A token stored beforehand shows that the early return comes before any write.
    setToken('kept')
    expect(handOff({ token: 'new', user_id: '0', openid: 'o', avatar: 'a' })).toBe(ROUTES.login)
    expect(getToken()).toBe('kept')
    expect(getOpenId()).toBeUndefined()
    expect(getAvatar()).toBeUndefined()
    expect(rememberUrl()).toBeUndefined()
  })

  it('handles a query without user_id as a hand-off, and a missing key stores the empty value', () => {
    setToken('old')
    expect(handOff({ openid: 'o' })).toBe(ROUTES.home)
    // The missing token overwrites "old" with an empty string; it does not leave it in place.
    expect(getToken()).toBe('')
    expect(getOpenId()).toBe('o')
    expect(getAvatar()).toBe('')
  })

  it('ends on the remembered route when opened as "/code"', async () => {
    rememberUrl('/user/index')
    const { router, wrapper } = await mountRoute('/code?token=abc&user_id=5&openid=wx&avatar=pic')
    // The redirect goes on after mounting, so the route must be awaited.
    await until(() => router.currentRoute.value.path === '/user/index', 'the remembered route')
    expect(getToken()).toBe('abc')
    wrapper.unmount()
  })

  it('opens the sign-in screen for user_id 0', async () => {
    const { router, wrapper } = await mountRoute('/code?token=abc&user_id=0')
    await until(() => router.currentRoute.value.path === ROUTES.login, 'the sign-in screen')
    expect(getToken()).toBeUndefined()
    wrapper.unmount()
  })
})
