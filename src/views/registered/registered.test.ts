/*
 * Checks the form rules directly, then drives the registration screen from filled fields to its
 * outcome. A screen test prepares the session and the query, opens the screen, fills it, sets the
 * server's reply and presses "继续". It then waits for a route or a dialog before reading the
 * request body, the token or the toast, since the reply arrives asynchronously. A reply stays in
 * force until another is set, which lets a second press meet the same refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { isConfirmVisible, isToastVisible } from '@/app/messages'
import { setApiBaseUrl } from '@/services/client'
import { getToken, setAvatar, setOpenId } from '@/services/session'
import type { RegisterForm } from '@/services/types'
import { NO_REPLY_TEXT } from '@/shared/replies'
import {
  button,
  buttonStartingWith,
  dialogButtons,
  dialogMessage,
  formPairs,
  input,
  pressDialogButton,
  startScreenTests,
  toastText,
  until,
} from '../login/screenTest'
import { canRegister, isWechatMode } from './registerRules'
import Registered from './registered.vue'

const { server, mountScreen } = await startScreenTests()
// The countdown test replaces the interval functions; restoring them here also covers a test that
// fails midway.
afterEach(() => {
  vi.useRealTimers()
})

const open = (path = '/registered') => mountScreen(Registered, path)

/**
 * The fields are found by placeholder, and the mobile field's text is also the beginning of the
 * code field's. `input` has to return the mobile field for the shorter one.
 */
async function fill(wrapper: VueWrapper, mobile: string, code: string): Promise<void> {
  await input(wrapper, '请输入').setValue(mobile)
  await input(wrapper, '请输入验证码').setValue(code)
}

describe('rules', () => {
  // `canRegister` reads only the mobile and the code, so the other two members are fixed.
  const form = (mobile: string, code: string): RegisterForm => ({ mobile, check_yz_code: code, nickname: '', is_bindwx: 0 })

  // Codes of 5 and 6 characters are refused too: the length must be equal to `SMS_CODE_LENGTH`,
  // not merely reach it.
  it.each([
    ['', '1234', false],
    ['13800000000', '', false],
    ['13800000000', '123', false],
    ['13800000000', '1234', true],
    ['13800000000', '12345', false],
    ['13800000000', '123456', false],
    // The mobile-number test is not applied to "继续".
    ['12345', '1234', true],
  ])('"继续" for mobile %j and code %j: %s', (mobile, code, enabled) => {
    expect(canRegister(form(mobile, code))).toBe(enabled)
  })

  // Any non-empty text counts, not just "1". `null` is what the router gives for a bare
  // `?isweixin`, and a repeated parameter arrives as an array.
  it.each([
    [undefined, false],
    ['', false],
    [null, false],
    ['1', true],
    ['yes', true],
    [['1', ''], true],
  ])('isweixin %j turns WeChat mode on: %s', (value, on) => {
    expect(isWechatMode(value)).toBe(on)
  })
})

