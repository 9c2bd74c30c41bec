/*
 * Tests the password rules as plain functions, then mounts each of the three password screens and
 * follows it from typed text to the request it sends and the route or message that comes next. One
 * recording server serves all the tests: a test sets the reply before the tap that needs it, then
 * reads back the path, body and headers. `until` waits for an effect that must appear, while
 * `settle` comes before checks that something did not happen. The request counts include what a
 * screen asks for on opening, which is the user record on the SMS screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { isAlertVisible, isToastVisible } from '@/app/messages'
import { setToken } from '@/services/session'
import { button, dialogMessage, input, pressDialogButton, settle, startScreenTests, toastText, until } from '@/views/login/screenTest'
import { canCheckSmsCode, canSetPassword, newPasswordMarks } from './passwordRules'
import Cipher from './cipher.vue'
import Verification from './verification.vue'
import Settings from './settings.vue'

const { server, mountScreen: open } = await startScreenTests()
// The old-password test expects exactly this text in the `authorization` header, so the token has
// to be stored before a screen sends anything.
beforeEach(() => setToken('user-token'))

/**
 * Compares with undefined because a disabled button carries the attribute as an empty string,
 * which a plain truth test would read as enabled.
 */
const inert = (wrapper: VueWrapper): boolean => button(wrapper, '继续').attributes('disabled') !== undefined

describe('rules', () => {
  // The last row has a one-character code: the rule looks only for empty fields and leaves length
  // and format alone.
  it.each([
    ['', '', false],
    ['13800000000', '', false],
    ['', '1234', false],
    ['13800000000', '1', true],
  ])('SMS check with number %j and code %j: %s', (mobile, code, active) => {
    expect(canCheckSmsCode({ mobile, code })).toBe(active)
  })

  // Separates the button's rule from the marks. '1' twice is active although both fields are
  // marked as short. '123456' with '12345' marks only the repeat, since the first has the required
  // six characters. 'abcdef' with 'abcdeg' is marked for the difference alone, both being long
  // enough. An empty field has no mark, even where the other one is filled.
  it.each([
    ['', '', false, false, false],
    ['1', '1', true, true, true],
    ['123456', '123456', true, false, false],
    ['123456', '12345', false, false, true],
    ['abcdef', 'abcdeg', false, false, true],
    ['12345', '', false, true, false],
    ['', '123456', false, false, true],
  ])('new %j and repeat %j: active %s, marks %s and %s', (password, password2, active, mark1, mark2) => {
    expect(canSetPassword({ password, password2 })).toBe(active)
    expect(newPasswordMarks({ password, password2 })).toEqual({ password: mark1, password2: mark2 })
  })
})

