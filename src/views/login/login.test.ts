/*
 * Mounts the sign-in screen against a recording server and drives it as a user would, by typing
 * and pressing buttons, then reads the dialog, the route, the stored session and the request that
 * arrived. Replies are given to the server before the press that sends the request, and outcomes
 * are awaited with until because the exchange is asynchronous. The server, the local store and the
 * messages are reset before each test, so whatever a test needs, such as an earlier token, it sets
 * up itself before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HostError, Plus, WechatUserInfo } from '@/host/host'
import { isAlertVisible } from '@/app/messages'
import { setApiBaseUrl } from '@/services/client'
import { getOpenId, getToken, setFrom, setToken, SESSION_KEYS } from '@/services/session'
import { wechatService } from '@/test/hostWechat'
import Login from './login.vue'
import { button, buttonStartingWith, clearMessages, dialogMessage, formPairs, input, settle, startScreenTests, until } from './screenTest'
import { NO_REPLY_TEXT } from '@/shared/replies'
import { COUNTDOWN_SECONDS, TICK_MS } from './useCountdown'

const { server, mountScreen } = await startScreenTests()
// A host left on window or a faked interval would carry over into the next test, where a screen is
// expected to start outside the host and in real time.
afterEach(() => {
  delete window.plus
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The host goes on window before mounting, so code that looks there during creation finds it; the
 * store gets it afterwards, because the store only comes with the mounted app. Tests that leave
 * plus out run outside the host.
 */
async function open(path = '/login', plus?: Plus) {
  if (plus) window.plus = plus
  const app = await mountScreen(Login, path)
  if (plus) app.store.setPlus(plus)
  return app
}

/**
 * Finds the key by its ending, so the test does not depend on what the session puts in front of
 * the name.
 */
const storedFrom = (): string | null => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith(SESSION_KEYS.from)) ?? '')

describe('creation', () => {
  // The second mount is the real check: had the screen skipped setOpenId when the query has no
  // openid, the 'wx-42' of the first mount would still be stored.
  it('stores the query openid, and without one still calls setOpenId with no value', async () => {
    await open('/login?openid=wx-42')
    expect(getOpenId()).toBe('wx-42')
    await open('/login')
    expect(getOpenId()).toBe('')
  })

  it.each([
    ['/login?from=tdkzb', false, 'tdkzb'],
    ['/login?from=shop', true, 'shop'],
    ['/login', true, 'earlier'],
    ['/login?from=', true, 'earlier'],
  ])('%s shows "立即注册": %s and keeps "FROM" as %j', async (path, linkShown, from) => {
    // Storing a value before mounting separates "left alone" from "written": an absent or empty
    // from in the query must leave 'earlier' in place, while a filled one replaces it.
    setFrom('earlier')
    const { wrapper } = await open(path)
    expect(wrapper.text()).toContain('没有账号？')
    // The exists() test comes first because get throws when there is no link at all, which is a
    // valid result for the rows expecting false.
    expect(wrapper.find('a').exists() && wrapper.get('a').text() === '立即注册').toBe(linkShown)
    expect(storedFrom()).toBe(from)
  })
})