describe('plain registration', () => {
  it('offers "去登录" without the binding row and sends the stored openid and avatar with is_bindwx 0', async () => {
    // Stored before the screen opens, so the values are there whenever the screen builds its form
    // from the session.
    setOpenId('wx-earlier')
    setAvatar('https://img.example/a.png')
    const { wrapper, router } = await open()
    expect(wrapper.text()).toContain('已有账号？')
    expect(wrapper.text()).not.toContain('绑定微信下次可用该微信登录')
    await fill(wrapper, '13800001111', '4321')
    server.reply({ json: { success: true, message: '注册成功', data: 'new-token' } })
    await button(wrapper, '继续').trigger('click')
    await until(() => router.currentRoute.value.path === '/', 'the home page')
    expect(server.last?.path).toBe('/index.php/api/login/register')
    // The pairs are compared in order. `openid` and `avatar` stand where `newRegisterForm` spreads
    // them, an empty nickname is still sent, and `platform`, which is not a form member, comes
    // last.
    expect(formPairs(server.last?.body ?? '')).toEqual([
      ['mobile', '13800001111'],
      ['check_yz_code', '4321'],
      ['openid', 'wx-earlier'],
      ['nickname', ''],
      ['avatar', 'https://img.example/a.png'],
      ['is_bindwx', '0'],
      ['platform', 'wechat3.1.0'],
    ])
    expect(getToken()).toBe('new-token')
    expect(toastText()).toBe('注册成功')
  })

  it('signs in without an empty toast when the success reply has no text', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper, '13800001111', '4321')
    server.reply({ json: { success: true, data: 'new-token' } })
    await button(wrapper, '继续').trigger('click')
    await until(() => router.currentRoute.value.path === '/', 'the home page')
    expect(getToken()).toBe('new-token')
    // Checked after the route has changed, when the success reply has already been handled.
    expect(isToastVisible()).toBe(false)
  })

  // Both cases must give the same body, because `newRegisterForm` leaves a member out for an empty
  // value as well as for a missing one.
  it.each([
    ['none was ever stored', () => {}],
    // As after the sign-in screen without `openid` and a hand-off without `avatar`.
    ['the session holds them empty', () => (setOpenId(undefined), setAvatar(undefined))],
  ])('sends neither openid nor avatar when %s, and a query nickname even outside WeChat mode', async (_case, prepare) => {
    prepare()
    const { wrapper, router } = await open('/registered?nickname=%E5%B0%8F%26Q')
    await fill(wrapper, '13800001111', '4321')
    // No reply is set here, so the test relies on the server's default answer counting as a
    // success.
    await button(wrapper, '继续').trigger('click')
    await until(() => router.currentRoute.value.path === '/', 'the home page')
    // The raw body is compared to prove the encoding: the ampersand in the nickname has to travel
    // as %26, or it would start a new pair.
    expect(server.last?.body).toBe('mobile=13800001111&check_yz_code=4321&nickname=%E5%B0%8F%26Q&is_bindwx=0&platform=wechat3.1.0')
  })

  it('keeps "继续" disabled until the code has exactly 4 characters', async () => {
    const { wrapper } = await open()
    // A single digit is enough for the mobile, so the code's length alone decides whether the
    // button is enabled.
    await fill(wrapper, '1', '123')
    expect(button(wrapper, '继续').attributes('disabled')).toBeDefined()
    await input(wrapper, '请输入验证码').setValue('1234')
    expect(button(wrapper, '继续').attributes('disabled')).toBeUndefined()
  })

  it('locks "获取验证码" for the countdown after a tap', async () => {
    // Only the interval functions are faked. Other timers stay real, so the request and the
    // waiting in `until` can still make progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await open()
    // Without a mobile number the button is disabled even before any countdown.
    expect(buttonStartingWith(wrapper, '获取验证码').attributes('disabled')).toBeDefined()
    await input(wrapper, '请输入').setValue('13800001111')
    server.reply({ json: { code: '200' } })
    await buttonStartingWith(wrapper, '获取验证码').trigger('click')
    // The count stands at 60 right after the tap, before the test waits for the reply's alert.
    expect(buttonStartingWith(wrapper, '获取验证码').text()).toBe('获取验证码( 60 )')
    await until(() => dialogMessage() === '短信验证码已发送', 'the alert')
    expect(server.last?.body).toBe('mobile=13800001111&platform=wechat3.1.0')
    // At 59 s the button is still locked and the next second frees it, which pins the lock to
    // exactly 60 s. After each step a tick is needed for the new state to reach the DOM.
    vi.advanceTimersByTime(59_000)
    await wrapper.vm.$nextTick()
    expect(buttonStartingWith(wrapper, '获取验证码').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1_000)
    await wrapper.vm.$nextTick()
    expect(buttonStartingWith(wrapper, '获取验证码').attributes('disabled')).toBeUndefined()
  })
})

