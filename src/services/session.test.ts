import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HostError, Plus, PlusOAuthService, WechatUserInfo } from '@/host/host'
import { useRecordingServer } from '@/test/apiServer'
import { wechatService } from '@/test/hostWechat'
import { setApiBaseUrl } from './client'
import {
  accountLogin,
  accountLoginUrl,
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
  weixinOAuth,
} from './session'

const api = useRecordingServer()
afterEach(() => {
  delete window.plus
})

/** The raw value under a session key, whatever the namespace. */
function stored(key: string): string | null {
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
    expect(stored('JLNPENU_GAA_ALYBH')).toBe('t-1')
    // Nothing lands under the bare key names.
    expect(localStorage.getItem('JLNPENU_GAA_ALYBH')).toBeNull()
  })

  it('reads absent on a fresh installation, distinct from a stored empty value', () => {
    expect([getToken(), getOpenId(), getAvatar(), rememberUrl()]).toEqual([undefined, undefined, undefined, undefined])
    setOpenId('')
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
  it.each([
    ['signing in', [], () => setToken('t-1'), 1],
    ['another account', ['t-1'], () => setToken('t-2'), 1],
    ['storing the same token again', ['t-1'], () => setToken('t-1'), 0],
    ['signing out', ['t-1'], () => removeToken(), 1],
    ['removing while signed out (absent to empty)', [], () => removeToken(), 0],
    ['an empty token while signed out', [''], () => setToken(''), 0],
    ['storing the token back after the host wiped storage', ['t-1'], () => (localStorage.clear(), restoreToken('t-1')), 0],
  ])('counts %s as %i change(s)', (_case, before: string[], act, changes) => {
    for (const token of before) setToken(token)
    const listener = vi.fn()
    const stop = onTokenChange(listener)
    act()
    stop()
    setToken('after-unsubscribe')
    expect(listener).toHaveBeenCalledTimes(changes)
  })

  it('calls the listener after the new token is stored', () => {
    const seen: Array<string | undefined> = []
    const stop = onTokenChange(() => seen.push(getToken()))
    setToken('t-9')
    stop()
    expect(seen).toEqual(['t-9'])
  })
})

describe('accountLogin', () => {
  it.each([
    [
      'code',
      { login_way: 'code', mobile: '13800000000', check_yz_code: '1234', password: '' },
      'login_way=code&mobile=13800000000&check_yz_code=1234&password=&platform=wechat3.1.0',
    ],
    [
      'pwd',
      { login_way: 'pwd', mobile: 'alice', check_yz_code: '', password: 'p w&1' },
      'login_way=pwd&mobile=alice&check_yz_code=&password=p%20w%261&platform=wechat3.1.0',
    ],
  ] as const)('posts all four members (%s mode) to the absolute address, never with the token', async (_mode, form, body) => {
    setToken('t-1')
    api.server.reply({ json: { success: true, data: { token: 'new' } } })
    await expect(accountLogin(form)).resolves.toEqual({ success: true, data: { token: 'new' } })
    expect(api.server.last).toMatchObject({ method: 'POST', path: '/index.php/api/login', body })
    expect(api.server.last?.headers).not.toHaveProperty('authorization')
  })

  it('stays absolute when the base URL is relative', () => {
    setApiBaseUrl('/index.php/')
    try {
      expect(accountLoginUrl()).toBe(`${location.origin}/index.php/api/login`)
    } finally {
      setApiBaseUrl(api.server.baseUrl)
    }
  })

  it('rejects an error status with the response', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.server.reply({ status: 503, statusText: 'Service Unavailable', json: { message: 'busy' } })
    await expect(accountLogin({ login_way: 'pwd', mobile: 'a', check_yz_code: '', password: 'b' })).rejects.toEqual({
      status: 503,
      statusText: 'Service Unavailable',
      data: { message: 'busy' },
    })
  })
})

describe('weixinOAuth', () => {
  const info: WechatUserInfo = { openid: 'oid-7', nickname: 'Wen', headimgurl: 'https://wx/a.png', unionid: 'u-1' }

  /** Another sign-in service of the host, holding its own user. */
  const otherService = (): PlusOAuthService => ({ ...wechatService({ user: { openid: 'qq-1' }, holds: true }), id: 'qq' })

  function installHost(services: PlusOAuthService[] | HostError): void {
    window.plus = {
      oauth: {
        getServices(success, error) {
          if (Array.isArray(services)) success(services)
          else error?.(services)
        },
      },
    } as Partial<Plus> as Plus
  }

  function run() {
    const onSuccess = vi.fn<(info: WechatUserInfo) => void>()
    const onFailure = vi.fn<(error: HostError) => void>()
    weixinOAuth(onSuccess, onFailure)
    return { onSuccess, onFailure }
  }

  it('hands over the information the service already holds, without a request or sign-in, and stores openid and avatar', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const svc = wechatService({ user: info, holds: true })
    installHost([otherService(), svc])
    const { onSuccess, onFailure } = run()
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(info)
    expect(onFailure).not.toHaveBeenCalled()
    expect(svc.calls).toEqual([])
    expect([getOpenId(), getAvatar()]).toEqual(['oid-7', 'https://wx/a.png'])
  })

  it.each([
    ['an app authorised before: the information request', { authorised: true }, ['getUserInfo']],
    ['a first sign-in: the request after the sign-in', {}, ['getUserInfo', 'login', 'getUserInfo']],
  ])('hands over what %s gives', (_case, steps, calls) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const svc = wechatService({ user: info, ...steps })
    installHost([svc])
    const { onSuccess, onFailure } = run()
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(info)
    expect(onFailure).not.toHaveBeenCalled()
    expect(svc.calls).toEqual(calls)
    expect([getOpenId(), getAvatar()]).toEqual(['oid-7', 'https://wx/a.png'])
  })

  it('reports a failed sign-in once with the host error, on the console with its code, and stores nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    installHost([wechatService({ user: info, loginError: { code: -100, message: '用户取消' } })])
    const { onSuccess, onFailure } = run()
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ code: -100, message: '用户取消' })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('登录认证失败：')
    expect(log).toHaveBeenCalledWith('[-100]：用户取消')
    expect([getOpenId(), getAvatar()]).toEqual([undefined, undefined])
  })

  it('reports a failed information request after a successful sign-in once, and stores nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const svc = wechatService({ user: info, userInfoError: { code: -8, message: '客户端未安装' } })
    installHost([svc])
    const { onSuccess, onFailure } = run()
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ code: -8, message: '客户端未安装' })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(svc.calls).toEqual(['getUserInfo', 'login', 'getUserInfo'])
    expect([getOpenId(), getAvatar()]).toEqual([undefined, undefined])
  })

  it('reports a host that cannot list its services', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    installHost({ code: 3, message: 'no oauth' })
    const { onSuccess, onFailure } = run()
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ code: 3, message: 'no oauth' })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('获取登录授权认证服务列表失败：no oauth')
  })

  it.each([
    ['on a host without a "weixin" service', () => installHost([otherService()])],
    ['outside the host runtime', () => undefined],
  ])('calls neither handler and stores nothing %s', (_case, arrange) => {
    arrange()
    const { onSuccess, onFailure } = run()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
    expect([getOpenId(), getAvatar()]).toEqual([undefined, undefined])
  })
})