describe('modes and fields', () => {
  it('switching modes keeps what was typed; the password is masked with a number keyboard but takes letters', async () => {
    const { wrapper } = await open()
    await input(wrapper, '手机号/用户名').setValue('13800000000')
    const password = input(wrapper, '请输入密码')
    expect(password.attributes('type')).toBe('password')
    expect(password.attributes('inputmode')).toBe('numeric')
    await password.setValue('ab1')
    expect(password.element.value).toBe('ab1')
    await button(wrapper, '显示').trigger('click')
    // The field is looked up anew after each press and not through the earlier wrapper, so the
    // check holds even if the toggle swaps the element.
    expect(input(wrapper, '请输入密码').attributes('type')).toBe('text')
    expect(input(wrapper, '请输入密码').element.value).toBe('ab1')
    await button(wrapper, '隐藏').trigger('click')
    expect(input(wrapper, '请输入密码').attributes('type')).toBe('password')

    // The two modes label the account field differently, and input matches the whole placeholder,
    // so finding the number under '手机号' shows that both fields share one form value.
    await button(wrapper, '通过手机验证码登录').trigger('click')
    expect(input(wrapper, '手机号').element.value).toBe('13800000000')
    expect(wrapper.find('input[placeholder="请输入密码"]').exists()).toBe(false)
    // A 3-character password from the other mode enables the button with no code typed.
    expect(button(wrapper, '登录').attributes('disabled')).toBeUndefined()
    // The password input was gone from the page in between, so 'ab1' can only come back from the
    // form and not from the element.
    await button(wrapper, '密码登录').trigger('click')
    expect(input(wrapper, '请输入密码').element.value).toBe('ab1')
  })

  // The code field takes 6 characters although canSignIn wants exactly SMS_CODE_LENGTH, which is
  // 4: the field's limit and the enabling rule are separate.
  it('cuts the account at 20 and the code at 6 characters', async () => {
    const { wrapper } = await open()
    await input(wrapper, '手机号/用户名').setValue('1'.repeat(25))
    expect(input(wrapper, '手机号/用户名').element.value).toHaveLength(20)
    await button(wrapper, '通过手机验证码登录').trigger('click')
    await input(wrapper, '————').setValue('12345678')
    expect(input(wrapper, '————').element.value).toBe('123456')
  })
})

describe('"获取验证码"', () => {
  async function codeMode(mobile: string) {
    const app = await open()
    await button(app.wrapper, '通过手机验证码登录').trigger('click')
    await input(app.wrapper, '手机号').setValue(mobile)
    return app
  }

  // The refused rows are an empty field, 10 digits, 12 digits, and 11 digits with a prefix that is
  // not listed. No countdown runs on a fresh screen, so the number alone decides.
  it.each([
    ['', false],
    ['1380000000', false],
    ['138000000001', false],
    ['12000000000', false],
    ['13800000000', true],
  ])('mobile %j: enabled %s', async (mobile, enabled) => {
    const { wrapper } = await codeMode(mobile)
    expect(buttonStartingWith(wrapper, '获取验证码').attributes('disabled') === undefined).toBe(enabled)
  })

  it('locks at once, sends the number and alerts on code 200', async () => {
    // Faking must come before mounting, because the countdown creates its interval with the
    // screen. Only the interval functions are faked; the exchange with the server still runs in
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await codeMode('13800000000')
    server.reply({ json: { code: 200, msg: 'ok' } })
    await buttonStartingWith(wrapper, '获取验证码').trigger('click')
    // Read before the alert is awaited: the lock is set before the request leaves, and with the
    // interval faked no step can have lowered the 60 yet.
    expect(buttonStartingWith(wrapper, '获取验证码').text()).toBe('获取验证码( 60 )')
    await until(() => dialogMessage() === '短信验证码已发送', 'the alert')
    expect(server.last?.path).toBe('/index.php/api/index/get_yz_code')
    expect(server.last?.body).toBe('mobile=13800000000&platform=wechat3.1.0')
  })

  it('shows nothing when the server refuses and stays locked until the countdown ends', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await codeMode('13800000000')
    server.reply({ json: { code: 400, msg: '发送过于频繁' } })
    // Puts the press 400 ms into the ticker's phase, since the ticker runs from creation and not
    // from the press.
    vi.advanceTimersByTime(400)
    await buttonStartingWith(wrapper, '获取验证码').trigger('click')
    // A refusal leaves nothing on screen to wait for, so the test waits for the request to arrive
    // and then settles; checking for the alert sooner would pass before the reply had any chance
    // to raise one.
    await until(() => server.requests.length === 1, 'the code request')
    await settle()
    expect(isAlertVisible()).toBe(false)
    // Adds 60 × 1000 − 401 = 59599 ms to the first 400, so the clock stands at 59999 ms: 59 steps
    // have run and 60 − 59 = 1 is left. One more millisecond brings the 60th step and unlocks the
    // button, 59.6 s after the press.
    vi.advanceTimersByTime(COUNTDOWN_SECONDS * TICK_MS - 401)
    await wrapper.vm.$nextTick()
    expect(buttonStartingWith(wrapper, '获取验证码').text()).toBe('获取验证码( 1 )')
    expect(buttonStartingWith(wrapper, '获取验证码').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(buttonStartingWith(wrapper, '获取验证码').text()).toBe('获取验证码')
    expect(buttonStartingWith(wrapper, '获取验证码').attributes('disabled')).toBeUndefined()
  })
})