describe('WeChat mode', () => {
  it('starts ticked without "已有账号？"; unticking sends is_bindwx 0 with the nickname', async () => {
    setOpenId('wx-new')
    // The nickname holds characters with a meaning of their own in a query or form body (&, #, +,
    // =, %), so it comes through intact only if it is decoded once and encoded again.
    const { wrapper } = await open('/registered?isweixin=1&nickname=A%26B%20%231%2B2%3D3%20%25')
    expect(wrapper.text()).not.toContain('已有账号？')
    const row = wrapper.get('[role="checkbox"]')
    expect(row.text()).toBe('绑定微信下次可用该微信登录')
    expect(row.attributes('aria-checked')).toBe('true')
    await fill(wrapper, '13800001111', '4321')
    // Refusals keep the screen for the second try; each reply is awaited before going on.
    server.reply({ json: { success: false, message: '验证码错误' } })
    await button(wrapper, '继续').trigger('click')
    await until(() => dialogMessage() === '验证码错误', 'the first refusal')
    expect(formPairs(server.last?.body ?? '')).toContainEqual(['is_bindwx', '1'])
    // The dialog is closed first, so that a visible one later belongs to the second try.
    await pressDialogButton('重新注册')
    await row.trigger('click')
    expect(row.attributes('aria-checked')).toBe('false')
    await button(wrapper, '继续').trigger('click')
    // Both conditions are needed: the request count shows that the second body was recorded, and
    // the dialog that its refusal was handled.
    await until(() => server.requests.length === 2 && isConfirmVisible(), 'the second refusal')
    const pairs = formPairs(server.last?.body ?? '')
    expect(pairs).toContainEqual(['is_bindwx', '0'])
    expect(pairs).toContainEqual(['nickname', 'A&B #1+2=3 %'])
    expect(pairs).toContainEqual(['openid', 'wx-new'])
  })
})

describe('a failed registration', () => {
  it('offers "前往登录" and "重新注册"; "重新注册" closes the dialog and keeps the fields', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper, '13800000000', '4321')
    server.reply({ json: { success: false, message: '该手机号已注册，请直接登录' } })
    await button(wrapper, '继续').trigger('click')
    await until(() => dialogMessage() === '该手机号已注册，请直接登录', 'the dialog')
    expect(dialogButtons()).toEqual(['重新注册', '前往登录'])
    await pressDialogButton('重新注册')
    // Going back to the form neither navigates nor clears it, so the user can correct one field
    // and send again.
    expect(isConfirmVisible()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/registered')
    expect(input(wrapper, '请输入').element.value).toBe('13800000000')
    expect(input(wrapper, '请输入验证码').element.value).toBe('4321')

    // The earlier refusal is still the server's reply, so the same press brings the dialog back
    // for its other button.
    await button(wrapper, '继续').trigger('click')
    await until(() => isConfirmVisible(), 'the dialog again')
    await pressDialogButton('前往登录')
    await until(() => router.currentRoute.value.path === '/login', 'the sign-in screen')
  })

  // The status text comes first, then a space and the body's message. The HTML page has no message
  // to read, so its status text stands alone and the markup is not shown.
  it.each([
    ['an error status', { status: 503, statusText: 'Service Unavailable', json: { success: false, message: '服务维护中' } }, 'Service Unavailable 服务维护中'],
    ['an error page without a message', { status: 502, statusText: 'Bad Gateway', text: '<html>' }, 'Bad Gateway'],
  ])('%s shows the status text and the body message', async (_case, reply, text) => {
    const { wrapper } = await open()
    await fill(wrapper, '13800000000', '4321')
    server.reply(reply)
    await button(wrapper, '继续').trigger('click')
    await until(() => dialogMessage() === text, 'the dialog')
  })

  it('with no reply at all shows the screen\'s text instead of reading a missing response', async () => {
    const { wrapper } = await open()
    await fill(wrapper, '13800000000', '4321')
    // Points the client at a local port where no server is expected to listen, so the call fails
    // without a response. It is changed after the screen is filled, just before the registration
    // call.
    setApiBaseUrl('http://127.0.0.1:9/index.php/')
    await button(wrapper, '继续').trigger('click')
    await until(() => dialogMessage() === NO_REPLY_TEXT, 'the dialog')
    // The choices are the same as after a refusal that the server did answer.
    expect(dialogButtons()).toEqual(['重新注册', '前往登录'])
  })
})
