import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HostError, Plus, PlusOAuthService, WechatUserInfo } from '@/host/host'
import { useRecordingServer } from '@/test/apiServer'
import { wechatService } from '@/test/hostWechat'
import { setApiBaseUrl } from './client'
import { accountLogin, accountLoginUrl, weixinOAuth } from './loginApi'
import { getAvatar, getOpenId, setToken } from './session'

const api = useRecordingServer()
afterEach(() => {
  // The "outside the host runtime" case installs nothing, so a host left by an earlier case would
  // still be present there.
  delete window.plus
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
    // With no stored token the missing authorization header would prove nothing.
    setToken('t-1')
    api.server.reply({ json: { success: true, data: { token: 'new' } } })
    await expect(accountLogin(form)).resolves.toEqual({ success: true, data: { token: 'new' } })
    // Empty members stay in the body as "password=", and platform follows the form's own members.
    // In "p w&1" the blank becomes %20 and the ampersand %26, so the password cannot split into a
    // second pair.
    expect(api.server.last).toMatchObject({ method: 'POST', path: '/index.php/api/login', body })
    expect(api.server.last?.headers).not.toHaveProperty('authorization')
  })

  it('stays absolute when the base URL is relative', () => {
    // The base is resolved against the page address first. Its closing slash keeps "index.php" as
    // a directory, so "api/login" lands behind it instead of replacing it.
    setApiBaseUrl('/index.php/')
    try {
      expect(accountLoginUrl()).toBe(`${location.origin}/index.php/api/login`)
    } finally {
      // The base URL outlives this case, so it is put back even when the expectation throws; later
      // posts must reach the recording server.
      setApiBaseUrl(api.server.baseUrl)
    }
  })

  it('rejects an error status with the response', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.server.reply({ status: 503, statusText: 'Service Unavailable', json: { message: 'busy' } })
    // An error status rejects with status, status text and the parsed body, so callers handle it
    // apart from a resolved reply whose success is false.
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

  // A list goes to the success callback, anything else to the error callback. Only oauth exists on
  // this host, which the cast hides from the type checker.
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
    // The other service comes first and already holds a user, "qq-1". Picking the first service
    // with a user, instead of matching the id, would deliver the wrong account.
    installHost([otherService(), svc])
    const { onSuccess, onFailure } = run()
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(info)
    expect(onFailure).not.toHaveBeenCalled()
    expect(svc.calls).toEqual([])
    expect([getOpenId(), getAvatar()]).toEqual(['oid-7', 'https://wx/a.png'])
  })

  // The first getUserInfo failing is no error yet: its failure callback starts the login, and a
  // second getUserInfo then fetches the user. Hence three calls for a first sign-in and one for an
  // authorised app.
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
    // The refused information request before the login stays unreported; only the login's own
    // error reaches the handler, so the count is one.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ code: -100, message: '用户取消' })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('登录认证失败：')
    expect(log).toHaveBeenCalledWith('[-100]：用户取消')
    // Openid and avatar are written only once user information is at hand, so a failure leaves the
    // keys absent, not empty.
    expect([getOpenId(), getAvatar()]).toEqual([undefined, undefined])
  })

  it('reports a failed information request after a successful sign-in once, and stores nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const svc = wechatService({ user: info, userInfoError: { code: -8, message: '客户端未安装' } })
    installHost([svc])
    const { onSuccess, onFailure } = run()
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ code: -8, message: '客户端未安装' })
    expect(onSuccess).not.toHaveBeenCalled()
    // Both information requests fail here. The first leads to the login, the second passes its
    // error straight to onFailure.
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

  // Two ways to end silently: the loop finds no matching id, or there is no host to ask. A caller
  // cannot count on either handler running.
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