describe('sign-in with password or code', () => {
  async function filled(mobile: string, password: string) {
    const app = await open()
    await input(app.wrapper, '手机号/用户名').setValue(mobile)
    await input(app.wrapper, '请输入密码').setValue(password)
    return app
  }

  it('sends all four members without the stored token, stores the new one, opens "/" and empties the password', async () => {
    // With a token already stored, the missing authorization header below shows that sign-in
    // leaves it out on purpose, not for want of one.
    setToken('stale-token')
    const { wrapper, router } = await filled('demo', '123456')
    server.reply({ json: { success: true, message: '登录成功', data: { token: 'fresh-token' } } })
    await button(wrapper, '登录').trigger('click')
    await until(() => router.currentRoute.value.path === '/', 'the home page')
    expect(server.last?.path).toBe('/index.php/api/login')
    expect(server.last?.body).toBe('login_way=pwd&mobile=demo&check_yz_code=&password=123456&platform=wechat3.1.0')
    expect(server.last?.headers.authorization).toBeUndefined()
    expect(getToken()).toBe('fresh-token')
    // The test mounts the screen directly, so it is still there to read after the route has
    // changed. signedIn empties the password itself and does not rely on the screen going away.
    expect(input(wrapper, '请输入密码').element.value).toBe('')
  })

  it('sends the code mode with the password typed before switching', async () => {
    const { wrapper } = await filled('13800000000', 'abc')
    await button(wrapper, '通过手机验证码登录').trigger('click')
    // Two characters are too few for a code; the button is enabled by the password 'abc' typed in
    // the other mode, and submit sends the whole form whichever mode is shown.
    await input(wrapper, '————').setValue('12')
    server.reply({ json: { success: false, message: '验证码错误' } })
    await button(wrapper, '登录').trigger('click')
    // Wait for the reply itself: a late one would land in the next test.
    await until(() => dialogMessage() === '验证码错误', 'the refusal')
    expect(formPairs(server.last?.body ?? '')).toEqual([
      ['login_way', 'code'],
      ['mobile', '13800000000'],
      ['check_yz_code', '12'],
      ['password', 'abc'],
      ['platform', 'wechat3.1.0'],
    ])
  })

  it.each([
    ['a refusal', { json: { success: false, message: '账号或密码错误' } }, '账号或密码错误'],
    ['an error status', { status: 500, statusText: 'Internal Server Error', json: { success: false, message: '系统繁忙' } }, '系统繁忙'],
    ['an error page', { status: 502, text: '<html>bad gateway</html>' }, NO_REPLY_TEXT],
  ])('%s shows its message and keeps the form', async (_case, reply, message) => {
    const { wrapper, router } = await filled('demo', 'wrong')
    server.reply(reply)
    await button(wrapper, '登录').trigger('click')
    await until(() => dialogMessage() === message, 'the alert')
    expect(router.currentRoute.value.path).toBe('/login')
    // Only signedIn stores a token and empties the password, so a failed attempt must leave both
    // as they were.
    expect(getToken()).toBeUndefined()
    expect(input(wrapper, '请输入密码').element.value).toBe('wrong')
  })

  it('no reply at all shows the screen\'s text and the screen stays usable', async () => {
    const { wrapper } = await filled('demo', '123456')
    // The address is changed after mounting and put back before the second press, so the same
    // screen first gets no answer and then a normal one.
    setApiBaseUrl('http://127.0.0.1:9/index.php/')
    await button(wrapper, '登录').trigger('click')
    await until(() => dialogMessage() === NO_REPLY_TEXT, 'the alert')
    clearMessages()
    setApiBaseUrl(server.baseUrl)
    server.reply({ json: { success: true, data: { token: 't2' } } })
    await button(wrapper, '登录').trigger('click')
    await until(() => getToken() === 't2', 'the second attempt')
  })
})

