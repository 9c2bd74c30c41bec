/*
 * Checks the sign-in screen's enabling rules and the functions that turn server replies into
 * outcomes or texts, as plain calls without a screen or a server. The tables sit on the edges of
 * each rule, so changing a limit or a comparison turns a specific row red.
 */
import { describe, expect, it } from 'vitest'
import type { LoginForm } from '@/services/types'
import { canRequestCode, canSignIn, isPasswordShort } from './loginRules'
import { isCodeSent, registerFailureText, signInFailureText, wxLoginOutcome, NO_REPLY_TEXT } from '@/shared/replies'

describe('"获取验证码" enabling', () => {
  // The number must match as typed: a leading space is refused, and 11 digits starting with 1 are
  // not enough, as '16000000000' shows. One second left blocks as firmly as 60.
  it.each([
    ['', 0, false],
    ['1380000000', 0, false],
    ['138000000001', 0, false],
    ['12000000000', 0, false],
    ['16000000000', 0, false],
    [' 13800000000', 0, false],
    ['13800000000', 0, true],
    ['19912345678', 0, true],
    ['13800000000', 1, false],
    ['13800000000', 60, false],
  ])('mobile %j with %i s left: %s', (mobile, second, enabled) => {
    expect(canRequestCode(mobile, second)).toBe(enabled)
  })
})

describe('"登录" enabling ignores the mode', () => {
  // The defaults have an account but neither secret, so a row's result comes from the fields it
  // overrides.
  const form = (over: Partial<LoginForm>): LoginForm => ({ login_way: 'pwd', mobile: 'demo', check_yz_code: '', password: '', ...over })

  // A password counts from 3 characters up, a code only at exactly 4, and either one is enough. So
  // a 6-character code fails alone but passes beside 'abc', and login_way changes nothing.
  it.each<[string, Partial<LoginForm>, boolean]>([
    ['empty account, long password', { mobile: '', password: '123456' }, false],
    ['empty account, 4-character code', { mobile: '', check_yz_code: '1234' }, false],
    ['password of 2', { password: '12' }, false],
    ['password of 3', { password: 'a1b' }, true],
    ['password of 20', { password: 'x'.repeat(20) }, true],
    ['code of 3', { check_yz_code: '123' }, false],
    ['code of 4', { check_yz_code: '1234' }, true],
    ['code of 5', { check_yz_code: '12345' }, false],
    ['code of 6', { check_yz_code: '123456' }, false],
    ['code mode with a 3-character password and no code', { login_way: 'code', password: 'abc' }, true],
    ['password mode with a 4-character code and no password', { login_way: 'pwd', check_yz_code: '9876' }, true],
    ['code of 6 but password of 3', { check_yz_code: '123456', password: 'abc' }, true],
  ])('%s: %s', (_case, over, enabled) => {
    expect(canSignIn(form(over))).toBe(enabled)
  })

  // An empty field is not marked, so the screen does not open with a warning; the mark goes at the
  // third character.
  it.each([
    ['', false],
    ['1', true],
    ['12', true],
    ['123', false],
  ])('password %j is marked short: %s', (password, marked) => {
    expect(isPasswordShort(password)).toBe(marked)
  })
})

describe('reading replies', () => {
  // The code may come as a number or as text, but an empty or absent one does not count as sent.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500, msg: 'busy' }, false],
    [{ code: '' }, false],
    [{ msg: 'no code' }, false],
  ])('SMS reply %j counts as sent: %s', (reply, sent) => {
    expect(isCodeSent(reply)).toBe(sent)
  })

  // Success alone does not sign in: it takes a token that is not empty. Without one, code 1, as
  // number or text, means unbound even beside success true; the other rows are refusals, with the
  // text taken from msg or from a plain message.
  it.each([
    ['a token', { success: true, data: 'tok' }, { kind: 'signed-in', token: 'tok' }],
    ['success with an empty token is a refusal', { success: true, data: '', message: { code: 0, msg: '登录失败' } }, { kind: 'refused', message: '登录失败' }],
    ['success without data but code 1', { success: true, message: { code: 1, msg: '未绑定' } }, { kind: 'unbound' }],
    ['code 1', { success: false, message: { code: 1, msg: '未绑定' } }, { kind: 'unbound' }],
    ['code "1" as text', { success: false, message: { code: '1', msg: '未绑定' } }, { kind: 'unbound' }],
    ['another code', { success: false, message: { code: 2, msg: '账号已冻结' } }, { kind: 'refused', message: '账号已冻结' }],
    ['a plain message', { success: false, message: '请重新登录', tologin: 1 }, { kind: 'refused', message: '请重新登录' }],
  ])('WeChat sign-in: %s', (_case, reply, outcome) => {
    expect(wxLoginOutcome(reply)).toEqual(outcome)
  })

  // The two screens word the same failure differently: registration puts the status text before
  // the server's message, and shows it alone for an HTML page, where sign-in falls back to
  // NO_REPLY_TEXT.
  it.each([
    ['an error reply with a message', { status: 500, statusText: 'Internal Server Error', data: { success: false, message: '服务器错误' } }, '服务器错误', 'Internal Server Error 服务器错误'],
    ['an error reply that is not JSON', { status: 502, statusText: 'Bad Gateway', data: '<html>' }, NO_REPLY_TEXT, 'Bad Gateway'],
    ['no reply at all', undefined, NO_REPLY_TEXT, NO_REPLY_TEXT],
  ])('a rejection with %s', (_case, failure, signInText, registerText) => {
    expect(signInFailureText(failure)).toBe(signInText)
    expect(registerFailureText(failure)).toBe(registerText)
  })
})