describe('old-password check', () => {
  const path = '/user/modifyPassword/cipher'

  it('is inert while empty, sends the old password under the token and opens the new-password screen', async () => {
    const { wrapper, router } = await open(Cipher, path)
    expect(wrapper.text()).toContain('正在修改密码')
    expect(wrapper.text()).toContain('我们需要对您的原密码进行验证')
    expect(inert(wrapper)).toBe(true)
    await button(wrapper, '继续').trigger('click')
    // Gives a request time to reach the server; without the wait, a count of zero could merely
    // mean that it had not arrived yet.
    await settle()
    expect(server.requests).toHaveLength(0)

    const field = input(wrapper, '请输入原密码')
    expect(field.attributes('type')).toBe('password')
    // The ampersand would split the form body into two fields if it were sent raw, so the body
    // below must carry it as %26.
    await field.setValue('old&pw')
    await button(wrapper, '继续').trigger('click')
    await until(() => router.currentRoute.value.path === '/user/modifyPassword/settings', 'the new-password screen')
    expect(server.last?.path).toBe('/index.php/api/user/check_password')
    expect(server.last?.body).toBe('password=old%26pw&platform=wechat3.1.0')
    expect(server.last?.headers.authorization).toBe('user-token')
  })

  it('always says "密码错误" on a refusal, whatever the server sends', async () => {
    const { wrapper, router } = await open(Cipher, path)
    // The server's text differs from the expected toast on purpose: only then does the test show
    // that the screen uses its own wording.
    server.reply({ json: { success: false, message: '旧密码不正确，还可尝试2次' } })
    await input(wrapper, '请输入原密码').setValue('nope')
    await button(wrapper, '继续').trigger('click')
    await until(() => toastText() === '密码错误', 'the toast')
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('switches to the SMS check', async () => {
    const { wrapper, router } = await open(Cipher, path)
    await button(wrapper, '使用验证码修改').trigger('click')
    await until(() => router.currentRoute.value.path === '/user/modifyPassword/verification', 'the SMS check')
  })
})

describe('SMS-code check', () => {
  const path = '/user/modifyPassword/verification'

  it('shows the bound number, sends a code on every tap and checks it under the name "code"', async () => {
    // Serves only the user record that the screen requests on opening; the replies set further
    // down answer the taps.
    server.replyOnce({ json: { success: true, data: { id: 1, mobile: '13800000000' } } })
    const { wrapper, router } = await open(Verification, path)
    expect(wrapper.text()).toContain('我请获取验证码对下列手机号进行验证')
    await until(() => input(wrapper, '请输入手机号码').element.value === '13800000000', 'the number')
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/index.php/api/user/info', hasQuestionMark: false })
    expect(input(wrapper, '请输入手机号码').attributes('readonly')).toBeDefined()

    // This reply has a `code` and no `success`. With 200 the toast confirms the sending; the next
    // test answers 500 and expects no toast.
    server.reply({ json: { code: 200 } })
    await button(wrapper, '发送验证码').trigger('click')
    await button(wrapper, '发送验证码').trigger('click')
    // Three requests are the user record and one per tap, so `slice(1)` below leaves just the two
    // code requests.
    await until(() => server.requests.length === 3, 'two code requests')
    await until(() => toastText() === '短信验证码已发送', 'the toast')
    expect(server.requests.slice(1).map((r) => r.body)).toEqual([
      'mobile=13800000000&platform=wechat3.1.0',
      'mobile=13800000000&platform=wechat3.1.0',
    ])
    expect(button(wrapper, '发送验证码').attributes('disabled')).toBeUndefined()

    // The number is already filled in here, so it is the empty code that keeps the button inert.
    expect(inert(wrapper)).toBe(true)
    await input(wrapper, '请输入验证码').setValue('8642')
    server.reply({ json: { success: true } })
    await button(wrapper, '继续').trigger('click')
    await until(() => router.currentRoute.value.path === '/user/modifyPassword/settings', 'the new-password screen')
    expect(server.last?.path).toBe('/index.php/api/index/check_yz_code')
    expect(server.last?.body).toBe('mobile=13800000000&code=8642&platform=wechat3.1.0')
  })

  // The number comes only from the user record. When that is refused it stays empty, and
  // `canCheckSmsCode` is false whatever code is typed, yet the sending button still works and
  // posts an empty `mobile`.
  it('without the user record sends an empty number and stays inert with a code typed', async () => {
    server.replyOnce({ json: { success: false, message: '请先登录', tologin: 0 } })
    const { wrapper } = await open(Verification, path)
    await until(() => server.requests.length === 1, 'the user record request')
    await input(wrapper, '请输入验证码').setValue('1234')
    expect(inert(wrapper)).toBe(true)
    server.reply({ json: { code: 500 } })
    await button(wrapper, '发送验证码').trigger('click')
    await until(() => server.requests.length === 2, 'the code request')
    await settle()
    expect(server.last?.body).toBe('mobile=&platform=wechat3.1.0')
    expect(toastText()).toBeUndefined()
  })

  it.each([
    ['the server message', { success: false, message: '验证码错误' }, '验证码错误'],
    ['no empty toast for a refusal without text', { success: false }, undefined],
  ])('a refused code shows %s and stays', async (_case, refusal, shown) => {
    server.replyOnce({ json: { success: true, data: { id: 1, mobile: '13800000000' } } })
    const { wrapper, router } = await open(Verification, path)
    // The number must be in place before the tap, because the button is inert without it and the
    // check would never be sent.
    await until(() => input(wrapper, '请输入手机号码').element.value !== '', 'the number')
    await input(wrapper, '请输入验证码').setValue('0000')
    server.reply({ json: refusal })
    await button(wrapper, '继续').trigger('click')
    await until(() => server.requests.length === 2, 'the check')
    // The second case expects no toast, and an absence cannot be waited for with `until`; the
    // screen gets time to react before both outcomes are read.
    await settle()
    expect(isToastVisible()).toBe(shown !== undefined)
    if (shown) expect(toastText()).toBe(shown)
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('new password', () => {
  const path = '/user/modifyPassword/settings'

  it('is active for one repeated character, inert for different texts, and cuts the eleventh character', async () => {
    const { wrapper } = await open(Settings, path)
    expect(wrapper.text()).toContain('请设置您的新密码')
    await input(wrapper, '请输入新密码').setValue('a')
    await input(wrapper, '请再次输入密码').setValue('a')
    expect(inert(wrapper)).toBe(false)
    await input(wrapper, '请再次输入密码').setValue('b')
    expect(inert(wrapper)).toBe(true)
    await input(wrapper, '请输入新密码').setValue('12345678901')
    expect(input(wrapper, '请输入新密码').element.value).toBe('1234567890')
    // The first field now holds ten characters, the maximum, and is not short. The repeat still
    // holds 'b', which is short and different, so exactly one field is marked.
    expect(wrapper.findAll('.van-field--error')).toHaveLength(1)
  })

  it('shows the alert first and opens "/user/index" only once it is closed', async () => {
    const { wrapper, router } = await open(Settings, path)
    await input(wrapper, '请输入新密码').setValue('654321')
    await input(wrapper, '请再次输入密码').setValue('654321')
    server.reply({ json: { success: true, message: '密码修改成功' } })
    await button(wrapper, '继续').trigger('click')
    await until(() => dialogMessage() === '密码修改成功', 'the alert')
    expect(server.last?.body).toBe('password=654321&password2=654321&platform=wechat3.1.0')
    // Allows a premature navigation to show itself: the path must still be the old one while the
    // alert is open, and change only after the confirmation.
    await settle()
    expect(router.currentRoute.value.path).toBe(path)
    await pressDialogButton('确认')
    await until(() => router.currentRoute.value.path === '/user/index', 'the user centre')
  })

  it('keeps the screen and its fields after a refusal', async () => {
    const { wrapper, router } = await open(Settings, path)
    // One character repeated is enough to activate the button, so the length is judged by the
    // server, whose refusal this test plays through.
    await input(wrapper, '请输入新密码').setValue('1')
    await input(wrapper, '请再次输入密码').setValue('1')
    server.reply({ json: { success: false, message: '密码长度须为6至10位' } })
    await button(wrapper, '继续').trigger('click')
    await until(() => dialogMessage() === '密码长度须为6至10位', 'the alert')
    await pressDialogButton('确认')
    await settle()
    expect(isAlertVisible()).toBe(false)
    expect(router.currentRoute.value.path).toBe(path)
    expect(input(wrapper, '请输入新密码').element.value).toBe('1')
  })

  it('"算了，不改了" opens "/user/index" at once', async () => {
    const { wrapper, router } = await open(Settings, path)
    await button(wrapper, '算了，不改了').trigger('click')
    await until(() => router.currentRoute.value.path === '/user/index', 'the user centre')
    expect(server.requests).toHaveLength(0)
  })
})