describe('WeChat sign-in', () => {
  // The nickname holds characters with a meaning of their own in form bodies and queries (&, #, +,
  // =, % and a space), so a missing or doubled encoding step would cut or change it.
  const user: WechatUserInfo = { openid: 'wx-open', nickname: 'A&B #1+2=3 %', headimgurl: 'https://img.example/h.png', sex: 1 }

  /** A host whose WeChat service, not yet authorised, hands out `info` after a sign-in, or fails its sign-in with `error`. */
  function host(info: WechatUserInfo, error?: HostError): Plus {
    const service = wechatService({ user: info, loginError: error, later: true })
    // The service list arrives through a timeout, so the sign-in must cope with a callback that
    // comes after the press has been handled.
    const oauth: Plus['oauth'] = { getServices: (ok) => void setTimeout(() => ok([service])) }
    return { oauth } as unknown as Plus
  }

  it('signs in a bound user with the whole WeChat record and opens "/"', async () => {
    const { wrapper, router } = await open('/login', host(user))
    // Here the token is data itself, while the password sign-in reads it from data.token.
    server.reply({ json: { success: true, data: 'wx-token' } })
    await wrapper.get('.wechat').trigger('click')
    await until(() => router.currentRoute.value.path === '/', 'the home page')
    expect(server.last?.path).toBe('/index.php/api/Login/wxLogin')
    expect(formPairs(server.last?.body ?? '')).toEqual([
      ['wxinfo[openid]', 'wx-open'],
      ['wxinfo[nickname]', 'A&B #1+2=3 %'],
      ['wxinfo[headimgurl]', 'https://img.example/h.png'],
      ['wxinfo[sex]', '1'],
      ['platform', 'wechat3.1.0'],
    ])
    expect(getToken()).toBe('wx-token')
    expect(getOpenId()).toBe('wx-open')
  })

  it.each([
    ['code 1', { success: false, message: { code: 1, msg: '未绑定账号' } }],
    ['success without a token and code 1', { success: true, data: '', message: { code: 1, msg: '' } }],
  ])('continues an unbound user on the registration screen (%s) with the nickname whole', async (_case, reply) => {
    const { wrapper, router } = await open('/login', host(user))
    server.reply({ json: reply })
    await wrapper.get('.wechat').trigger('click')
    await until(() => router.currentRoute.value.path === '/registered', 'the registration screen')
    // The nickname is passed as a query object; joined into a path by hand, it would end at its
    // first "&".
    expect(router.currentRoute.value.query).toEqual({ isweixin: '1', nickname: 'A&B #1+2=3 %' })
    expect(getToken()).toBeUndefined()
  })

  it('shows msg of a refusal with another code', async () => {
    const { wrapper, router } = await open('/login', host(user))
    server.reply({ json: { success: false, message: { code: 3, msg: '账号已停用' } } })
    await wrapper.get('.wechat').trigger('click')
    await until(() => dialogMessage() === '账号已停用', 'the alert')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('shows the host error code and message run together, and sends nothing', async () => {
    const { wrapper } = await open('/login', host(user, { code: -2, message: '用户取消' }))
    await wrapper.get('.wechat').trigger('click')
    // Code and message are joined with nothing between them, so -2 and '用户取消' give '-2用户取消'. The
    // request is sent only from the success callback, hence no traffic.
    await until(() => dialogMessage() === '-2用户取消', 'the alert')
    expect(server.requests).toHaveLength(0)
  })

  it('does nothing outside the host', async () => {
    const { wrapper } = await open('/login')
    await wrapper.get('.wechat').trigger('click')
    // Nothing is expected to happen, so there is no event to await; settling first gives a wrongly
    // sent request or alert time to show up.
    await settle()
    expect(isAlertVisible()).toBe(false)
    expect(server.requests).toHaveLength(0)
  })
})
